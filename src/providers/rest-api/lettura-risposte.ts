import type { Macchina } from '../configurazione/modelli';
import { type OggettoJson, eOggetto, haIdentificativo } from '../utils/oggetti-json';
import { CODICE_ERRORE_GENERICO, erroreGenerico, erroreServerNonRaggiungibile } from './errori-api';
import type {
  ErroreApi,
  MacchinaIndicata,
  RispostaApp,
  RispostaMacchineEsterne,
  RispostaMacchineInterne,
  RispostaSedi,
  Sede,
  TipoMacchinaEsterna,
  VoceApp,
} from 'contratti/api-pubblica';

/**
 * The body of a 200-299 answer as an object, or undefined when it is not JSON at all.
 * An empty JSON value (null, false, 0, "") and any other value that is not an object give {}.
 */
export function leggiCorpoRiuscito(corpo: string | null): OggettoJson | undefined {
  let valore: unknown;
  try {
    valore = JSON.parse(corpo ?? '');
  } catch {
    return undefined;
  }
  return eOggetto(valore) ? valore : {};
}

/**
 * The error for an answer outside 200-299 (`http` 0 when none came): the server's own `messaggio` when
 * its body is an error object, otherwise the generic error, always with the status actually received.
 */
export function leggiFallimento(http: number, corpo: unknown): ErroreApi {
  if (http === 0) return erroreServerNonRaggiungibile();
  let valore: unknown;
  try {
    valore = typeof corpo === 'string' ? JSON.parse(corpo) : undefined;
  } catch {
    valore = undefined;
  }
  if (!eOggetto(valore)) return erroreGenerico(http);
  const { messaggio, codice } = valore;
  if (typeof messaggio !== 'string' || messaggio.trim() === '') return erroreGenerico(http);
  const macchina = macchinaIndicata(valore['macchina']);
  return {
    risultato: false,
    messaggio,
    codice: typeof codice === 'string' && codice !== '' ? codice : CODICE_ERRORE_GENERICO,
    http,
    ...(macchina && { macchina }),
  };
}

function macchinaIndicata(valore: unknown): MacchinaIndicata | undefined {
  if (!haIdentificativo(valore)) return undefined;
  const { genere, id } = valore;
  return genere === 'esterna' || genere === 'interna' ? { genere, id } : undefined;
}

// The answers below keep every field the server sent and guarantee only their list: a missing or
// malformed list becomes empty, and entries that are not objects are dropped, so screens can iterate.
// Units and branches need an identifier (a number or a text) too: without one they can be neither sent
// back nor stored. Otherwise the records' own fields are the server's word, as the app stores them whole.

export function rispostaMacchineEsterne(risposta: OggettoJson): RispostaMacchineEsterne {
  const tipi = oggetti(risposta['tipiMacchineEsterne']).map((tipo) => ({
    ...tipo,
    macchine: conIdentificativo(tipo['macchine']) as Macchina[],
  }));
  return { ...risposta, tipiMacchineEsterne: tipi as unknown as TipoMacchinaEsterna[] };
}

export function rispostaMacchineInterne(risposta: OggettoJson): RispostaMacchineInterne {
  return { ...risposta, macchineInterne: conIdentificativo(risposta['macchineInterne']) as Macchina[] };
}

export function rispostaSedi(risposta: OggettoJson): RispostaSedi {
  return { ...risposta, sedi: conIdentificativo(risposta['sedi']) as unknown as Sede[] };
}

export function rispostaApp(risposta: OggettoJson): RispostaApp {
  return { ...risposta, app: oggetti(risposta['app']) as unknown as VoceApp[] };
}

function oggetti(valore: unknown): OggettoJson[] {
  return Array.isArray(valore) ? valore.filter(eOggetto) : [];
}

function conIdentificativo(valore: unknown): OggettoJson[] {
  return oggetti(valore).filter(haIdentificativo);
}
