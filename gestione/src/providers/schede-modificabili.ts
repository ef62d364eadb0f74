import { type WritableSignal, signal } from '@angular/core';
import { StatoModulo } from './stato-modulo';

/** A list read from the server whose changes are followed by a quiet reload of the list. */
export class ElencoDalServer<R> {
  readonly elenco = signal<R[]>([]);
  readonly stato = new StatoModulo();

  constructor(private readonly leggi: () => Promise<R[]>) {}

  /** Loads the list, showing the server's message when it fails. */
  async carica(): Promise<void> {
    const elenco = await this.stato.esegui(() => this.leggi());
    if (elenco) this.elenco.set(elenco);
  }

  /** Reloads the list; a failure leaves the list as it was and the form's messages as they are. */
  async ricarica(): Promise<void> {
    const elenco = await this.leggi().catch(() => undefined);
    if (elenco) this.elenco.set(elenco);
  }

  /** Runs a change through the form's state and reloads the list when it succeeds; tells whether it did. */
  async esegui(azione: () => Promise<unknown>, esito?: () => string): Promise<boolean> {
    const fatto = await this.stato.esegui(async () => (await azione(), true), esito);
    if (!fatto) return false;
    await this.ricarica();
    return true;
  }
}

/**
 * A list of records from the server and the form that adds one or edits the one chosen. The form's fields
 * live in a signal, bound with [ngModel] and (ngModelChange) as in every form of the console, so the page
 * shows a value whichever way it arrives: typed, or read from the server after a wait.
 */
export class SchedeModificabili<R extends { id: number }, S extends object> extends ElencoDalServer<R> {
  /** The record being edited; `undefined` while the form adds a new one. */
  readonly inModifica = signal<number | undefined>(undefined);
  /** The form's fields, as the operator has typed them. */
  readonly scheda: WritableSignal<S>;

  constructor(
    leggi: () => Promise<R[]>,
    private readonly vuota: S,
    private readonly scrivi: (id: number | undefined, scheda: S) => Promise<R>,
  ) {
    super(leggi);
    this.scheda = signal({ ...vuota });
  }

  /** One field typed or chosen in the form. */
  cambia<K extends keyof S>(campo: K, valore: S[K]): void {
    this.scheda.update((scheda) => ({ ...scheda, [campo]: valore }));
  }

  /** Puts a record in the form; what the form said of the one before goes. */
  modifica(record: R): void {
    const { id, ...dati } = record;
    this.inModifica.set(id);
    this.scheda.set({ ...(dati as unknown as S) });
    this.stato.campi.set({});
    this.stato.esito.set('');
  }

  nuova(): void {
    this.inModifica.set(undefined);
    this.scheda.set({ ...this.vuota });
  }

  /**
   * Saves the form. A record added leaves an empty form, so that the next entry is another new record and
   * never a change to this one; a record changed stays in the form.
   */
  async salva(esito: (salvato: R) => string): Promise<void> {
    const salvato = await this.stato.esegui(() => this.scrivi(this.inModifica(), this.scheda()), esito);
    if (!salvato) return;
    if (this.inModifica() === undefined) this.scheda.set({ ...this.vuota });
    await this.ricarica();
  }
}
