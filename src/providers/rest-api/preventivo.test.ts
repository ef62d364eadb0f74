import type { Macchina, MacchinaEsternaScelta } from '../configurazione/modelli';
import type { Preventivo } from './modelli-api';
import { costruisciPreventivo, testoJsonPreventivo } from './preventivo';

function macchina(id: number | string, prezzo: number): Macchina {
  return {
    id,
    nome: `Unità ${id}`,
    codice: `C${id}`,
    btu: 9000,
    kw: 2.6,
    prezzo,
    foto: '',
    colore: 'bianco',
  };
}

const scelta = (esterna: Macchina, ...interne: Macchina[]): MacchinaEsternaScelta => ({
  macchina: esterna,
  macchineInterne: interne,
});

describe('costruisciPreventivo and its JSON text', () => {
  it.each<[string, MacchinaEsternaScelta[], string]>([
    ['nothing chosen', [], '{"macchineEsterne":[],"totale":0}'],
    [
      'two outdoor units, the first with two indoor units in the order chosen',
      [scelta(macchina(12, 1500), macchina(40, 300), macchina(41, 349.5)), scelta(macchina(7, 200))],
      '{"macchineEsterne":[{"id":12,"macchineInterne":[40,41]},{"id":7,"macchineInterne":[]}],"totale":2349.5}',
    ],
    [
      'outdoor units of 1000 and 500 with an indoor unit of 300: the indoor unit counts in the total',
      [scelta(macchina(1, 1000), macchina(2, 300)), scelta(macchina(3, 500))],
      '{"macchineEsterne":[{"id":1,"macchineInterne":[2]},{"id":3,"macchineInterne":[]}],"totale":1800}',
    ],
    [
      'identifiers keep their JSON type; the same unit twice is two entries',
      [scelta(macchina('E-12', 10), macchina('40', 1), macchina(41, 1)), scelta(macchina('E-12', 10))],
      '{"macchineEsterne":[{"id":"E-12","macchineInterne":["40",41]},{"id":"E-12","macchineInterne":[]}],"totale":22}',
    ],
  ])('%s', (_caso, scelte, json) => {
    expect(testoJsonPreventivo(costruisciPreventivo(scelte))).toBe(json);
  });

  it('writes the server field order and nothing else, whatever the object holds', () => {
    const voce = { macchineInterne: [5], id: 4, extra: true };
    const disordinato: Preventivo = Object.assign(
      { totale: 0.1 + 0.2, note: 'da non inviare' },
      {
        macchineEsterne: [voce],
      },
    );
    expect(testoJsonPreventivo(disordinato)).toBe(
      '{"macchineEsterne":[{"id":4,"macchineInterne":[5]}],"totale":0.30000000000000004}',
    );
  });
});
