import {
  type BozzaPreventivo,
  type RigaPreventivo,
  erroriPreventivo,
  euro,
  giorniDopo,
  inCentesimi,
  totaliPreventivo,
} from './preventivo';

const riga = (
  quantita: number,
  prezzoCentesimi: number,
  scontoPercento = 0,
  ivaPercento = 22,
): RigaPreventivo => ({
  descrizione: 'Voce',
  codice: '',
  quantita,
  prezzoCentesimi,
  scontoPercento,
  ivaPercento,
});

describe('totaliPreventivo', () => {
  it.each<[string, RigaPreventivo[], { righe: number[]; imponibile: number; iva: number; totale: number }]>([
    ['no lines', [], { righe: [], imponibile: 0, iva: 0, totale: 0 }],
    [
      'one unit at 22 %',
      [riga(1, 125_000)],
      { righe: [125_000], imponibile: 125_000, iva: 27_500, totale: 152_500 },
    ],
    ['a quantity', [riga(3, 32_000)], { righe: [96_000], imponibile: 96_000, iva: 21_120, totale: 117_120 }],
    // 333 × 0,85 = 283,05 cents: the line rounds down; 1 × 12,5 % of 999 = 874,125 → 874.
    [
      'a discount that leaves a fraction of a cent, rounded down',
      [riga(1, 333, 15), riga(1, 999, 12.5)],
      {
        righe: [283, 874],
        imponibile: 1157,
        iva: 255,
        totale: 1412,
      },
    ],
    // 10 % off 5 cents leaves 4,5 cents: the half goes up to 5, whose VAT of 1,1 cents is 1.
    [
      'a half cent on the line, rounded away from zero',
      [riga(1, 5, 10)],
      {
        righe: [5],
        imponibile: 5,
        iva: 1,
        totale: 6,
      },
    ],
    // 0,1 + 0,2 in floating point is not 0,3: in cents it is.
    [
      'cents that floating point would not add exactly',
      [riga(1, 10), riga(1, 20)],
      {
        righe: [10, 20],
        imponibile: 30,
        iva: 7,
        totale: 37,
      },
    ],
    ['a full discount', [riga(2, 50_000, 100)], { righe: [0], imponibile: 0, iva: 0, totale: 0 }],
  ])('%s', (_caso, righe, atteso) => {
    const t = totaliPreventivo(righe);
    expect(t.righe).toEqual(atteso.righe);
    expect([t.imponibileCentesimi, t.ivaCentesimi, t.totaleCentesimi]).toEqual([
      atteso.imponibile,
      atteso.iva,
      atteso.totale,
    ]);
  });

  it('reckons VAT once per rate on the sum of its lines, highest rate first', () => {
    // Three lines of 0,15 € at 22 %: per line 3,3 cents each would round to 3 × 3 = 9; on their sum of 45
    // cents it is 9,9 → 10.
    const t = totaliPreventivo([
      riga(1, 15),
      riga(1, 10_000, 0, 10),
      riga(1, 15),
      riga(1, 15),
      riga(1, 700, 0, 0),
    ]);
    expect(t.perAliquota).toEqual([
      { ivaPercento: 22, imponibileCentesimi: 45, ivaCentesimi: 10 },
      { ivaPercento: 10, imponibileCentesimi: 10_000, ivaCentesimi: 1000 },
      { ivaPercento: 0, imponibileCentesimi: 700, ivaCentesimi: 0 },
    ]);
    expect(t.ivaCentesimi).toBe(1010);
    expect(t.totaleCentesimi).toBe(10_745 + 1010);
  });

  it('adds a hundred lines of the largest amounts exactly', () => {
    const righe = Array.from({ length: 100 }, (_, i) => riga(9999, 100_000_000 - i, 0.01, i % 2 ? 10 : 22));
    const t = totaliPreventivo(righe);
    const attese = righe.map(
      (r) => (BigInt(r.quantita) * BigInt(r.prezzoCentesimi) * 9999n * 2n + 10_000n) / 20_000n,
    );
    expect(t.righe.map(BigInt)).toEqual(attese);
    expect(BigInt(t.imponibileCentesimi)).toBe(attese.reduce((a, b) => a + b, 0n));
    expect(t.totaleCentesimi).toBe(t.imponibileCentesimi + t.ivaCentesimi);
    expect(Number.isSafeInteger(t.totaleCentesimi)).toBe(true);
  });
});

