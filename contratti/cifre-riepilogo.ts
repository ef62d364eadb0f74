import type { FiltriRichieste, Riepilogo } from './api-gestione.js';

/** The summary's four figures, by the field each is read from. */
export type CifraRiepilogo = 'inviati' | 'chiusi' | 'entroUnGiorno' | 'medianaPrimaRisposta';

/** The period and the branch the summary was asked for, as the requests list's filters. */
export type FiltriPeriodo = FiltriRichieste & { dal: string; al: string };

export function filtriPeriodo(r: Pick<Riepilogo, 'dal' | 'al' | 'sede'>): FiltriPeriodo {
  return { dal: r.dal, al: r.al, ...(r.sede !== null && { sede: r.sede }) };
}

/**
 * The list of exactly the requests a figure counts. The values count the requests with a sent version
 * (those now "chiusa" for the value closed); the share and the median are worked out over the first
 * answers, which are the same requests.
 */
export function filtriCifra(r: Pick<Riepilogo, 'dal' | 'al' | 'sede'>, cifra: CifraRiepilogo): FiltriPeriodo {
  const inviati: FiltriPeriodo = { ...filtriPeriodo(r), preventivo: 'inviato' };
  return cifra === 'chiusi' ? { ...inviati, stato: 'chiusa' } : inviati;
}
