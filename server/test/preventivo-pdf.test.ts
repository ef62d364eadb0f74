/*
 * Renders quotes to PDF and reads the text back, to check what the customer sees without a server
 * or a database. A fixed quote, DATI, is the base, and tests spread it with a change or two;
 * leggiPdf turns the bytes into page texts, page sizes and document information. The remaining
 * tests check two helpers that prepare the document's input: leggiStanze, which parses a request's
 * stored rooms, and distributoreDi, which picks the branch's or the company's contacts.
 */
import { describe, expect, it } from 'vitest';
import type { RigaPreventivo } from 'contratti/preventivo.js';
import { demoSettings } from 'contratti/demo-settings.js';
import type { RichiestaDelPreventivo } from '../src/dati/preventivi';
import { distributoreDi } from '../src/gestione/documento-preventivo';
import { type DatiPreventivoPdf, leggiStanze, preventivoPdf } from '../src/sito/preventivo-pdf';
import { leggiPdf } from './lettura-pdf';

/**
 * Mixes letters outside Latin-1, such as Ł and ż, with accented ones inside it, so a font or
 * encoding that lacks them would show in the text read back. It equals the first name and surname
 * of DATI's customer joined by a space.
 */
const NOME = 'Łukasz Żółć-Ñúñez Ægir';

const riga = (i: number, iva = 22): RigaPreventivo => ({
  descrizione: `Voce ${i} Ægir`,
  codice: `COD-${i}`,
  quantita: 2,
  prezzoCentesimi: 10_050,
  scontoPercento: i === 1 ? 12.5 : 0,
  ivaPercento: iva,
});

/**
 * All dates are fixed, the document's own included, so two renderings can be compared byte for
 * byte. The two rooms need 12,000 + 7,000 = 19,000 BTU/h against 21,000 chosen, and the lines use
 * two VAT rates so that the totals have to be split.
 */
const DATI: DatiPreventivoPdf = {
  distributore: {
    nome: 'Clivora Climatizzazione S.r.l.',
    indirizzo: 'Via Roma 1, 24121 Bergamo (BG)',
    telefono: '035 123456',
    email: 'bergamo@clivora.it',
  },
  numero: 125,
  ricevutaIl: '2026-12-20T23:30:00.000Z',
  sede: 'Clivora Lombardia Bergamo',
  versione: 2,
  data: new Date('2026-12-25T09:00:00.000Z'),
  bozza: false,
  cliente: {
    nome: 'Łukasz',
    cognome: 'Żółć-Ñúñez Ægir',
    email: 'lukasz@example.pl',
    telefono: '+48 600 100 200',
  },
  stanze: [
    { lunghezza: 5, larghezza: 4.5, altezza: 2.7, btu: 12_000, kw: 3.5 },
    { lunghezza: 3, larghezza: 3, altezza: 2.7, btu: 7000, kw: 2.05 },
  ],
  btuScelti: 21_000,
  righe: [
    riga(1),
    riga(2, 10),
    { ...riga(3), descrizione: 'Installazione', codice: '', quantita: 1, prezzoCentesimi: 45_000 },
  ],
  validoFino: '2027-01-24',
  note: 'Sopralluogo gratuito.\nPagamento alla consegna.',
};

