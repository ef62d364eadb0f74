import type { ErroreApi, MacchinaIndicata } from 'contratti/api-pubblica.js';

export type { ErroreApi, MacchinaIndicata };

export function erroreApi(http: number, codice: string, messaggio: string): ErroreApi {
  return { risultato: false, messaggio, codice, http };
}

/** Every way the server refuses a request, each with its one status whichever door it came by. */
export const STATO_DEL_GENERE = {
  /** A field the request got wrong. */
  validazione: 400,
  /** Bytes that do not make a request at all. */
  illeggibile: 400,
  /** No key, or no session: who asks is not known. */
  accesso: 401,
  /** A page of another site, or a change without the console's token. */
  origine: 403,
  'non-trovato': 404,
  tempo: 408,
  conflitto: 409,
  'troppo-grande': 413,
  formato: 415,
  /** A Host that is not one of the server's own names. */
  host: 421,
  'troppe-richieste': 429,
  intestazioni: 431,
  interno: 500,
  chiusura: 503,
} as const;

export type Genere = keyof typeof STATO_DEL_GENERE;

/** A failure before it is answered: its kind, and what it says beyond what every failure of its kind says. */
export interface Guasto {
  genere: Genere;
  codice?: string;
  messaggio?: string;
  /** Each field at fault with its message, the first one first. */
  campi?: Record<string, string>;
  macchina?: MacchinaIndicata;
  /** A status of the framework's that no kind names; the answer keeps it. */
  http?: number;
}

/** A request the server refuses; the error handler of the door it came by answers it. */
export class RichiestaRifiutata extends Error {
  constructor(readonly guasto: Guasto) {
    super(guasto.messaggio ?? guasto.genere);
  }
}

export const rifiuto = (genere: Genere, codice?: string, messaggio?: string): RichiestaRifiutata =>
  new RichiestaRifiutata({ genere, ...(codice && { codice }), ...(messaggio && { messaggio }) });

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
export const CONFLITTO = erroreApi(
  409,
  'RIS_CONFLITTO',
  'La richiesta non si può eseguire in questo momento: riprova più tardi.',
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

/** The answer to each kind of failure that brings no text of its own. */
export const RISPOSTE: Record<Genere, ErroreApi> = {
  validazione: RICHIESTA_ILLEGGIBILE,
  illeggibile: RICHIESTA_ILLEGGIBILE,
  accesso: CHIAVE_NON_VALIDA,
  origine: ORIGINE_NON_CONSENTITA,
  'non-trovato': NON_TROVATO,
  tempo: TEMPO_SCADUTO,
  conflitto: CONFLITTO,
  'troppo-grande': TROPPO_GRANDE,
  formato: FORMATO_NON_SUPPORTATO,
  host: HOST_SCONOSCIUTO,
  'troppe-richieste': TROPPE_RICHIESTE,
  intestazioni: INTESTAZIONI_TROPPO_GRANDI,
  interno: ERRORE_GENERICO,
  chiusura: SERVIZIO_IN_CHIUSURA,
};

/** A field the customer got wrong, told in a message for them. */
export function richiestaNonValida(
  messaggio: string,
  codice = 'RIS_RICHIESTA_NON_VALIDA',
): RichiestaRifiutata {
  return rifiuto('validazione', codice, messaggio);
}

/** A request that cannot be read: characters that are not text, a parameter given twice. */
export function richiestaIlleggibile(messaggio: string): RichiestaRifiutata {
  return rifiuto('illeggibile', undefined, messaggio);
}

export function nonTrovato(messaggio: string, codice = 'RIS_NON_TROVATO'): RichiestaRifiutata {
  return rifiuto('non-trovato', codice, messaggio);
}
