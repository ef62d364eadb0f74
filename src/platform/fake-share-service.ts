import { type EsitoCondivisione, ShareService } from './share-service';

/** Records what is shared; `esito` is what the system answers. */
export class FakeShareService extends ShareService {
  esito: EsitoCondivisione = 'condiviso';
  readonly condivisi: { titolo: string; testo: string }[] = [];

  async condividi(titolo: string, testo: string): Promise<EsitoCondivisione> {
    this.condivisi.push({ titolo, testo });
    return this.esito;
  }
}
