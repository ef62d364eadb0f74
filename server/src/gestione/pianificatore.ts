import type { Db } from '../dati/database.js';
import { lavoriPianificatiDi } from '../dati/lavori-pianificati.js';
import { type Orologio, orologioDiSistema } from '../orologio.js';
import { momentoItaliano } from './ora-italiana.js';

/** A job run once a day, at an Italian time, by one instance only. */
export interface LavoroGiornaliero {
  nome: string;
  /** Minutes after Italian midnight from which it is due. */
  dalleMinuti: number;
  /** Monday to Friday only. */
  soloFeriali?: boolean;
  /** The Italian day (YYYY-MM-DD) it runs for, and the clock's instant. */
  esegui(giorno: string, adesso: number): Promise<void>;
}

export interface OpzioniPianificatore {
  ora?: Orologio;
  /** How often the jobs are looked at (a minute by default). */
  controlloMs?: number;
  log?: (errore: unknown) => void;
}

/**
 * The daily jobs. Each look runs the ones due today that have not run today, so a server that was down
 * at the hour runs them once it is back; the day is claimed in the database before the job runs, so that
 * another instance looking at the same time leaves it, and given back when the job fails, to be tried again.
 */
export class Pianificatore {
  private readonly lavori: LavoroGiornaliero[] = [];
  private readonly ora: Orologio;
  private readonly controlloMs: number;
  private readonly log: (errore: unknown) => void;
  private timer: NodeJS.Timeout | undefined;
  private giro: Promise<void> | undefined;
  private fermo = false;

  constructor(
    private readonly db: Db,
    opzioni: OpzioniPianificatore = {},
  ) {
    this.ora = opzioni.ora ?? orologioDiSistema;
    this.controlloMs = opzioni.controlloMs ?? 60_000;
    this.log = opzioni.log ?? (() => undefined);
  }

  aggiungi(lavoro: LavoroGiornaliero): void {
    this.lavori.push(lavoro);
  }

  avvia(): void {
    if (this.timer || this.fermo) return;
    this.timer = setInterval(() => void this.controlla(), this.controlloMs);
    this.timer.unref();
    void this.controlla();
  }

  /** One look at the jobs; a look still under way is waited for instead. */
  controlla(): Promise<void> {
    this.giro ??= this.esegui().finally(() => (this.giro = undefined));
    return this.giro;
  }

  /** Stops looking and waits for a job under way, so that the database can close after it. */
  async attendi(): Promise<void> {
    this.fermo = true;
    clearInterval(this.timer);
    await this.giro;
  }

  private async esegui(): Promise<void> {
    const lavori = lavoriPianificatiDi(this.db);
    for (const lavoro of this.lavori) {
      if (this.fermo) return;
      const adesso = this.ora();
      const { giorno, giornoSettimana, minuti } = momentoItaliano(adesso);
      if (minuti < lavoro.dalleMinuti || (lavoro.soloFeriali && giornoSettimana > 5)) continue;
      try {
        const { preso, prima } = await lavori.prendi(lavoro.nome, giorno);
        if (!preso) continue;
        try {
          await lavoro.esegui(giorno, adesso);
        } catch (errore) {
          this.log(errore);
          await lavori.restituisci(lavoro.nome, giorno, prima);
        }
      } catch (errore) {
        this.log(errore);
      }
    }
  }
}
