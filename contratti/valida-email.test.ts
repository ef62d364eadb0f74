/*
 * Fixes which addresses the single e-mail pattern lets through, with one table of accepted texts
 * and one of refused ones. The pattern has two forms for the local part and two for the domain, so
 * the rows try each form and its edges. A change to the pattern that moves an edge fails under the
 * name of its case.
 */
import { validaEmail } from './valida-email';

describe('validaEmail', () => {
  // The quoted form runs to the last quote before the "@", so quotes and "@" may sit inside it.
  // Numbers in a literal are checked for length only, one to three digits, which is why 999
  // passes.
  it.each([
    ['plain words and a two-label domain', 'mario.rossi@example.com'],
    ['one-letter words and a two-letter last label', 'a@b.it'],
    ['many labels, digits and hyphens', 'info@posta-1.sede.example.co.uk'],
    ['a capital last label', 'MARIO@EXAMPLE.IT'],
    ['signs that are not specials', "o'neill+preventivi_2024!#$%&*=?^`{|}~-@example.com"],
    ['letters beyond ASCII in the local part', 'niccolò@example.it'],
    ['a quoted local part with white space', '"mario rossi"@example.com'],
    ['an "@" and quotes inside a quoted local part', '"a@b"c"@example.com'],
    ['specials inside a quoted local part', '"<a>(b),[c];d:e\\f."@example.com'],
    ['an address literal', 'utente@[192.168.0.1]'],
    ['an address literal with numbers beyond a byte', 'utente@[999.0.0.1]'],
    ['a label that is only a hyphen', 'a@-.it'],
    ['a long address', `${'a'.repeat(300)}@${'b'.repeat(300)}.it`],
  ])('accepts %s', (_caso, email) => {
    expect(validaEmail(email)).toBe(true);
  });

  it.each([
    ['an empty text', ''],
    ['no "@"', 'mario.example.com'],
    ['a domain without a dot', 'mario@example'],
    ['white space in an unquoted local part', 'mario rossi@example.com'],
    ['a no-break space in the local part', 'mario\u00a0rossi@example.com'],
    ['a last label of one letter', 'mario@example.c'],
    ['a last label holding a digit', 'mario@example.c0m'],
    ['a second "@" outside quotes', 'mario@rossi@example.com'],
    ['two dots in a row in the local part', 'mario..rossi@example.com'],
    ['a leading dot in the local part', '.mario@example.com'],
    ['a trailing dot in the local part', 'mario.@example.com'],
    ['a special in the local part', 'mario,rossi@example.com'],
    ['an empty local part', '@example.com'],
    ['an empty quoted local part', '""@example.com'],
    ['a line break in a quoted local part', '"mario\nrossi"@example.com'],
    ['a quoted part joined to a word', '"mario".rossi@example.com'],
    ['an empty label', 'mario@example..com'],
    ['a domain ending in a dot', 'mario@example.com.'],
    ['a domain starting with a dot', 'mario@.com'],
    ['a label with an underscore', 'mario@ex_ample.com'],
    ['a last label beyond ASCII', 'mario@example.ità'],
    ['an address literal of three numbers', 'utente@[192.168.0]'],
    ['an address literal with a four-digit number', 'utente@[1921.168.0.1]'],
    ['an address literal without brackets', 'utente@192.168.0.1'],
    ['white space before', ' mario@example.com'],
    ['white space after', 'mario@example.com '],
    ['a line break after', 'mario@example.com\n'],
  ])('refuses %s', (_caso, email) => {
    // Nothing is trimmed before the match, so a single space at either end refuses the address.
    expect(validaEmail(email)).toBe(false);
  });
});
