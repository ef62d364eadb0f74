import { stringify } from 'csv-stringify';
import type { Readable } from 'node:stream';
import { dataOraItaliana } from './ora-italiana.js';
import type { VoceElenco } from 'contratti/api-gestione.js';
import { type StanzaInviata, margineDiPotenza } from 'contratti/stanze-inviate.js';

const COLONNE = [
  'Numero',
  'Data e ora',
  'Cliente',
  'Email',
  'Telefono',
  'Sede',
  'Macchine',
  'Totale (€)',
  'Stato',
  'Stanze',
  'BTU stanze',
  'BTU scelti',
  'Margine (BTU)',
  'Margine (%)',
];
const COLONNA_TELEFONO = COLONNE.indexOf('Telefono');

/** Two decimals with a comma and no thousands separator, as a spreadsheet set to Italian reads a number. */
export function importoCsv(n: number): string {
  return n.toFixed(2).replace('.', ',');
}

/**
 * The list as CSV for a spreadsheet set to Italian: semicolons, decimal commas, UTF-8 with a BOM (without
 * it Excel reads the file as Windows-1252). A field that a spreadsheet would run as a formula (a customer
 * named "=HYPERLINK(...)", "+...", "@...") is written with a leading apostrophe, as plain text.
 * A request that came with its rooms has them in the last columns, with the margin of the chosen power.
 */
export function csvRichieste(
  voci: AsyncIterable<VoceElenco> | Iterable<VoceElenco>,
  dimensionamento: (numero: number) => Promise<{ stanze: StanzaInviata[]; btuScelti: number } | null> = () =>
    Promise.resolve(null),
): Readable {
  const csv = stringify({
    delimiter: ';',
    bom: true,
    header: true,
    columns: COLONNE,
    record_delimiter: 'windows',
    escape_formulas: true,
    cast: {
      string: (valore, contesto) =>
        contesto.column === COLONNA_TELEFONO && !contesto.header
          ? // ="…" is a formula whose result is the text itself: Excel, Calc and Sheets keep the 0 and the +.
            { value: `="${valore.replaceAll('"', '""')}"`, escape_formulas: false }
          : valore,
    },
  });
  (async () => {
    for await (const v of voci) {
      const riga = [
        v.numero,
        dataOraItaliana(v.ricevutaIl),
        v.cliente,
        v.email.trim(),
        v.telefono.trim(),
        v.sede,
        v.macchine,
        importoCsv(v.totale),
        v.stato,
        ...colonneStanze(await dimensionamento(v.numero)),
      ];
      if (!csv.write(riga)) await new Promise((fatto) => csv.once('drain', fatto));
    }
    csv.end();
  })().catch((errore: unknown) => csv.destroy(errore as Error));
  return csv;
}

/** A number as Italian text, the shortest form of its value with a decimal comma. */
const numeroCsv = (n: number): string => String(n).replace('.', ',');

function colonneStanze(d: { stanze: StanzaInviata[]; btuScelti: number } | null): (string | number)[] {
  if (!d) return ['', '', '', '', ''];
  const margine = margineDiPotenza(d.stanze, d.btuScelti);
  const stanze = d.stanze
    .map(
      (s) =>
        `${numeroCsv(s.lunghezza)} x ${numeroCsv(s.larghezza)} x ${numeroCsv(s.altezza)} m: ${s.btu} BTU, ${numeroCsv(s.kw)} kW`,
    )
    .join(' | ');
  return [
    stanze,
    margine.btuStanze,
    margine.btuScelti,
    margine.margine,
    margine.percentuale === null ? '' : numeroCsv(margine.percentuale),
  ];
}
