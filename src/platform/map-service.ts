/** A point on the map, in decimal degrees. */
export interface MapPosition {
  lat: number;
  lng: number;
}

/** A map shown in an element of the page. */
export abstract class MapHandle {
  /** Places a marker at `position`; the map service shows `title` in its own way. */
  abstract addMarker(position: MapPosition, title: string): void;
}

/** The maps service: loaded once at start, then used to draw maps into the page. */
export abstract class MapService {
  /**
   * Starts loading the service with `apiKey`, without waiting for it; later calls are ignored.
   * A load that fails (no network) is not retried.
   */
  abstract load(apiKey: string): void;

  /**
   * Draws a map into `container`, centred on `center` at `zoom`. Resolves with null when the
   * service never loaded or refused the map, so that the caller can simply leave the area empty.
   */
  abstract createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null>;
}
