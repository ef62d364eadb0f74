/// <reference types="google.maps" />
import { Injectable, NgZone, inject } from '@angular/core';
import { importLibrary, setOptions } from '@googlemaps/js-api-loader';
import { MapHandle, MapService, type MapPosition } from './map-service';

interface Libraries {
  Map: typeof google.maps.Map;
  Marker: typeof google.maps.Marker;
}

class GoogleMapHandle extends MapHandle {
  constructor(
    readonly map: google.maps.Map,
    private readonly libraries: Libraries,
    private readonly zone: NgZone,
  ) {
    super();
  }

  addMarker(position: MapPosition, title: string): void {
    this.zone.runOutsideAngular(() => new this.libraries.Marker({ map: this.map, position, title }));
  }
}

/**
 * Google Maps through its loader. The map's own listeners and timers run outside Angular's zone, or
 * every pan and animation frame would run change detection over the whole app.
 * The classic marker is used: the advanced one needs a map ID from the Cloud console, which the app has not.
 */
@Injectable()
export class GoogleMapService extends MapService {
  private readonly zone = inject(NgZone);
  private libraries: Promise<Libraries | null> | null = null;

  load(apiKey: string): Promise<boolean> {
    const libraries = (this.libraries ??= this.zone.runOutsideAngular(() => this.importLibraries(apiKey)));
    return libraries.then((caricate) => {
      // The loader fetches its script anew once a fetch has failed: the next map may find a connection.
      if (caricate === null && this.libraries === libraries) this.libraries = null;
      return caricate !== null;
    });
  }

  async createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null> {
    const libraries = await (this.libraries ?? Promise.resolve(null));
    if (libraries === null) return null;
    try {
      const map = this.zone.runOutsideAngular(() => new libraries.Map(container, { center, zoom }));
      return new GoogleMapHandle(map, libraries, this.zone);
    } catch {
      return null;
    }
  }

  private async importLibraries(apiKey: string): Promise<Libraries | null> {
    try {
      setOptions({ key: apiKey, v: 'weekly' });
      const [maps, marker] = await Promise.all([importLibrary('maps'), importLibrary('marker')]);
      return { Map: maps.Map, Marker: marker.Marker };
    } catch {
      // No network: the map tab writes the address in the map's place, and the rest of the app is unaffected.
      return null;
    }
  }
}
