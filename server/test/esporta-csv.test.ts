import { text } from 'node:stream/consumers';
import { parse } from 'csv-parse/sync';
import { describe, expect, it } from 'vitest';
import { csvRichieste } from '../src/gestione/esporta-csv';
import type { VoceElenco } from 'contratti/api-gestione.js';

const VOCE: VoceElenco = {
  numero: 7,
  ricevutaIl: '2026-03-02T09:05:00.000Z',
  cliente: 'Anna Bianchi',
  email: 'anna@example.it',
  telefono: '0351234567',
  sede: 'Clivora Lombardia Bergamo',
  macchine: 2,
  totale: 1570,
  stato: 'nuova',
  nuova: true,
  assegnataA: null,
  inRitardo: false,
  duplicataDi: null,
};

/**
 * A cell as a spreadsheet set to Italian takes it from a CSV field: a leading apostrophe keeps the rest
 * as text, `="…"` gives the text inside, a field starting with = + - @ (or a tab or CR) is a formula that
 * runs, an Italian number ("1.234,5") loses its leading zeros, anything else is text.
 */
function cella(campo: string): { formula: string } | { numero: number } | { testo: string } {
  if (campo.startsWith("'")) return { testo: campo.slice(1) };
  const testoCalcolato = /^="((?:[^"]|"")*)"$/.exec(campo);
  if (testoCalcolato) return { testo: testoCalcolato[1]!.replaceAll('""', '"') };
  // Apple Numbers reads the full-width signs as the plain ones.
  if (/^[=+\-@\t\r\uFF1D\uFF0B\uFF0D\uFF20]/.test(campo)) return { formula: campo };
  if (/^\d{1,3}(\.\d{3})*(,\d+)?$|^\d+(,\d+)?$/.test(campo))
    return { numero: Number(campo.replaceAll('.', '').replace(',', '.')) };
  return { testo: campo };
}

async function righe(voci: VoceElenco[]): Promise<string[][]> {
  return parse(await text(csvRichieste(voci)), { delimiter: ';', bom: true }) as string[][];
}

describe('the CSV export, as a spreadsheet opens it', () => {
  it('keeps a customer that looks like a formula as the text typed, in every column', async () => {
    const nomi = [
      '=HYPERLINK("http://x","y")',
      '+39 sconto',
      '-2+3',
      '@SUM(A1:A9)',
      '\t=1+1',
      '\r=1+1',
      '＝1+1',
    ];
    const lette = await righe(nomi.map((cliente) => ({ ...VOCE, cliente, sede: cliente })));
    expect(lette.slice(1).map((riga) => [cella(riga[2]!), cella(riga[5]!)])).toEqual(
      nomi.map((nome) => [{ testo: nome }, { testo: nome }]),
    );
  });

  it('keeps phone numbers as text, with their leading zero and plus', async () => {
    const telefoni = ['0351234567', '+39 333 123 4567', '3331234567', '0039 02 1234 5678'];
    const lette = await righe(telefoni.map((telefono) => ({ ...VOCE, telefono })));
    expect(lette[0]![4]).toBe('Telefono');
    expect(lette.slice(1).map((riga) => cella(riga[4]!))).toEqual(telefoni.map((testo) => ({ testo })));
  });

  it('leaves numbers, dates and plain names as they were', async () => {
    const [, riga] = await righe([VOCE]);
    expect(riga!.map(cella)).toEqual([
      { numero: 7 },
      { testo: '02/03/2026 10:05' },
      { testo: 'Anna Bianchi' },
      { testo: 'anna@example.it' },
      { testo: '0351234567' },
      { testo: 'Clivora Lombardia Bergamo' },
      { numero: 2 },
      { numero: 1570 },
      { testo: 'nuova' },
      // A request without rooms leaves their columns empty.
      ...Array(5).fill({ testo: '' }),
    ]);
  });
});
