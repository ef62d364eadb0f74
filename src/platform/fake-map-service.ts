import { MapHandle, MapService, type MapPosition } from './map-service';

export class FakeMapHandle extends MapHandle {
  readonly markers: { position: MapPosition; title: string }[] = [];

  constructor(
    readonly container: HTMLElement,
    readonly center: MapPosition,
    readonly zoom: number,
  ) {
    super();
  }

  addMarker(position: MapPosition, title: string): void {
    this.markers.push({ position, title });
  }
}

/** Records the maps drawn; `available = false` stands for a service that failed to load. */
export class FakeMapService extends MapService {
  available = true;
  readonly loads: string[] = [];
  readonly maps: FakeMapHandle[] = [];

  load(apiKey: string): void {
    this.loads.push(apiKey);
  }

  async createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null> {
    if (!this.available) return null;
    const map = new FakeMapHandle(container, center, zoom);
    this.maps.push(map);
    return map;
  }
}
