/** The error object the app reads: it shows `messaggio` to the user, so every text here is for them. */
export interface ErroreApi {
  risultato: false;
  messaggio: string;
  codice: string;
  http: number;
}

export function erroreApi(http: number, codice: string, messaggio: string): ErroreApi {
  return { risultato: false, messaggio, codice, http };
}

export const ERRORE_GENERICO = erroreApi(500, 'RIS_ERRORE_SERVER', 'Errore generico del server');
export const CHIAVE_NON_VALIDA = erroreApi(
  401,
  'RIS_CHIAVE_NON_VALIDA',
  "Chiave di accesso al servizio mancante o non valida: aggiorna l'app o contatta il distributore.",
);

/** A request the server refuses; the handler turns it into an answer with its status. */
export class RichiestaRifiutata extends Error {
  constructor(readonly errore: ErroreApi) {
    super(errore.messaggio);
  }
}

export function richiestaNonValida(
  messaggio: string,
  codice = 'RIS_RICHIESTA_NON_VALIDA',
): RichiestaRifiutata {
  return new RichiestaRifiutata(erroreApi(400, codice, messaggio));
}

export function nonTrovato(messaggio: string, codice = 'RIS_NON_TROVATO'): RichiestaRifiutata {
  return new RichiestaRifiutata(erroreApi(404, codice, messaggio));
}
