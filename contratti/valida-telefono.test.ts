/*
 * Checks which phone numbers are accepted and how their text is cleaned. Validation cleans the
 * text first, then tests its characters and counts its digits, so a row in the first table can
 * depend on the rewriting that the second one checks.
 */
import { normalizzaTelefono, validaTelefono } from './valida-telefono';

describe('validaTelefono', () => {
  // The limit is 15 digits, or 17 when the cleaned text starts with "00": 2 + 15 passes, 2 + 16
  // does not, and "+00" gets no allowance because it starts with "+". Two numbers joined by a
  // slash use allowed characters and fail on their 20 digits; bare separators fail on having none.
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
    ['no-break spaces', '+39\u00a0333\u00a01234567', true],
    ['narrow no-break spaces', '02\u202f4567\u202f8910', true],
    ['an en dash', '02 \u2013 4567 8910', true],
    ['an em dash', '02 \u2014 4567 8910', false],
    ['left-to-right marks around it', '\u200e+39 333 1234567\u200e', true],
    ['a right-to-left mark inside', '333\u200f1234567', true],
    ['an embedding around it', '\u202a+39 333 1234567\u202c', true],
    ['an override around it', '\u202d333 1234567\u202c', true],
    ['an isolate before the "+"', '\u2066 +39 333 1234567\u2069', true],
    ['direction marks alone', '\u200e\u2066\u2069', false],
    ['a zero-width space inside', '333\u200b1234567', false],
    ['"00" and fifteen digits', '00 123 456 789 012 345', true],
    ['"00" and sixteen digits', '001234567890123456', false],
    ['"+00" and fifteen digits', '+00123456789012345', false],
    ['"0" and sixteen digits', '0123456789012345', false],
    ['a "tel." prefix', 'tel. 333 1234567', false],
    ['a "tel:" prefix', 'tel:+393331234567', false],
    ['two numbers', '333 1234567 / 02 45678910', false],
    ['two numbers joined by an en dash', '333 1234567 \u2013 02 45678910', false],
  ])('%s (%j): %s', (_caso, telefono, atteso) => {
    expect(validaTelefono(telefono)).toBe(atteso);
  });
});

describe('normalizzaTelefono', () => {
  // Marks must go before the outer spaces are trimmed: in the second row they stand outside the
  // spaces and would shield them. An already plain number comes back unchanged.
  it.each<[string, string]>([
    ['\u2066+39\u00a0333\u202f123\u20134567\u2069', '+39 333 123-4567'],
    ['\u200e 02 4567 8910 \u200f', '02 4567 8910'],
    ['(02) 4567-8910', '(02) 4567-8910'],
  ])('%j reads as %j', (telefono, atteso) => {
    expect(normalizzaTelefono(telefono)).toBe(atteso);
  });
});
