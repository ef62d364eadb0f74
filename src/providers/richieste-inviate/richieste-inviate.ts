import type { JsonValue } from '../../platform/json-value';
import { eOggetto } from '../utils/oggetti-json';

// The requests this device has sent, kept under a key of their own beside the configuration's, with
// the state each had when last read, so that the list reads the same offline.

/** The store key of the sent requests. */
export const CHIAVE_RICHIESTE_INVIATE = 'richiesteInviate';

/** Requests kept: the oldest go first beyond this. */
export const MASSIMO_RICHIESTE_INVIATE = 50;

/** The last version of a request's quote sent to the customer. */
export interface PreventivoInviato {
  versione: number;
  inviatoIl: string;
}

export interface RichiestaInviata {
  numero: number;
  codice: string;
  /** When the app sent it, ISO 8601. */
  inviataIl: string;
  /** The total the server answered with (euro). */
  totale: number;
  /** The console's state at the last reading; absent before the first. */
  stato?: string;
  ricevutaIl?: string;
  preventivo?: PreventivoInviato | null;
}

export interface RichiesteSalvate {
  richieste: RichiestaInviata[];
  /** When every request's state was last read, ISO 8601; null before the first reading. */
  aggiornatoIl: string | null;
}

const NESSUNA: RichiesteSalvate = { richieste: [], aggiornatoIl: null };

const numeroValido = (n: unknown): n is number => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
const codiceValido = (c: unknown): c is string => typeof c === 'string' && /^[A-Za-z0-9_-]{16,128}$/.test(c);
const istante = (t: unknown): t is string => typeof t === 'string' && !Number.isNaN(Date.parse(t));

/**
 * The number and code of a quote request's success answer; null from a server that gives either not, as
 * one that knows only the earlier API: such a request cannot be followed.
 */
export function daSeguire(risposta: unknown): { numero: number; codice: string; totale: number } | null {
  if (!eOggetto(risposta)) return null;
  const { numeroRichiesta, codiceRichiesta, totale } = risposta;
  const numero =
    typeof numeroRichiesta === 'string' && /^[1-9]\d{0,14}$/.test(numeroRichiesta)
      ? Number(numeroRichiesta)
      : numeroRichiesta;
  if (!numeroValido(numero) || !codiceValido(codiceRichiesta)) return null;
  return {
    numero,
    codice: codiceRichiesta,
    totale: typeof totale === 'number' && Number.isFinite(totale) ? totale : 0,
  };
}

function preventivo(valore: unknown): PreventivoInviato | null | undefined {
  if (valore === null) return null;
  if (!eOggetto(valore)) return undefined;
  const { versione, inviatoIl } = valore;
  return numeroValido(versione) && istante(inviatoIl) ? { versione, inviatoIl } : undefined;
}

function richiesta(valore: unknown): RichiestaInviata | null {
  if (!eOggetto(valore)) return null;
  const { numero, codice, inviataIl, totale, stato, ricevutaIl } = valore;
  if (!numeroValido(numero) || !codiceValido(codice) || !istante(inviataIl)) return null;
  const letta: RichiestaInviata = {
    numero,
    codice,
    inviataIl,
    totale: typeof totale === 'number' && Number.isFinite(totale) ? totale : 0,
  };
  if (typeof stato === 'string') letta.stato = stato;
  if (istante(ricevutaIl)) letta.ricevutaIl = ricevutaIl;
  const p = preventivo(valore['preventivo']);
  if (p !== undefined) letta.preventivo = p;
  return letta;
}

/**
 * The stored list as the store gives it back. Whatever cannot be read (no JSON, another shape, a request
 * without its number or code) is left out, never failing: the rest is still shown.
 */
export function leggiRichiesteInviate(valore: JsonValue): RichiesteSalvate {
  if (typeof valore !== 'string') return NESSUNA;
  let letto: unknown;
  try {
    letto = JSON.parse(valore);
  } catch {
    return NESSUNA;
  }
  if (!eOggetto(letto) || !Array.isArray(letto['richieste'])) return NESSUNA;
  const richieste: RichiestaInviata[] = [];
  for (const voce of letto['richieste'] as unknown[]) {
    const r = richiesta(voce);
    if (r && !richieste.some((altra) => altra.numero === r.numero)) richieste.push(r);
  }
  return { richieste, aggiornatoIl: istante(letto['aggiornatoIl']) ? letto['aggiornatoIl'] : null };
}

/** The value written to the store: compact JSON text, as the configuration's lists are. */
export function scriviRichiesteInviate(salvate: RichiesteSalvate): string {
  return JSON.stringify(salvate);
}

/** The list with a newly sent request first, the oldest dropped beyond the limit. */
export function conNuovaRichiesta(salvate: RichiesteSalvate, nuova: RichiestaInviata): RichiesteSalvate {
  const altre = salvate.richieste.filter((r) => r.numero !== nuova.numero);
  return { ...salvate, richieste: [nuova, ...altre].slice(0, MASSIMO_RICHIESTE_INVIATE) };
}

/** A request with the state the server answered; an answer that is not one changes nothing. */
export function conStatoLetto(r: RichiestaInviata, risposta: unknown): RichiestaInviata {
  if (!eOggetto(risposta) || typeof risposta['stato'] !== 'string') return r;
  const p = preventivo(risposta['preventivo']);
  return {
    ...r,
    stato: risposta['stato'],
    ...(istante(risposta['ricevutaIl']) && { ricevutaIl: risposta['ricevutaIl'] }),
    preventivo: p ?? null,
  };
}
