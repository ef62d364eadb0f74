/*
 * Pins the room power formula, the reader of submitted rooms and the margin of a chosen power. The
 * suites lean on each other: the reader recomputes each room with the formula, so 235 BTU and
 * 0.068 kW must be what 1 × 1 × 2.7 m gives. The margin sums the stored BTU without recomputing
 * them.
 */
import { leggiStanzeInviate, margineDiPotenza, potenzaStanza } from './stanze-inviate';

describe('potenzaStanza', () => {
  it.each([
    // 86.0625 m³ → 2152 W → 7446 BTU.
    [8.5, 3.75, 2.7, 7446, 2.152],
    // 2.7 × 25 is exactly 67.5 W: a tie that goes up, 68 W and so 235 BTU.
    [1, 1, 2.7, 235, 0.068],
    // Small enough to round to 0 W.
    [0.1, 0.1, 0.1, 0, 0],
  ])('%s × %s × %s m gives %s BTU and %s kW', (l, w, h, btu, kw) => {
    expect(potenzaStanza(l, w, h)).toEqual({ btu, kw });
  });
});

describe('leggiStanzeInviate', () => {
  // 50 is the limit itself, since only a longer list is refused. The first room gives 0.001 m³, so
  // 0.025 W, rounded to 0: measures must be above 0, but a power need not be.
  it('takes 50 rooms and a room whose power rounds to 0, and gives them back in order', () => {
    const stanze = [
      { lunghezza: 0.1, larghezza: 0.1, altezza: 0.1, btu: 0, kw: 0 },
      ...Array.from({ length: 49 }, () => ({
        lunghezza: 1,
        larghezza: 1,
        altezza: 2.7,
        btu: 235,
        kw: 0.068,
      })),
    ];
    expect(leggiStanzeInviate(JSON.stringify(stanze))).toEqual({ stanze });
    expect(leggiStanzeInviate('[]')).toEqual({ stanze: [] });
  });

  it('names the first room at fault', () => {
    const buona = { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 };
    // Rooms 2 and 3 are both wrong; reading stops at room 2, counted from 1.
    const testo = JSON.stringify([buona, { ...buona, btu: 236 }, { ...buona, altezza: -1 }]);
    expect(leggiStanzeInviate(testo)).toEqual({
      problema: {
        codice: 'RIS_STANZE_NON_VALIDE',
        messaggio: 'La potenza della stanza 2 non corrisponde alle sue misure.',
      },
    });
  });
});

describe('margineDiPotenza', () => {
  const stanze = [
    { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
    { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
  ];

  // 7446 + 235 = 7681; then 1319 / 7681 is 17.17 %, rounded to 17.2.
  it.each([
    [9000, { btuStanze: 7681, btuScelti: 9000, margine: 1319, percentuale: 17.2 }],
    [7681, { btuStanze: 7681, btuScelti: 7681, margine: 0, percentuale: 0 }],
    [7000, { btuStanze: 7681, btuScelti: 7000, margine: -681, percentuale: -8.9 }],
  ])('for %s BTU chosen', (scelti, atteso) => {
    expect(margineDiPotenza(stanze, scelti)).toEqual(atteso);
  });

  it('gives no percentage for rooms that need nothing', () => {
    expect(
      margineDiPotenza([{ lunghezza: 0.1, larghezza: 0.1, altezza: 0.1, btu: 0, kw: 0 }], 9000).percentuale,
    ).toBeNull();
  });
});
