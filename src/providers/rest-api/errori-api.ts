import type { ErroreApi } from 'contratti/api-pubblica';

export const MESSAGGIO_ERRORE_GENERICO = 'Errore generico del server';
export const CODICE_ERRORE_GENERICO = 'RIS_ERRORE_SERVER';

export const MESSAGGIO_SERVER_NON_RAGGIUNGIBILE =
  'Impossibile contattare il server. Controlla la connessione e riprova.';
/** No answer at all: offline, connection refused, or blocked before reaching the server. */
export const CODICE_SERVER_NON_RAGGIUNGIBILE = 'RIS_SERVER_NON_RAGGIUNGIBILE';
/** The server did not answer within the time allowed. */
export const CODICE_TEMPO_SCADUTO = 'RIS_TEMPO_SCADUTO';

export const MESSAGGIO_PREVENTIVO_SENZA_RISPOSTA =
  'Non abbiamo ricevuto risposta dal server: la richiesta potrebbe essere arrivata. Prima di inviarla di nuovo, contatta la sede o riprova tra qualche minuto.';

/** The error for anything the server said that cannot be read as its own error object. */
export function erroreGenerico(http = 500): ErroreApi {
  return { risultato: false, messaggio: MESSAGGIO_ERRORE_GENERICO, codice: CODICE_ERRORE_GENERICO, http };
}

/** The error for a request that got no answer: `http` 0, as no status ever arrived. */
export function erroreServerNonRaggiungibile(codice = CODICE_SERVER_NON_RAGGIUNGIBILE): ErroreApi {
  return { risultato: false, messaggio: MESSAGGIO_SERVER_NON_RAGGIUNGIBILE, codice, http: 0 };
}

/** What the screens tell the user when a request fails. */
export function testoErrore(errore: ErroreApi): string {
  return 'Si è verificato un errore: ' + errore.messaggio;
}

/**
 * A quote request that had no answer in time. The server may have taken it, so the user is asked to
 * check before sending it again: telling them it never left could have them send it twice.
 */
export function errorePreventivoSenzaRisposta(): ErroreApi {
  return {
    risultato: false,
    messaggio: MESSAGGIO_PREVENTIVO_SENZA_RISPOSTA,
    codice: CODICE_TEMPO_SCADUTO,
    http: 0,
  };
}
