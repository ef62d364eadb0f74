/*
 * Follows a quote from the chosen units to the form body that is posted. The first group builds
 * the payload and compares its JSON text, which fixes the field order as well as the total. The
 * later groups start from a ready payload and check the body around it: six fixed fields, then the
 * optional rooms and push subscription. Small decoding helpers read the body back, so the tests
 * can tell what was typed from how it was encoded.
 */
import type { Macchina, MacchinaEsternaScelta } from '../configurazione/modelli';
import type { Preventivo } from 'contratti/api-pubblica';
import {
  type RichiestaPreventivo,
  corpoRichiestaPreventivo,
  costruisciPreventivo,
  testoJsonPreventivo,
} from './preventivo';

/**
 * Only `id` and `prezzo` matter to the payload. The other fields hold filler values, and the exact
 * JSON comparisons would fail if one of them leaked into it.
 */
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
  // The totals add outdoor and indoor prices alike: 1500 + 300 + 349.5 + 200 = 2349.5 in the
  // second case, 1000 + 300 + 500 = 1800 in the third and 10 + 1 + 1 + 10 = 22 in the last. There
  // the unit chosen twice is also paid for twice, and '40' stays quoted while 41 does not.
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
    // The fields are in the wrong order and one is extra. Passing `voce` through a variable and
    // `Object.assign` avoids the compiler's check for unknown properties, which applies to object
    // literals written in place.
    const voce = { macchineInterne: [5], id: 4, extra: true };
    const disordinato: Preventivo = Object.assign(
      { totale: 0.1 + 0.2, note: 'da non inviare' },
      {
        macchineEsterne: [voce],
      },
    );
    // The total is written exactly as the number stands, with no rounding: 0.1 + 0.2 shows its
    // binary remainder.
    expect(testoJsonPreventivo(disordinato)).toBe(
      '{"macchineEsterne":[{"id":4,"macchineInterne":[5]}],"totale":0.30000000000000004}',
    );
  });
});

/**
 * Leaves out `stanze` and `pushId`, so its body is the six fields alone and serves as the baseline
 * for the tests of the optional ones.
 */
const esempio: RichiestaPreventivo = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '3331234567',
  sede: 2,
  preventivo: {
    macchineEsterne: [
      { id: 12, macchineInterne: [40, 41] },
      { id: 7, macchineInterne: [] },
    ],
    totale: 2349.5,
  },
};

/** What a server that decodes the form correctly reads. */
function campiLetti(corpo: string): [string, string][] {
  // Spreading gives pairs in the order they were sent and keeps repeated names, which an object
  // would merge.
  return [...new URLSearchParams(corpo)];
}

/**
 * `atob` returns one character per byte, so "ü" would come out as two wrong characters. Rebuilding
 * the bytes and decoding them as UTF-8 restores it, and `fatal` makes malformed bytes throw rather
 * than pass as replacement characters.
 */
function jsonDelPreventivo(corpo: string): string {
  const base64 = new URLSearchParams(corpo).get('preventivo') ?? '';
  const byte = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(byte);
}

