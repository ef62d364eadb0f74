/*
 * Checks the text a quote request is sent as, by building it and then reading it back the way a
 * form decoder would. One sample request is shared, and tests that need awkward values spread it
 * and override only those fields. Exact string comparisons fix the field order and the encoding.
 * The two helpers undo the encoding, so other tests can compare the decoded fields and the JSON
 * inside `preventivo`.
 */
import { corpoRichiestaPreventivo, type RichiestaPreventivo } from './corpo-preventivo';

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
  return [...new URLSearchParams(corpo)];
}

/**
 * Undoes the layers in reverse order: form encoding, then Base64, then UTF-8. `atob` yields one
 * character per byte, so those codes must be gathered into bytes before decoding. With `fatal`, an
 * invalid sequence throws instead of turning into a replacement character.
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

  it('keeps every typed character inside its own field', () => {
    const corpo = corpoRichiestaPreventivo({
      ...esempio,
      nome: 'Rossi & Figli=Srl',
      cognome: ' De Luca ',
      email: 'anna+preventivi@example.it ',
      telefono: '+39 333 123 4567',
      sede: 'MI-01',
    });
    // A typed space is written as "+", so a typed "+" has to become %2B or it would read back as a
    // space.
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
