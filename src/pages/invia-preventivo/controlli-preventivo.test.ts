/*
 * Checks the two rules that decide whether the quote form can be sent: which message comes first
 * when several things are wrong, and which branch values count as none. The form cases start from
 * one valid form and change a few fields, so a result can be traced to those changes.
 */
import {
  type DatiModulo,
  MESSAGGIO_CAMPI_MANCANTI,
  MESSAGGIO_EMAIL_NON_VALIDA,
  MESSAGGIO_PRIVACY_NON_ACCETTATA,
  MESSAGGIO_TELEFONO_NON_VALIDO,
  primoControlloFallito,
  sedeNonScelta,
} from './controlli-preventivo';

/**
 * Has to pass all the checks by itself, or the rows that expect null would fail for reasons
 * unrelated to their change.
 */
const compilato: DatiModulo = {
  nome: 'Mario',
  cognome: 'Rossi',
  email: 'mario.rossi@example.com',
  telefono: '+39 333 1234567',
  sede: '2',
  accettazione: true,
};

describe('primoControlloFallito', () => {
  // Rows with two or more faults fix the order: consent, then missing fields, then e-mail, then
  // phone. With e-mail 'mario' and phone '12' the e-mail message wins, and without a branch the
  // same e-mail is not judged yet.
  it.each<[string, Partial<DatiModulo>, string | null]>([
    ['a complete form', {}, null],
    ['consent not given', { accettazione: false }, MESSAGGIO_PRIVACY_NON_ACCETTATA],
    [
      'consent not given, with every field empty and a bad e-mail',
      { accettazione: false, nome: '', cognome: '', email: 'no', telefono: '', sede: 0 },
      MESSAGGIO_PRIVACY_NON_ACCETTATA,
    ],
    ['an empty name', { nome: '' }, MESSAGGIO_CAMPI_MANCANTI],
    ['a name of spaces', { nome: '   ' }, MESSAGGIO_CAMPI_MANCANTI],
    ['a surname of tabs and line breaks', { cognome: '\t\n' }, MESSAGGIO_CAMPI_MANCANTI],
    ['a phone of no-break spaces', { telefono: '\u00a0\u00a0' }, MESSAGGIO_CAMPI_MANCANTI],
    ['an empty e-mail', { email: '' }, MESSAGGIO_CAMPI_MANCANTI],
    ['an e-mail of spaces', { email: '  ' }, MESSAGGIO_CAMPI_MANCANTI],
    ['no branch chosen', { sede: 0 }, MESSAGGIO_CAMPI_MANCANTI],
    ['no branch, with a bad e-mail too', { sede: 0, email: 'mario' }, MESSAGGIO_CAMPI_MANCANTI],
    ['a bad e-mail', { email: 'mario@rossi' }, MESSAGGIO_EMAIL_NON_VALIDA],
    ['an e-mail with a space inside', { email: 'mario rossi@example.com' }, MESSAGGIO_EMAIL_NON_VALIDA],
    ['a phone of letters', { telefono: 'tre tre tre' }, MESSAGGIO_TELEFONO_NON_VALIDO],
    ['a bad phone after a bad e-mail', { email: 'mario', telefono: '12' }, MESSAGGIO_EMAIL_NON_VALIDA],
    ['a phone with spaces around it', { telefono: ' 02 1234567 \n' }, null],
    ['an e-mail with a trailing space', { email: 'mario.rossi@example.com ' }, null],
    ['an e-mail between spaces and a tab', { email: ' \tmario.rossi@example.com  ' }, null],
    ['a name with spaces around it', { nome: ' Mario ' }, null],
    ['a numeric branch id', { sede: 7 }, null],
  ])('%s', (_caso, modifiche, atteso) => {
    // The later spread wins, so a row's values replace those of the valid form.
    expect(primoControlloFallito({ ...compilato, ...modifiche })).toBe(atteso);
  });

  it('judges the e-mail without its surrounding white space', () => {
    // The address with its white space would fail the check: passing shows it was trimmed first.
    expect(primoControlloFallito({ ...compilato, email: '  a@b.it \n' })).toBeNull();
  });
});

describe('sedeNonScelta', () => {
  // The rule follows `Number()`: '', white space, '0x0' and '0e5' all convert to 0, and -0 equals
  // 0. '0,0' and 'sede-nord' convert to NaN, which is not 0, so they count as a choice.
  it.each<[number | string, boolean]>([
    [0, true],
    [-0, true],
    ['', true],
    ['   ', true],
    ['\n\t', true],
    ['0', true],
    [' 0 ', true],
    ['0.0', true],
    ['-0', true],
    ['0e5', true],
    ['0x0', true],
    [1, false],
    [12, false],
    ['1', false],
    ['10', false],
    ['sede-nord', false],
    ['0,0', false],
  ])('%j counts as none chosen: %s', (sede, atteso) => {
    expect(sedeNonScelta(sede)).toBe(atteso);
  });
});