describe("the quote's document", () => {
  it('shows the distributor, the customer, the request, rooms, lines, totals per rate, validity and notes', async () => {
    const { pagine, formati, info } = await leggiPdf(await preventivoPdf(DATI));
    expect(pagine).toHaveLength(1);
    // A4 in PDF points, as whole numbers.
    expect(formati).toEqual([[595, 842]]);
    expect(info['Title']).toBe('Preventivo n. 125');
    // Cells wrap in their columns: the words are compared, not where the lines break.
    const testo = pagine[0]!.replace(/\s+/g, ' ');
    // Totals by rate: at 22 %, 175.88 + 450.00 = 625.88 € with 137.69 € VAT; at 10 %, 201.00 €
    // with 20.10 €. Together that is 826.88 + 157.79 = 984.67 €. The expected texts have their
    // white space collapsed like the page's, so a line break in them matches a space.
    for (const atteso of [
      'Clivora Climatizzazione S.r.l.\n',
      'Via Roma 1, 24121 Bergamo (BG) · 035 123456 · bergamo@clivora.it',
      'Preventivo n. 125',
      // Received late on the 20th in UTC, which is the 21st in Italy.
      'Versione 2 del 25/12/2026 · Richiesta n. 125 del 21/12/2026 · Sede Clivora Lombardia Bergamo',
      `${NOME}\nlukasz@example.pl · +48 600 100 200`,
      'Stanza Lunghezza (m) Larghezza (m) Altezza (m) BTU/h kW',
      '1 5 4,5 2,7 12000 3,50',
      '2 3 3 2,7 7000 2,05',
      // 2000 BTU/h beyond 19000 is 10.5 %.
      'Fabbisogno complessivo: 19000 BTU/h. Potenza scelta: 21000 BTU/h, margine +2000 BTU/h (+10,5 %).',
      'Descrizione Codice Q.tà Prezzo unitario Sconto IVA Importo',
      // 2 × 100,50 € less 12,5 % = 175,875 → 175,88 €.
      `Voce 1 Ægir COD-1 2 100,50 € 12,5 % 22 % 175,88 €`,
      `Voce 2 Ægir COD-2 2 100,50 € 10 % 201,00 €`,
      'Installazione 1 450,00 € 22 % 450,00 €',
      'Imponibile al 22 % 625,88 €',
      'IVA 22 % 137,69 €',
      'Imponibile al 10 % 201,00 €',
      'IVA 10 % 20,10 €',
      'Totale imponibile 826,88 €',
      'Totale IVA 157,79 €',
      'Totale (IVA inclusa) 984,67 €',
      'Valido fino al 24/01/2027.',
      'Note\nSopralluogo gratuito.\nPagamento alla consegna.',
      'Pagina 1 di 1',
    ])
      expect(testo).toContain(atteso.replace(/\s+/g, ' '));
    expect(testo).not.toContain('BOZZA');
  });

  it('runs a long quote over two pages, the header and the column headings on each, the totals at the end', async () => {
    // Forty-five lines are more than one page holds. Descriptions are short and numbered from 1,
    // like the codes that are checked below.
    const righe = Array.from({ length: 45 }, (_, i) => ({ ...riga(i + 1), descrizione: `Voce ${i + 1}` }));
    // With stanze null the rooms section is dropped, title included, as the last expectation
    // checks.
    const { pagine } = await leggiPdf(await preventivoPdf({ ...DATI, stanze: null, righe }));
    expect(pagine).toHaveLength(2);
    pagine.forEach((pagina, i) => {
      // Checked on the raw text, since the distributor's name has to stand on a line of its own at
      // the top of each page.
      expect(pagina.startsWith('Clivora Climatizzazione S.r.l.\n')).toBe(true);
      expect(pagina.replace(/\s+/g, ' ')).toContain(
        'Descrizione Codice Q.tà Prezzo unitario Sconto IVA Importo',
      );
      // The footer carries the page count, which is known only once all the lines are laid out.
      expect(pagina.trimEnd().endsWith(`Pagina ${i + 1} di 2`)).toBe(true);
    });
    const tutto = pagine.join('\n');
    // Every line once, in order, none split across the pages.
    const codici = tutto.match(/ COD-\d+ /g)?.map((c) => c.trim());
    // Comparing the whole list catches a line lost, repeated or out of order at the page break.
    // The pattern wants a space on both sides, so a code cut off from the rest of its row would be
    // missing.
    expect(codici).toEqual(righe.map((r) => r.codice));
    expect(pagine[1]).toContain('Totale (IVA inclusa)');
    expect(tutto).not.toContain('Stanze');
  });

  it('marks a preview as a draft, and gives the same bytes for the same quote', async () => {
    const bozza = await leggiPdf(await preventivoPdf({ ...DATI, bozza: true }));
    expect(bozza.pagine[0]).toContain('BOZZA: anteprima non ancora inviata al cliente.');
    // Two separate renderings of the same data: anything taken from the clock or from chance would
    // make them differ.
    expect(Buffer.compare(await preventivoPdf(DATI), await preventivoPdf(DATI))).toBe(0);
  });

  // Columns: the case's name, the stored text, the expected rooms. Malformed JSON gives null
  // rather than an error, and an empty list gives null too, so a caller has one value to test for
  // "no rooms".
  it.each([
    ['no rooms', null, null],
    ['unreadable rooms', '{', null],
    ['an empty list', '[]', null],
    ['a room without its BTU', '[{"lunghezza":1,"larghezza":1,"altezza":1,"kw":1}]', null],
    [
      'rooms as stored',
      '[{"lunghezza":4,"larghezza":3,"altezza":2.7,"btu":7000,"kw":2.05}]',
      [{ lunghezza: 4, larghezza: 3, altezza: 2.7, btu: 7000, kw: 2.05 }],
    ],
  ])('reads %s of a request', (_caso, json, stanze) => {
    // toEqual compares the contents, so the stored room must come back with its five numbers
    // unchanged.
    expect(leggiStanze(json)).toEqual(stanze);
  });
});

describe("the quote's distributor", () => {
  // A full request row whose branch has all its contacts; the overrides are spread last, so a case
  // names just the fields it changes.
  const richiesta = (sede: Partial<RichiestaDelPreventivo>): RichiestaDelPreventivo => ({
    id: 1,
    ricevuta_il: '2026-12-20T10:00:00.000Z',
    nome: 'Anna',
    cognome: 'Rossi',
    email: 'anna@example.it',
    telefono: '333 1234567',
    stanze: null,
    push_id: null,
    sede_gruppo: 'Clivora Lombardia',
    sede_citta: 'Bergamo',
    sede_indirizzo: 'Via Roma 1, 24121 Bergamo (BG)',
    sede_telefono: '035 123456',
    sede_email: 'bergamo@clivora.it',
    btu_scelti: 0,
    ...sede,
  });

  // The fallback is decided field by field: a branch lacking a telephone keeps its own address and
  // e-mail. A field holding only a space counts as missing, as the address in the second case
  // shows.
  it.each([
    ['its own contacts', {}, ['Via Roma 1, 24121 Bergamo (BG)', '035 123456', 'bergamo@clivora.it']],
    [
      "the company's where it has none",
      { sede_indirizzo: ' ', sede_telefono: '', sede_email: '' },
      [demoSettings.indirizzo, demoSettings.telefono, demoSettings.email],
    ],
    [
      'each one apart',
      { sede_telefono: '' },
      ['Via Roma 1, 24121 Bergamo (BG)', demoSettings.telefono, 'bergamo@clivora.it'],
    ],
  ])('is the branch, with %s', (_caso, sede, [indirizzo, telefono, email]) => {
    // The name is the company's in all three cases, even where the contacts are the branch's;
    // sede_gruppo does not appear in it.
    expect(distributoreDi(richiesta(sede))).toEqual({
      nome: demoSettings.nomeAzienda,
      indirizzo,
      telefono,
      email,
    });
  });
});
