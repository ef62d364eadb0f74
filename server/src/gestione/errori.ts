import { erroreApi } from '../api/errori.js';

/** The console's error form: the server's, with a message for each field at fault when there are any. */
export function errore(http: number, codice: string, messaggio: string, campi?: Record<string, string>) {
  return { ...erroreApi(http, codice, messaggio), ...(campi ? { campi } : {}) };
}

export const NON_AUTENTICATO = errore(
  401,
  'GES_NON_AUTENTICATO',
  'Accedi con il tuo nome e la tua password.',
);
export const NON_AUTORIZZATO = errore(
  403,
  'GES_NON_AUTORIZZATO',
  'Questa operazione è riservata agli amministratori.',
);
export const CREDENZIALI_ERRATE = errore(401, 'GES_CREDENZIALI_ERRATE', 'Nome o password non corretti.');
export const FALSIFICATA = errore(
  403,
  'GES_RICHIESTA_NON_VERIFICATA',
  'La richiesta non viene da questa console: ricarica la pagina e riprova.',
);
export const RICHIESTA_NON_TROVATA = errore(404, 'GES_NON_TROVATA', 'Questa richiesta non esiste.');
export const OPERATORE_NON_TROVATO = errore(404, 'GES_NON_TROVATO', 'Questo operatore non esiste.');
export const FORMATO_FOTO = errore(
  415,
  'GES_FORMATO',
  'Formato non accettato: la foto deve essere PNG, JPEG o WebP.',
);
