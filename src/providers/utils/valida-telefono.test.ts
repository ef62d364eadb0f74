import { validaTelefono } from './valida-telefono';

describe('validaTelefono', () => {
  it.each<[string, string, boolean]>([
    ['a mobile number with an international prefix', '+39 333 1234567', true],
    ['a landline with the usual separators', '(02) 4567-8910', true],
    ['dots and slashes', '02.4567/8910', true],
    ['six digits, the fewest', '123456', true],
    ['fifteen digits, the most', '+123456789012345', true],
    ['five digits', '12 345', false],
    ['sixteen digits', '1234567890123456', false],
    ['a "+" inside', '333+1234567', false],
    ['two leading "+"', '++39 333 1234567', false],
    ['letters', 'tre tre tre', false],
    ['an empty text', '', false],
    ['only separators', '+ ( ) - . /', false],
    ['a trailing line break', '333 1234567\r\n', false],
    ['a tab inside', '333\t1234567', false],
    ['digits beyond ASCII', '٣٣٣١٢٣٤٥٦٧', false],
  ])('%s (%j): %s', (_caso, telefono, atteso) => {
    expect(validaTelefono(telefono)).toBe(atteso);
  });
});
