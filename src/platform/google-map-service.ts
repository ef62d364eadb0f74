/// <reference types="google.maps" />
import { Injectable } from '@angular/core';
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
  ) {
    super();
  }

  addMarker(position: MapPosition, title: string): void {
    new this.libraries.Marker({ map: this.map, position, title });
  }
}

/**
 * Google Maps through its loader. Its listeners and timers change no signal, so a pan or an animation
 * frame redraws none of the app.
 * The classic marker is used: the advanced one needs a map ID from the Cloud console, which the app has not.
 */
@Injectable()
export class GoogleMapService extends MapService {
  private libraries: Promise<Libraries | null> | null = null;

  load(apiKey: string): Promise<boolean> {
    const libraries = (this.libraries ??= this.importLibraries(apiKey));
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
      const map = new libraries.Map(container, { center, zoom });
      return new GoogleMapHandle(map, libraries);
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
