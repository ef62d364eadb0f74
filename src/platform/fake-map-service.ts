import { MapHandle, MapService, type MapPosition } from './map-service';

export class FakeMapHandle extends MapHandle {
  readonly markers: { position: MapPosition; title: string }[] = [];
  /** Whether the area was hidden when the map was drawn into it (a real map would have no size). */
  readonly hiddenWhenDrawn: boolean;

  constructor(
    readonly container: HTMLElement,
    readonly center: MapPosition,
    readonly zoom: number,
  ) {
    super();
    this.hiddenWhenDrawn = container.hidden;
  }

  addMarker(position: MapPosition, title: string): void {
    this.markers.push({ position, title });
  }
}

/**
 * Records the loads and the maps drawn; `available = false` stands for a service that cannot be fetched,
 * `refusesMaps` for one that loaded but draws no map.
 */
export class FakeMapService extends MapService {
  available = true;
  refusesMaps = false;
  readonly loads: string[] = [];
  readonly maps: FakeMapHandle[] = [];
  private loaded = false;

  async load(apiKey: string): Promise<boolean> {
    this.loads.push(apiKey);
    this.loaded ||= this.available;
    return this.loaded;
  }

  async createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null> {
    if (!this.loaded || this.refusesMaps) return null;
    const map = new FakeMapHandle(container, center, zoom);
    this.maps.push(map);
    return map;
  }
}