describe('corpoRichiestaPreventivo', () => {
  it('sends the six fields in order, the quote as Base64 of its compact JSON', () => {
    expect(corpoRichiestaPreventivo(esempio)).toBe(
      'nome=Anna&cognome=Bianchi&email=anna%40example.it&telefono=3331234567&sede=2&preventivo=' +
        'eyJtYWNjaGluZUVzdGVybmUiOlt7ImlkIjoxMiwibWFjY2hpbmVJbnRlcm5lIjpbNDAsNDFdfSx7ImlkIjo3LCJtYWNjaGluZUludGVybmUiOltdfV0sInRvdGFsZSI6MjM0OS41fQ%3D%3D',
    );
    expect(jsonDelPreventivo(corpoRichiestaPreventivo(esempio))).toBe(
      '{"macchineEsterne":[{"id":12,"macchineInterne":[40,41]},{"id":7,"macchineInterne":[]}],"totale":2349.5}',
    );
  });

  // A null subscription must give the very same body as no property at all: an empty `pushId=`
  // would be one more field for the server to read.
  it("puts the device's pushId after the six fields, and leaves it out when there is none", () => {
    const senza = corpoRichiestaPreventivo(esempio);
    expect(corpoRichiestaPreventivo({ ...esempio, pushId: null })).toBe(senza);
    expect(corpoRichiestaPreventivo({ ...esempio, pushId: '8c0f5e7a-2b1d-4c3e-9f60-7a1b2c3d4e5f' })).toBe(
      `${senza}&pushId=8c0f5e7a-2b1d-4c3e-9f60-7a1b2c3d4e5f`,
    );
  });

  // The rooms arrive as finished JSON text and are only form-encoded, not parsed or put into
  // Base64. Decoding the field must therefore return the same text character by character.
  it('adds the rooms after the six fields, unchanged, only when there are some', () => {
    const stanze = '[{"lunghezza":1,"larghezza":1,"altezza":2.7,"btu":235,"kw":0.068}]';
    const campi = [...new URLSearchParams(corpoRichiestaPreventivo({ ...esempio, stanze }))];
    expect(campi.map(([nome]) => nome)).toEqual([
      'nome',
      'cognome',
      'email',
      'telefono',
      'sede',
      'preventivo',
      'stanze',
    ]);
    expect(campi.at(-1)?.[1]).toBe(stanze);
    expect(corpoRichiestaPreventivo({ ...esempio, stanze: null })).toBe(corpoRichiestaPreventivo(esempio));
  });

  it('keeps every typed character inside its own field', () => {
    const corpo = corpoRichiestaPreventivo({
      ...esempio,
      nome: 'Rossi & Figli=Srl',
      cognome: ' De Luca ',
      email: 'anna+preventivi@example.it ',
      telefono: '+39 333 123 4567',
      sede: 'MI-01',
    });
    // The two meanings of "+" are kept apart here: spaces are written as "+", and the typed one as
    // %2B.
    expect(corpo).toContain('nome=Rossi+%26+Figli%3DSrl&');
    expect(corpo).toContain('&telefono=%2B39+333+123+4567&');
    expect(campiLetti(corpo).slice(0, 5)).toEqual([
      ['nome', 'Rossi & Figli=Srl'],
      ['cognome', ' De Luca '],
      ['email', 'anna+preventivi@example.it '],
      ['telefono', '+39 333 123 4567'],
      ['sede', 'MI-01'],
    ]);
    expect(campiLetti(corpo).map(([campo]) => campo)).toEqual([
      'nome',
      'cognome',
      'email',
      'telefono',
      'sede',
      'preventivo',
    ]);
  });

  it('encodes identifiers beyond ASCII as UTF-8 before Base64, its "+" and "/" surviving the form', () => {
    const corpo = corpoRichiestaPreventivo({
      ...esempio,
      preventivo: { macchineEsterne: [{ id: 'Unità😀', macchineInterne: ['ü?>'] }], totale: 0 },
    });
    expect(jsonDelPreventivo(corpo)).toBe(
      '{"macchineEsterne":[{"id":"Unità😀","macchineInterne":["ü?>"]}],"totale":0}',
    );
  });
});

// `btoa` accepts only characters up to code 255, so the text has to be turned into UTF-8 bytes
// first. "€", for instance, would make it throw if passed directly.
describe('the Base64 of the quote in the form body', () => {
  it.each([
    '',
    // Beyond ASCII the UTF-8 bytes are encoded: "è" is C3 A8, not the single Latin-1 byte E8.
    'è',
    '€',
    'Caldaia "Brezza" à',
    // A character outside the basic plane, whose Base64 holds "+", which the form encoding must keep.
    '😀',
  ])('is the standard Base64 (with "=" padding) of the UTF-8 bytes of the JSON, for the id %j', (id) => {
    const preventivo: Preventivo = { macchineEsterne: [{ id, macchineInterne: [] }], totale: 0 };
    const corpo = corpoRichiestaPreventivo({ ...esempio, preventivo });
    // Node's `Buffer` gives the expected value by a separate route, so the comparison does not
    // depend on the encoder under test.
    const atteso = Buffer.from(testoJsonPreventivo(preventivo), 'utf8').toString('base64');
    expect(new URLSearchParams(corpo).get('preventivo')).toBe(atteso);
  });
});
