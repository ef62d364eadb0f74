/*
 * Gives the console's refusals their status, code and Italian message, and gathers those used for
 * failures into one table from which the API's error handler is built. The login and origin
 * refusals are single shared objects, used in the table and exported as well. The two not-found
 * helpers build a new error at each call.
 */
import { erroreApi, nonTrovato } from '../api/errori.js';
import { type Porta, gestoreErrori } from '../api/gestori-errori.js';
import { messaggiPerCampo } from './validazione.js';

export const NON_AUTENTICATO = erroreApi(
  401,
  'GES_NON_AUTENTICATO',
  'Accedi con il tuo nome e la tua password.',
);
export const NON_AUTORIZZATO = erroreApi(
  403,
  'GES_NON_AUTORIZZATO',
  'Questa operazione è riservata agli amministratori.',
);
export const CREDENZIALI_ERRATE = erroreApi(401, 'GES_CREDENZIALI_ERRATE', 'Nome o password non corretti.');
export const FALSIFICATA = erroreApi(
  403,
  'GES_RICHIESTA_NON_VERIFICATA',
  'La richiesta non viene da questa console: ricarica la pagina e riprova.',
);

/** The console's forms mark every field at fault, and its uploads are pictures. */
export const PORTA_CONSOLE: Porta = {
  risposte: {
    validazione: erroreApi(
      400,
      'GES_CAMPI_NON_VALIDI',
      'Alcuni campi non sono validi: correggili e riprova.',
    ),
    accesso: NON_AUTENTICATO,
    origine: FALSIFICATA,
    'troppo-grande': erroreApi(413, 'GES_TROPPO_GRANDE', 'Il file è troppo grande: al massimo 5 MB.'),
    formato: erroreApi(415, 'GES_FORMATO', 'Formato non accettato: la foto deve essere PNG, JPEG o WebP.'),
  },
  // Takes the validator's error list down to messages keyed by field, so a form can mark several
  // wrong inputs from one answer.
  forma: (errori) => ({ genere: 'validazione', campi: messaggiPerCampo(errori) }),
  conCampi: true,
};

export const gestoreErroriConsole = gestoreErrori(PORTA_CONSOLE);

/**
 * The code ends in TROVATA here and TROVATO for an operator, so a client must compare it whole.
 */
export const richiestaNonTrovata = () => nonTrovato('Questa richiesta non esiste.', 'GES_NON_TROVATA');
export const operatoreNonTrovato = () => nonTrovato('Questo operatore non esiste.', 'GES_NON_TROVATO');
