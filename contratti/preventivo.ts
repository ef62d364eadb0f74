// A distributor's quote: its lines, its totals and its checks, shared by the console that edits it and the
// server that stores, prints and sends it, so that both compute the same cents.

/** One line of a quote; money in whole cents. */
export interface RigaPreventivo {
  descrizione: string;
  codice: string;
  quantita: number;
  prezzoCentesimi: number;
  /** 0 to 100, at most two decimals. */
  scontoPercento: number;
  ivaPercento: number;
}

/** What an operator edits: the lines, the last valid day (YYYY-MM-DD) and the notes for the customer. */
export interface BozzaPreventivo {
  righe: RigaPreventivo[];
  validoFino: string;
  note: string;
}

export interface TotaliPreventivo {
  /** Each line's amount after its discount, before VAT. */
  righe: number[];
  /** One group per VAT rate, highest rate first. */
  perAliquota: { ivaPercento: number; imponibileCentesimi: number; ivaCentesimi: number }[];
  imponibileCentesimi: number;
  ivaCentesimi: number;
  totaleCentesimi: number;
}

/** One stored version; a draft has no `inviatoIl`. */
export interface VersionePreventivo extends BozzaPreventivo {
  versione: number;
  imponibileCentesimi: number;
  ivaCentesimi: number;
  totaleCentesimi: number;
  creatoDa: string;
  aggiornatoIl: string;
  inviatoIl: string | null;
  inviatoDa: string | null;
  /** Where its e-mail to the customer stands; null for a draft. */
  email: { destinatario: string; stato: string; tentativi: number; errore: string | null } | null;
}

/** The console's view of a request's quote: its versions, oldest first, and what a new draft starts from. */
export interface StatoPreventivo {
  versioni: VersionePreventivo[];
  proposta: BozzaPreventivo;
  ivaPredefinita: number;
}

/** The VAT rates an Italian distributor applies to these goods and works. */
export const ALIQUOTE_IVA: readonly number[] = [22, 10, 5, 4, 0];
export const IVA_PREDEFINITA = 22;
export const MASSIMO_RIGHE = 100;
export const MASSIMA_QUANTITA = 9999;
/** One million euro, in cents. */
export const MASSIMO_PREZZO_CENTESIMI = 100_000_000;
export const MASSIMA_DESCRIZIONE = 200;
export const MASSIMO_CODICE = 60;
export const MASSIME_NOTE = 2000;
export const GIORNI_VALIDITA = 30;

/** `numeratore / denominatore` to the nearest whole number, halves away from zero, in exact arithmetic. */
function arrotonda(numeratore: bigint, denominatore: bigint): bigint {
  const negativo = numeratore < 0n !== denominatore < 0n;
  const n = numeratore < 0n ? -numeratore : numeratore;
  const d = denominatore < 0n ? -denominatore : denominatore;
  const intero = (n * 2n + d) / (d * 2n);
  return negativo ? -intero : intero;
}

/** A percentage with at most two decimals, as hundredths of a percent. */
function centesimiDiPercento(percento: number): bigint {
  return BigInt(Math.round(percento * 100));
}

/**
 * The totals of a quote. Each line is quantity times unit price less its discount, rounded to the cent;
 * VAT is reckoned once per rate on the sum of that rate's lines and rounded to the cent, as an Italian
 * invoice's VAT summary does; the total is the taxable amount plus the VAT. Halves round away from zero.
 */
export function totaliPreventivo(righe: readonly RigaPreventivo[]): TotaliPreventivo {
  const importi = righe.map((r) =>
    arrotonda(
      BigInt(r.quantita) * BigInt(r.prezzoCentesimi) * (10_000n - centesimiDiPercento(r.scontoPercento)),
      10_000n,
    ),
  );
  const gruppi = new Map<number, bigint>();
  righe.forEach((r, i) => gruppi.set(r.ivaPercento, (gruppi.get(r.ivaPercento) ?? 0n) + importi[i]!));
  const perAliquota = [...gruppi]
    .sort(([a], [b]) => b - a)
    .map(([ivaPercento, imponibile]) => ({
      ivaPercento,
      imponibileCentesimi: Number(imponibile),
      ivaCentesimi: Number(arrotonda(imponibile * centesimiDiPercento(ivaPercento), 10_000n)),
    }));
  const imponibileCentesimi = Number(importi.reduce((a, b) => a + b, 0n));
  const ivaCentesimi = perAliquota.reduce((a, g) => a + g.ivaCentesimi, 0);
  return {
    righe: importi.map(Number),
    perAliquota,
    imponibileCentesimi,
    ivaCentesimi,
    totaleCentesimi: imponibileCentesimi + ivaCentesimi,
  };
}

/** "1.234,56 €" from cents, the thousands grouped by points, the euro sign kept on the same line. */
export function euro(centesimi: number): string {
  const segno = centesimi < 0 ? '-' : '';
  const assoluto = Math.abs(centesimi);
  const interi = String(Math.floor(assoluto / 100)).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  return `${segno}${interi},${String(assoluto % 100).padStart(2, '0')}\u00a0€`;
}

