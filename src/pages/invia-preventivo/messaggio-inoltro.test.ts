/*
 * Runs one confirmation text through a table of server answers: a positive whole number, or its
 * digits, adds a second line, while zero, a fraction, other text, an object, an empty answer and
 * null leave the text alone.
 */
import { messaggioInoltro } from './messaggio-inoltro';

describe('messaggioInoltro', () => {
  it.each<[string, unknown, string]>([
    ['a number', { risultato: true, numeroRichiesta: 123 }, 'Inoltrata\nNumero della richiesta: 123'],
    ['a number as digits', { numeroRichiesta: '45' }, 'Inoltrata\nNumero della richiesta: 45'],
    ['no number', { risultato: true }, 'Inoltrata'],
    ['an empty answer', {}, 'Inoltrata'],
    ['no answer at all', null, 'Inoltrata'],
    ['zero', { numeroRichiesta: 0 }, 'Inoltrata'],
    ['a fraction', { numeroRichiesta: 1.5 }, 'Inoltrata'],
    ['a text that is not a number', { numeroRichiesta: '12<b>' }, 'Inoltrata'],
    ['an object', { numeroRichiesta: { n: 1 } }, 'Inoltrata'],
  ])('%s', (_caso, risposta, atteso) => {
    expect(messaggioInoltro('Inoltrata', risposta)).toBe(atteso);
  });
});