describe('euro and inCentesimi', () => {
  it.each([
    [0, '0,00 €'],
    [5, '0,05 €'],
    [152_500, '1.525,00 €'],
    [123_456_789, '1.234.567,89 €'],
  ])('%i cents read %s', (centesimi, testo) => {
    expect(euro(centesimi)).toBe(testo.replace(' ', '\u00a0'));
  });

  it.each([
    [1250, 125_000],
    [0.29, 29],
    [1.005, 101],
    [19.99, 1999],
  ])('%d € is %i cents', (e, c) => {
    expect(inCentesimi(e)).toBe(c);
  });
});

describe('erroriPreventivo', () => {
  const oggi = '2026-12-25';
  const buona: BozzaPreventivo = { righe: [riga(1, 125_000)], validoFino: giorniDopo(oggi, 30), note: '' };

  it('accepts a quote valid from today on, with free lines at no price', () => {
    expect(giorniDopo(oggi, 30)).toBe('2027-01-24');
    expect(erroriPreventivo({ ...buona, validoFino: oggi, righe: [riga(1, 0, 0, 0)] }, oggi)).toEqual({});
  });

  it.each<[string, Partial<RigaPreventivo>, string, string]>([
    ['no description', { descrizione: '  ' }, 'descrizione', 'Riga 2: scrivi la descrizione.'],
    [
      'a quantity of zero',
      { quantita: 0 },
      'quantita',
      'Riga 2: la quantità è un numero intero da 1 a 9999.',
    ],
    [
      'a fractional quantity',
      { quantita: 1.5 },
      'quantita',
      'Riga 2: la quantità è un numero intero da 1 a 9999.',
    ],
    [
      'a negative price',
      { prezzoCentesimi: -1 },
      'prezzoCentesimi',
      'Riga 2: il prezzo è un importo da 0,00 a 1.000.000,00\u00a0€, con al più due decimali.',
    ],
    [
      'a discount over 100',
      { scontoPercento: 100.5 },
      'scontoPercento',
      'Riga 2: lo sconto va da 0 a 100 %, con al più due decimali.',
    ],
    [
      'a discount with three decimals',
      { scontoPercento: 10.125 },
      'scontoPercento',
      'Riga 2: lo sconto va da 0 a 100 %, con al più due decimali.',
    ],
    [
      'a VAT rate not in use',
      { ivaPercento: 21 },
      'ivaPercento',
      'Riga 2: l’aliquota IVA è una di 22, 10, 5, 4, 0 %.',
    ],
  ])('refuses a line with %s, naming the line and its field', (_caso, difetto, campo, messaggio) => {
    const bozza = { ...buona, righe: [riga(1, 100), { ...riga(1, 100), ...difetto }] };
    expect(erroriPreventivo(bozza, oggi)).toEqual({ [`righe.1.${campo}`]: messaggio });
  });

  it.each<[string, Partial<BozzaPreventivo>, Record<string, string>]>([
    ['no lines', { righe: [] }, { righe: 'Aggiungi almeno una riga al preventivo.' }],
    [
      'too many lines',
      { righe: Array.from({ length: 101 }, () => riga(1, 1)) },
      { righe: 'Un preventivo ha al massimo 100 righe: ne hai 101.' },
    ],
    [
      'a past day',
      { validoFino: '2026-12-24' },
      { validoFino: 'La data di validità è già passata: scegli oggi o un giorno successivo.' },
    ],
    [
      'an impossible day',
      { validoFino: '2027-02-29' },
      { validoFino: 'Scrivi la data di validità come 31/12/2026.' },
    ],
    [
      'notes too long',
      { note: 'x'.repeat(2001) },
      { note: 'Le note sono lunghe al massimo 2000 caratteri.' },
    ],
  ])('refuses %s', (_caso, difetto, errori) => {
    expect(erroriPreventivo({ ...buona, ...difetto }, oggi)).toEqual(errori);
  });
});