/** "12,5 %": a percentage the Italian way, with the decimals it has. */
export function percento(valore: number): string {
  return `${String(valore).replace('.', ',')}\u00a0%`;
}

/** A price in euro, as the app sent it, in whole cents. */
export function inCentesimi(euro: number): number {
  return Math.round(Number((euro * 100).toPrecision(12)));
}

/** The Italian calendar day of an instant, YYYY-MM-DD. */
export function giornoInItalia(istante: Date): string {
  return new Intl.DateTimeFormat('en-CA', {
    timeZone: 'Europe/Rome',
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).format(istante);
}

/** The day `giorni` after a YYYY-MM-DD day. */
export function giorniDopo(giorno: string, giorni: number): string {
  const [a, m, g] = giorno.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(a, m - 1, g + giorni)).toISOString().slice(0, 10);
}

/** "25/12/2026" from YYYY-MM-DD. */
export function giornoItalianoDa(giorno: string): string {
  const [a, m, g] = giorno.split('-');
  return `${g}/${m}/${a}`;
}

const GIORNO = /^(\d{4})-(\d{2})-(\d{2})$/;

function giornoEsiste(testo: string): boolean {
  const parti = GIORNO.exec(testo);
  if (!parti) return false;
  const [a, m, g] = parti.slice(1).map(Number) as [number, number, number];
  const data = new Date(Date.UTC(a, m - 1, g));
  return data.getUTCFullYear() === a && data.getUTCMonth() === m - 1 && data.getUTCDate() === g;
}

const decimaliAlPiu = (n: number, decimali: number) =>
  Number.isFinite(n) && Math.abs(Math.round(n * 10 ** decimali) - n * 10 ** decimali) < 1e-6;

/**
 * What is wrong with a quote, as Italian messages keyed by field: `righe.3.quantita` for a line's field
 * (counted from 0), `righe`, `validoFino` and `note` for the rest. Empty when it can be saved. `oggi` is
 * today's Italian day, YYYY-MM-DD: a quote valid until a past day offers nothing.
 */
export function erroriPreventivo(bozza: BozzaPreventivo, oggi: string): Record<string, string> {
  const errori: Record<string, string> = {};
  const { righe } = bozza;
  if (righe.length === 0) errori['righe'] = 'Aggiungi almeno una riga al preventivo.';
  if (righe.length > MASSIMO_RIGHE)
    errori['righe'] = `Un preventivo ha al massimo ${MASSIMO_RIGHE} righe: ne hai ${righe.length}.`;
  righe.forEach((r, i) => {
    const campo = (nome: string) => `righe.${i}.${nome}`;
    const n = i + 1;
    if (!r.descrizione.trim()) errori[campo('descrizione')] = `Riga ${n}: scrivi la descrizione.`;
    else if (r.descrizione.length > MASSIMA_DESCRIZIONE)
      errori[campo('descrizione')] =
        `Riga ${n}: la descrizione è lunga al massimo ${MASSIMA_DESCRIZIONE} caratteri.`;
    if (r.codice.length > MASSIMO_CODICE)
      errori[campo('codice')] = `Riga ${n}: il codice è lungo al massimo ${MASSIMO_CODICE} caratteri.`;
    if (!Number.isInteger(r.quantita) || r.quantita < 1 || r.quantita > MASSIMA_QUANTITA)
      errori[campo('quantita')] = `Riga ${n}: la quantità è un numero intero da 1 a ${MASSIMA_QUANTITA}.`;
    if (
      !Number.isInteger(r.prezzoCentesimi) ||
      r.prezzoCentesimi < 0 ||
      r.prezzoCentesimi > MASSIMO_PREZZO_CENTESIMI
    )
      errori[campo('prezzoCentesimi')] =
        `Riga ${n}: il prezzo è un importo da 0,00 a ${euro(MASSIMO_PREZZO_CENTESIMI)}, con al più due decimali.`;
    if (!decimaliAlPiu(r.scontoPercento, 2) || r.scontoPercento < 0 || r.scontoPercento > 100)
      errori[campo('scontoPercento')] = `Riga ${n}: lo sconto va da 0 a 100 %, con al più due decimali.`;
    if (!ALIQUOTE_IVA.includes(r.ivaPercento))
      errori[campo('ivaPercento')] = `Riga ${n}: l’aliquota IVA è una di ${ALIQUOTE_IVA.join(', ')} %.`;
  });
  if (!giornoEsiste(bozza.validoFino)) errori['validoFino'] = 'Scrivi la data di validità come 31/12/2026.';
  else if (bozza.validoFino < oggi)
    errori['validoFino'] = 'La data di validità è già passata: scegli oggi o un giorno successivo.';
  if (bozza.note.length > MASSIME_NOTE)
    errori['note'] = `Le note sono lunghe al massimo ${MASSIME_NOTE} caratteri.`;
  return errori;
}
