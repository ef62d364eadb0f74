import { giornoDopo, istanteItaliano, momentoItaliano } from './ora-italiana.js';

/** The office's working week, in Italian time: its days (1 Monday … 7 Sunday) and hours. */
export interface OrarioLavoro {
  giorni: readonly number[];
  dalleMinuti: number;
  alleMinuti: number;
}

/** Monday to Friday, 9 to 18. */
export const ORARIO_PREDEFINITO: OrarioLavoro = {
  giorni: [1, 2, 3, 4, 5],
  dalleMinuti: 9 * 60,
  alleMinuti: 18 * 60,
};

const ORA_MS = 3_600_000;

/** The day before a YYYY-MM-DD day. */
function giornoPrima(giorno: string): string {
  const [a, m, g] = giorno.split('-').map(Number);
  return new Date(Date.UTC(a!, m! - 1, g! - 1)).toISOString().slice(0, 10);
}

/** That day's working span as instants, or null on a day off. */
function turno(giorno: string, orario: OrarioLavoro): [number, number] | null {
  const settimana = momentoItaliano(istanteItaliano(giorno, 12 * 60)).giornoSettimana;
  if (!orario.giorni.includes(settimana)) return null;
  return [istanteItaliano(giorno, orario.dalleMinuti), istanteItaliano(giorno, orario.alleMinuti)];
}

/** The working time between two instants, in milliseconds; none when `a` is not after `da`. */
export function msLavorativiTra(da: number, a: number, orario: OrarioLavoro = ORARIO_PREDEFINITO): number {
  if (a <= da) return 0;
  let totale = 0;
  const ultimo = momentoItaliano(a).giorno;
  for (let giorno = momentoItaliano(da).giorno; giorno <= ultimo; giorno = giornoDopo(giorno)) {
    const span = turno(giorno, orario);
    if (span) totale += Math.max(0, Math.min(a, span[1]) - Math.max(da, span[0]));
  }
  return totale;
}

/** Working hours between two instants. */
export function oreLavorativeTra(da: number, a: number, orario: OrarioLavoro = ORARIO_PREDEFINITO): number {
  return msLavorativiTra(da, a, orario) / ORA_MS;
}

/**
 * The latest instant from which `ms` of working time have passed by `a`: whatever arrived at it or before
 * has waited at least that long. Working days are found within a year, as any valid week has some.
 */
export function indietroLavorativo(a: number, ms: number, orario: OrarioLavoro = ORARIO_PREDEFINITO): number {
  let resto = ms;
  let giorno = momentoItaliano(a).giorno;
  for (let giri = 0; giri < 400 + ms / ORA_MS; giri++, giorno = giornoPrima(giorno)) {
    const span = turno(giorno, orario);
    if (!span) continue;
    const fine = Math.min(a, span[1]);
    const disponibile = fine - span[0];
    if (disponibile <= 0) continue;
    if (disponibile >= resto) return fine - resto;
    resto -= disponibile;
  }
  throw new Error("L'orario di lavoro non ha giorni lavorativi.");
}

const NOMI_GIORNI = ['lun', 'mar', 'mer', 'gio', 'ven', 'sab', 'dom'];

/**
 * An office week written as "lun-ven 9:00-18:00" (days by their Italian abbreviations, a range or a
 * comma-separated list). Throws an Italian message for anything else.
 */
export function leggiOrarioLavoro(testo: string): OrarioLavoro {
  const errore = () => new Error(`ORARIO_LAVORO non valido: "${testo}". Scrivilo come "lun-ven 9:00-18:00".`);
  const m = /^\s*([a-z,-]+)\s+(\d{1,2})(?::(\d{2}))?\s*-\s*(\d{1,2})(?::(\d{2}))?\s*$/i.exec(testo);
  if (!m) throw errore();
  const giorni = new Set<number>();
  for (const parte of m[1]!.toLowerCase().split(',')) {
    const [primo, ultimo = primo] = parte.split('-').map((n) => NOMI_GIORNI.indexOf(n!) + 1);
    if (!primo || !ultimo || primo > ultimo) throw errore();
    for (let g = primo; g <= ultimo; g++) giorni.add(g);
  }
  const dalleMinuti = Number(m[2]) * 60 + Number(m[3] ?? 0);
  const alleMinuti = Number(m[4]) * 60 + Number(m[5] ?? 0);
  if (Number(m[3] ?? 0) > 59 || Number(m[5] ?? 0) > 59 || alleMinuti > 24 * 60 || dalleMinuti >= alleMinuti)
    throw errore();
  return { giorni: [...giorni].sort((x, y) => x - y), dalleMinuti, alleMinuti };
}
