import { base64Utf8 } from './base64-utf8';

describe('base64Utf8', () => {
  it.each([
    ['', ''],
    ['{"totale":0}', 'eyJ0b3RhbGUiOjB9'],
    // Beyond ASCII the UTF-8 bytes are encoded: "è" is C3 A8, not the single Latin-1 byte E8.
    ['è', 'w6g='],
    ['€', '4oKs'],
    ['Caldaia "Brezza" à', 'Q2FsZGFpYSAiQnJlenphIiDDoA=='],
    // A character outside the basic plane, whose Base64 holds "+", which the form encoding must keep.
    ['😀', '8J+YgA=='],
  ])('%j gives %s', (testo, atteso) => {
    expect(base64Utf8(testo)).toBe(atteso);
  });

  it('reads back to the same text through a UTF-8 decoder', () => {
    const testo = 'Unità "Aria" – 9000 BTU ✓ 😀';
    const byte = Uint8Array.from(atob(base64Utf8(testo)), (c) => c.charCodeAt(0));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(byte)).toBe(testo);
  });
});
