import type { ErroreApi, MacchinaIndicata } from 'contratti/api-pubblica.js';

export type { ErroreApi, MacchinaIndicata };

export function erroreApi(http: number, codice: string, messaggio: string): ErroreApi {
  return { risultato: false, messaggio, codice, http };
}

export const ERRORE_GENERICO = erroreApi(500, 'RIS_ERRORE_SERVER', 'Errore generico del server');
export const CHIAVE_NON_VALIDA = erroreApi(
  401,
  'RIS_CHIAVE_NON_VALIDA',
  "Chiave di accesso al servizio mancante o non valida: aggiorna l'app o contatta il distributore.",
);
export const NON_TROVATO = erroreApi(404, 'RIS_NON_TROVATO', 'Indirizzo non trovato');
export const RICHIESTA_ILLEGGIBILE = erroreApi(
  400,
  'RIS_RICHIESTA_NON_VALIDA',
  'La richiesta non è valida e non può essere letta.',
);
export const TEMPO_SCADUTO = erroreApi(
  408,
  'RIS_TEMPO_SCADUTO',
  'La richiesta è arrivata troppo lentamente: riprova.',
);
export const TROPPO_GRANDE = erroreApi(413, 'RIS_RICHIESTA_TROPPO_GRANDE', 'La richiesta è troppo grande.');
export const FORMATO_NON_SUPPORTATO = erroreApi(
  415,
  'RIS_FORMATO_NON_SUPPORTATO',
  'La richiesta deve essere inviata come modulo web.',
);
export const HOST_SCONOSCIUTO = erroreApi(
  421,
  'RIS_HOST_NON_VALIDO',
  'La richiesta è indirizzata a un altro server.',
);
export const ORIGINE_NON_CONSENTITA = erroreApi(
  403,
  'RIS_ORIGINE_NON_CONSENTITA',
  'Questa pagina non può usare il servizio del distributore.',
);
export const TROPPE_RICHIESTE = erroreApi(
  429,
  'RIS_TROPPE_RICHIESTE',
  'Hai inviato troppe richieste in poco tempo: attendi un minuto e riprova.',
);
export const INTESTAZIONI_TROPPO_GRANDI = erroreApi(
  431,
  'RIS_INTESTAZIONI_TROPPO_GRANDI',
  'Le intestazioni della richiesta sono troppo grandi.',
);
export const SERVIZIO_IN_CHIUSURA = erroreApi(
  503,
  'RIS_SERVIZIO_IN_CHIUSURA',
  'Il servizio si sta riavviando: riprova tra qualche istante.',
);

/** A request the server refuses; the error handler turns it into an answer with its status. */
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
