/*
 * Pins the shared text as a whole for a full configuration, then only the parts that differ for
 * one without units or price note. The rooms and the unit are built here, while totals and number
 * formats come from the real helpers, so a change in those shows up here too.
 */
import type { MacchinaEsternaScelta, Stanza } from '../../providers/configurazione/modelli';
import { testoCondivisione } from './testo-condivisione';

/**
 * Length comes first in the arguments, as in the printed line, although the object lists the width
 * first.
 */
const stanza = (lunghezza: number, larghezza: number, btu: number, kw: number): Stanza => ({
  larghezza,
  lunghezza,
  altezza: 2.7,
  btu,
  kw,
  macchineEsterne: [],
  macchineInterne: [],
});

/**
 * Takes two indoor units but has one chosen, and is still listed and totalled.
 */
const dual: MacchinaEsternaScelta = {
  macchina: {
    id: 8,
    nome: 'Multi Dual 14000',
    codice: 'CLV-MLT-D14',
    tipo: 'Dual split',
    btu: 14000,
    kw: 4.1,
    prezzo: 1790,
    foto: '',
    numeroMacchineInterne: 2,
  },
  macchineInterne: [
    { id: 108, nome: 'Multi Parete 7000', codice: 'CLV-MLT-P07', btu: 7000, kw: 2.05, prezzo: 310, foto: '' },
  ],
};

describe('testoCondivisione', () => {
  it('lists rooms, units with their indoor units, the totals, the note and whom to call', () => {
    const testo = testoCondivisione({
      stanze: [stanza(8.5, 3.75, 7446, 2.152), stanza(1, 1, 235, 0.068)],
      macchineEsterne: [dual],
      nomeAzienda: 'Clivora Climatizzazione S.r.l.',
      telefono: '+39 02 4567 8910',
      notaPrezzi: 'Prezzi indicativi IVA inclusa, installazione esclusa',
    });
    // The sums: 1790 + 310 = 2100 with the indoor unit, and 7446 + 235 = 7681 for the rooms. The
    // quote's BTU stay at 14000, since the indoor unit's 7000 are not added.
    expect(testo).toBe(
      [
        'Il mio impianto di climatizzazione',
        '',
        'Stanze:',
        '- Stanza 1: 8,50 m x 3,75 m x 2,70 m - 7446 BTU - 2,152 KW',
        '- Stanza 2: 1,00 m x 1,00 m x 2,70 m - 235 BTU - 0,068 KW',
        '',
        'Macchine:',
        '- Multi Dual 14000 (Cod. CLV-MLT-D14) - Dual split - 14000 BTU - 1790,00 €',
        '  - Multi Parete 7000 (Cod. CLV-MLT-P07) - 7000 BTU - 310,00 €',
        '',
        'Totale: 1790,00 €',
        'Totale con le unità interne: 2100,00 €',
        'BTU preventivo: 14000,00 BTU',
        'BTU stanze: 7681,00 BTU',
        'Prezzi indicativi IVA inclusa, installazione esclusa',
        '',
        'Clivora Climatizzazione S.r.l. - Tel. +39 02 4567 8910',
      ].join('\n'),
    );
  });

  it('says so when no unit is chosen, and leaves out an empty price note', () => {
    const testo = testoCondivisione({
      stanze: [stanza(1, 1, 235, 0.068)],
      macchineEsterne: [],
      nomeAzienda: 'Freddo Nord',
      telefono: '011 123',
      notaPrezzi: '  ',
    });
    expect(testo).toContain('Macchine:\n- nessuna\n');
    // The blank line right after the rooms' BTU shows that a note of two spaces is trimmed to
    // nothing and adds no line.
    expect(testo).toContain(
      'Totale con le unità interne: 0,00 €\nBTU preventivo: 0,00 BTU\nBTU stanze: 235,00 BTU\n\n',
    );
    expect(testo.endsWith('Freddo Nord - Tel. 011 123')).toBe(true);
  });
});
