import { type MapHandle, MapService, type MapPosition } from './map-service';

/**
 * A maps service whose own code is fetched with the first map wanted, so that a start downloads and
 * runs none of it. A fetch of that code that fails (no connection, before the service worker holds the
 * file) is a service that could not be loaded: `load` resolves with false and the next call fetches again.
 */
export class DeferredMapService extends MapService {
  private servizio: Promise<MapService | null> | null = null;

  constructor(private readonly carica: () => Promise<MapService>) {
    super();
  }

  load(apiKey: string): Promise<boolean> {
    const servizio = (this.servizio ??= this.carica().catch(() => null));
    return servizio.then((caricato) => {
      if (caricato) return caricato.load(apiKey);
      if (this.servizio === servizio) this.servizio = null;
      return false;
    });
  }

  async createMap(container: HTMLElement, center: MapPosition, zoom: number): Promise<MapHandle | null> {
    const caricato = await (this.servizio ?? Promise.resolve(null));
    return caricato ? caricato.createMap(container, center, zoom) : null;
  }
}
