const dataOra = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/**
 * A number the Italian way, the thousands grouped by points whatever the browser's language: "1.450,5" with
 * one to three decimals, "1.450,50" with two. Decimals beyond `minimi` are shown only when there are any.
 */
export function numeroItaliano(n: number, minimi = 2, massimi = minimi): string {
  let testo = Math.abs(n).toFixed(massimi);
  if (massimi > minimi) testo = testo.replace(new RegExp(`(\\.\\d{${minimi}}\\d*?)0+$`), '$1');
  const [intera = '0', decimali] = testo.replace(/\.$/, '').split('.');
  const raggruppata = intera.replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const segno = n < 0 && Number(testo) !== 0 ? '-' : '';
  return `${segno}${raggruppata}${decimali ? `,${decimali}` : ''}`;
}

/** "1.250,00 €", the euro sign kept on the same line. */
export function importo(n: number): string {
  return `${numeroItaliano(n, 2)}\u00a0€`;
}

/**
 * A number typed the Italian way: a comma before the decimals and, when `migliaia`, points between groups of
 * three digits ("1.450,50", "1450,50", "12.000"); spaces and a trailing "€" are let go. A point anywhere
 * else ("3.52", "1,450.50") makes it no number: it could be read two ways. `undefined` when it is none.
 */
export function leggiNumeroItaliano(testo: string, migliaia = true): number | undefined {
  const pulito = testo.replace(/[\s\u00a0\u202f]+/g, '').replace(/€$/, '');
  const forma = migliaia ? /^-?(?:\d{1,3}(?:\.\d{3})+|\d+)(?:,\d+)?$/ : /^-?\d+(?:,\d+)?$/;
  if (!forma.test(pulito)) return undefined;
  return Number(pulito.replace(/\./g, '').replace(',', '.'));
}

/** "24/12/2026, 09:05" in Italy's time. */
export function dataOraItaliana(iso: string): string {
  return dataOra.format(new Date(iso));
}

/** A calendar day as Italians type it, "24/12/2026" (or with "." or "-"); `undefined` for an impossible one. */
export function leggiGiornoItaliano(
  testo: string,
): { anno: number; mese: number; giorno: number } | undefined {
  const parti = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4})$/.exec(testo.trim());
  if (!parti) return undefined;
  const [giorno, mese, anno] = parti.slice(1).map(Number) as [number, number, number];
  const data = new Date(Date.UTC(anno, mese - 1, giorno));
  if (data.getUTCFullYear() !== anno || data.getUTCMonth() !== mese - 1 || data.getUTCDate() !== giorno)
    return undefined;
  return { anno, mese, giorno };
}

/** "24/12/2026". */
export function giornoItaliano(anno: number, mese: number, giorno: number): string {
  const due = (n: number) => String(n).padStart(2, '0');
  return `${due(giorno)}/${due(mese)}/${String(anno).padStart(4, '0')}`;
}
