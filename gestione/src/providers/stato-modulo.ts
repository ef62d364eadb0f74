import { signal } from '@angular/core';
import { erroreConsole } from './messaggio-errore';

/** What a form shows around a request to the server: the outcome, the error and a message per field. */
export class StatoModulo {
  readonly esito = signal('');
  readonly errore = signal('');
  readonly campi = signal<Record<string, string>>({});
  readonly inCorso = signal(false);

  /** Runs `azione`, showing `esito` of its result on success, the server's messages on failure. */
  async esegui<T>(azione: () => Promise<T>, esito?: (risultato: T) => string): Promise<T | undefined> {
    this.esito.set('');
    this.errore.set('');
    this.campi.set({});
    this.inCorso.set(true);
    try {
      const risultato = await azione();
      if (esito) this.esito.set(esito(risultato));
      return risultato;
    } catch (e) {
      const { messaggio, campi } = erroreConsole(e);
      this.errore.set(messaggio);
      this.campi.set(campi);
      return undefined;
    } finally {
      this.inCorso.set(false);
    }
  }
}
