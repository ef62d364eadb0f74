/*
 * Checks the conversion between a quote as typed, in Italian text, and as stored, in cents and ISO
 * dates. The first group reads single lines, then takes a stored quote to text and back; the
 * second runs the whole form through the checks and totals.
 */
import { bozzaDa, esameModulo, moduloDa, rigaDa, type RigaModulo } from './modulo-preventivo';

/**
 * A valid line by default, so each case states only the fields it varies.
 */
const riga = (campi: Partial<RigaModulo> = {}): RigaModulo => ({
  descrizione: 'Brezza 9000',
  codice: 'CLV-BRZ-E09',
  quantita: '1',
  prezzo: '1.250,00',
  sconto: '',
  iva: 22,
  ...campi,
});

describe('a quote line as typed', () => {
  it.each<
    [string, Partial<RigaModulo>, { quantita: number; prezzoCentesimi: number; scontoPercento: number }]
  >([
    ['thousands and cents', {}, { quantita: 1, prezzoCentesimi: 125_000, scontoPercento: 0 }],
    [
      'a price without decimals or points',
      { prezzo: '1250' },
      { quantita: 1, prezzoCentesimi: 125_000, scontoPercento: 0 },
    ],
    [
      'a price with the euro sign and one decimal',
      { prezzo: '19,9 €' },
      { quantita: 1, prezzoCentesimi: 1990, scontoPercento: 0 },
    ],
    [
      'a discount with a comma and a percent sign',
      { sconto: '12,5 %', quantita: ' 3 ' },
      { quantita: 3, prezzoCentesimi: 125_000, scontoPercento: 12.5 },
    ],
    [
      'a price with three decimals',
      { prezzo: '12,345' },
      { quantita: 1, prezzoCentesimi: NaN, scontoPercento: 0 },
    ],
    [
      'a price with a point for decimals',
      { prezzo: '3.52' },
      { quantita: 1, prezzoCentesimi: NaN, scontoPercento: 0 },
    ],
    [
      'a fractional or empty quantity',
      { quantita: '1,5', sconto: 'molto' },
      { quantita: NaN, prezzoCentesimi: 125_000, scontoPercento: NaN },
    ],
  ])('reads %s', (_caso, campi, atteso) => {
    // Compares only the three parsed numbers. NaN counts as equal to NaN here, which lets a case
    // expect an unreadable field.
    expect(rigaDa(riga(campi))).toMatchObject(atteso);
  });

  it('writes a stored quote back as the operator reads it, and reads it again unchanged', () => {
    const bozza = {
      righe: [
        {
          descrizione: 'Installazione',
          codice: '',
          quantita: 2,
          prezzoCentesimi: 45_050,
          scontoPercento: 7.5,
          ivaPercento: 10,
        },
      ],
      validoFino: '2027-01-24',
      note: 'Sopralluogo incluso.',
    };
    const modulo = moduloDa(bozza);
    expect(modulo).toEqual({
      righe: [
        { descrizione: 'Installazione', codice: '', quantita: '2', prezzo: '450,50', sconto: '7,5', iva: 10 },
      ],
      validoFino: '24/01/2027',
      note: 'Sopralluogo incluso.',
    });
    // The round trip must lose nothing: 45,050 cents become "450,50" and then 45,050 again, and
    // the date returns to its ISO form.
    expect(bozzaDa(modulo)).toEqual(bozza);
  });
});

describe('the form as a whole', () => {
  it('gives the messages of the shared checks and leaves unreadable lines out of the totals', () => {
    // Three kinds of fault: a price that is not a number, a missing description and a day that
    // does not exist.
    const esame = esameModulo(
      {
        righe: [riga(), riga({ prezzo: 'tanto' }), riga({ descrizione: '' })],
        validoFino: '31/02/2027',
        note: '',
      },
      '2026-12-25',
    );
    expect(esame.errori).toEqual({
      'righe.1.prezzoCentesimi':
        'Riga 2: il prezzo è un importo da 0,00 a 1.000.000,00\u00a0€, con al più due decimali.',
      'righe.2.descrizione': 'Riga 3: scrivi la descrizione.',
      validoFino: 'Scrivi la data di validità come 31/12/2026.',
    });
    expect(esame.parziali).toBe(true);
    // The third line lacks only its description, so its amount still counts; the second has no
    // readable price and gives null in its place, keeping the positions aligned.
    expect(esame.importi).toEqual([125_000, null, 125_000]);
    // Two lines of 125,000 cents make 250,000, and 22% of that is 55,000.
    expect([esame.totali.imponibileCentesimi, esame.totali.ivaCentesimi]).toEqual([250_000, 55_000]);
  });
});
