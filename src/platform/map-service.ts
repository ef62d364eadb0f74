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

/** The maps service: loaded when a map is first wanted, then used to draw maps into the page. */
export abstract class MapService {
  /**
   * Loads the service with `apiKey`; calls made while it loads, or once it has loaded, share that load.
   * Resolves with false when it could not be fetched (no connection): a later call tries again.
   */
  abstract load(apiKey: string): Promise<boolean>;

  /**
   * Draws a map into `container`, centred on `center` at `zoom`. Resolves with null when the
   * service has not loaded or refused the map, so that the caller can simply leave the area empty.
   */
  abstract createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null>;
}
