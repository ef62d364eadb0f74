import { Injectable, inject, signal } from '@angular/core';
import { KeyValueStore } from '../../platform/key-value-store';
import { RestApiProvider } from '../rest-api/rest-api.provider';
import {
  CHIAVE_RICHIESTE_INVIATE,
  type RichiestaInviata,
  type RichiesteSalvate,
  conNuovaRichiesta,
  conStatoLetto,
  daSeguire,
  leggiRichiesteInviate,
  scriviRichiesteInviate,
} from './richieste-inviate';

/** The requests this device has sent and can follow, with their states as last read. */
@Injectable({ providedIn: 'root' })
export class RichiesteInviateProvider {
  private readonly store = inject(KeyValueStore);
  private readonly api = inject(RestApiProvider);

  private readonly salvate = signal<RichiesteSalvate>({ richieste: [], aggiornatoIl: null });
  readonly richieste = () => this.salvate().richieste;
  readonly aggiornatoIl = () => this.salvate().aggiornatoIl;
  /** The last reading could not reach the server: the states shown are the ones read before. */
  readonly aggiornamentoNonRiuscito = signal(false);
  readonly aggiornamentoInCorso = signal(false);
  private caricamento?: Promise<void>;

  /** Reads the stored list once; every change waits for it, so that none is lost to a late read. */
  carica(): Promise<void> {
    this.caricamento ??= this.store
      .get(CHIAVE_RICHIESTE_INVIATE)
      .then((valore) => this.salvate.set(leggiRichiesteInviate(valore)))
      .catch(() => undefined);
    return this.caricamento;
  }

  /** Keeps a request just sent, if the server's answer lets it be followed; says whether it did. */
  async aggiungi(risposta: unknown, adesso = new Date()): Promise<RichiestaInviata | null> {
    const daTenere = daSeguire(risposta);
    if (!daTenere) return null;
    await this.carica();
    const nuova: RichiestaInviata = { ...daTenere, inviataIl: adesso.toISOString() };
    this.cambia(conNuovaRichiesta(this.salvate(), nuova));
    return nuova;
  }

  /**
   * Reads every request's state again. A request the server does not know (any more) keeps what was read
   * before; the time of the reading is kept only when the server answered for all of them.
   */
  async aggiorna(adesso: () => Date = () => new Date()): Promise<void> {
    await this.carica();
    if (this.aggiornamentoInCorso()) return;
    const richieste = this.richieste();
    if (richieste.length === 0) return;
    this.aggiornamentoInCorso.set(true);
    const esiti = await Promise.all(
      richieste.map(
        (r) =>
          new Promise<{ numero: number; risposta?: unknown; raggiunto: boolean }>((fatto) =>
            this.api.getStatoRichiesta(
              r.numero,
              r.codice,
              (risposta) => fatto({ numero: r.numero, risposta, raggiunto: true }),
              // Only "unknown" is an answer about the request; a limit or a refusal says nothing of it.
              (errore) => fatto({ numero: r.numero, raggiunto: errore.http === 404 }),
            ),
          ),
      ),
    );
    const perNumero = new Map(esiti.map((e) => [e.numero, e]));
    const tutti = esiti.every((e) => e.raggiunto);
    const attuali = this.salvate();
    this.cambia({
      richieste: attuali.richieste.map((r) => {
        const esito = perNumero.get(r.numero);
        return esito?.risposta === undefined ? r : conStatoLetto(r, esito.risposta);
      }),
      aggiornatoIl: tutti ? adesso().toISOString() : attuali.aggiornatoIl,
    });
    this.aggiornamentoNonRiuscito.set(!tutti);
    this.aggiornamentoInCorso.set(false);
  }

  indirizzoPreventivo(r: RichiestaInviata): string {
    return this.api.indirizzoPreventivoPdf(r.numero, r.codice);
  }

  private cambia(salvate: RichiesteSalvate): void {
    this.salvate.set(salvate);
    this.store.set(CHIAVE_RICHIESTE_INVIATE, scriviRichiesteInviate(salvate)).catch(() => undefined);
  }
}
