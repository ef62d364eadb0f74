import {
  type BozzaPreventivo,
  type RigaPreventivo,
  type TotaliPreventivo,
  erroriPreventivo,
  inCentesimi,
  totaliPreventivo,
} from 'contratti/preventivo';
import {
  giornoItaliano,
  leggiGiornoItaliano,
  leggiNumeroItaliano,
  numeroItaliano,
} from '../../../providers/formati';

/** A line as the operator types it: the numbers are text until the quote is saved. */
export interface RigaModulo {
  descrizione: string;
  codice: string;
  quantita: string;
  /** Euro, the Italian way: "1.250,00". */
  prezzo: string;
  /** Percent, empty for none. */
  sconto: string;
  iva: number;
}

export interface ModuloPreventivo {
  righe: RigaModulo[];
  /** "24/01/2027". */
  validoFino: string;
  note: string;
}

export function rigaModulo(r: RigaPreventivo): RigaModulo {
  return {
    descrizione: r.descrizione,
    codice: r.codice,
    quantita: String(r.quantita),
    prezzo: numeroItaliano(r.prezzoCentesimi / 100, 2),
    sconto: r.scontoPercento ? numeroItaliano(r.scontoPercento, 0, 2) : '',
    iva: r.ivaPercento,
  };
}

export function moduloDa(bozza: BozzaPreventivo): ModuloPreventivo {
  const [a, m, g] = bozza.validoFino.split('-').map(Number) as [number, number, number];
  return { righe: bozza.righe.map(rigaModulo), validoFino: giornoItaliano(a, m, g), note: bozza.note };
}

/** An amount in euro with at most two decimals, in cents; NaN for one that is not, which the checks name. */
function centesimi(testo: string): number {
  if (/,\d{3,}\s*€?\s*$/.test(testo.trim())) return NaN;
  const euro = leggiNumeroItaliano(testo);
  return euro === undefined ? NaN : inCentesimi(euro);
}

export function rigaDa(r: RigaModulo): RigaPreventivo {
  const quantita = /^\s*\d+\s*$/.test(r.quantita) ? Number(r.quantita) : NaN;
  const sconto =
    r.sconto.trim() === '' ? 0 : (leggiNumeroItaliano(r.sconto.replace(/%\s*$/, ''), false) ?? NaN);
  return {
    descrizione: r.descrizione,
    codice: r.codice,
    quantita,
    prezzoCentesimi: centesimi(r.prezzo),
    scontoPercento: sconto,
    ivaPercento: r.iva,
  };
}

export function bozzaDa(modulo: ModuloPreventivo): BozzaPreventivo {
  const giorno = leggiGiornoItaliano(modulo.validoFino);
  const due = (n: number) => String(n).padStart(2, '0');
  return {
    righe: modulo.righe.map(rigaDa),
    validoFino: giorno ? `${giorno.anno}-${due(giorno.mese)}-${due(giorno.giorno)}` : '',
    note: modulo.note,
  };
}

/** What the form shows: the messages of the same checks the server makes, and the totals it will print. */
export function esameModulo(
  modulo: ModuloPreventivo,
  oggi: string,
): {
  bozza: BozzaPreventivo;
  errori: Record<string, string>;
  totali: TotaliPreventivo;
  /** Each line's amount, null for one whose numbers cannot be read. */
  importi: (number | null)[];
  parziali: boolean;
} {
  const bozza = bozzaDa(modulo);
  const errori = erroriPreventivo(bozza, oggi);
  // A line whose numbers cannot be read yet stays out of the totals, which say so.
  const numeri = ['quantita', 'prezzoCentesimi', 'scontoPercento', 'ivaPercento'];
  const leggibile = bozza.righe.map((_, i) => numeri.every((c) => !errori[`righe.${i}.${c}`]));
  const leggibili = bozza.righe.filter((_, i) => leggibile[i]);
  const totali = totaliPreventivo(leggibili);
  let j = 0;
  return {
    bozza,
    errori,
    totali,
    importi: leggibile.map((si) => (si ? totali.righe[j++]! : null)),
    parziali: leggibili.length < bozza.righe.length,
  };
}
