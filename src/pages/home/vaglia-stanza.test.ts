/*
 * Runs table-driven cases through `vagliaStanza`, which takes three typed texts and answers with
 * one of three outcomes. The tables move from accepted rooms, through unusual ones that need a
 * confirmation, to refused ones, so the limits are tested on both sides. The order of the fields
 * in `campi` counts, since the arrays are compared whole.
 */
import { type Misura, vagliaStanza } from './vaglia-stanza';

const stanza = (lunghezza: string, larghezza: string, altezza: string) =>
  vagliaStanza({ lunghezza, larghezza, altezza });

describe('vagliaStanza', () => {
  // The limits belong to the usual range: 0,5 and 30 metres for the sides, 2 and 6 for the height
  // pass without a question.
  it.each([
    ['an ordinary room', '8,50', '3,75', '2,70', 7446],
    ['the smallest usual room, on every limit', '0,5', '0,5', '2', 45],
    ['the largest usual room, on every limit', '30', '30', '6', 467100],
  ])('adds %s at once', (_caso, l, w, h, btu) => {
    // The comparison with 'valida' also narrows the union, since `stanza` does not exist on a
    // refusal.
    const esito = stanza(l, w, h);
    expect(esito.esito).toBe('valida');
    expect(esito.esito === 'valida' && esito.stanza.btu).toBe(btu);
  });

  it.each<[string, string, string, string, Misura[], string]>([
    [
      'centimetres',
      '350',
      '400',
      '270',
      ['lunghezza', 'larghezza', 'altezza'],
      '350,00 m x 400,00 m x 270,00 m',
    ],
    ['a length just under the limit', '0,49', '3', '2,70', ['lunghezza'], '0,49 m x 3,00 m x 2,70 m'],
    ['a width just over the limit', '4', '30,01', '2,70', ['larghezza'], '4,00 m x 30,01 m x 2,70 m'],
    ['a low ceiling', '4', '3', '1,99', ['altezza'], '4,00 m x 3,00 m x 1,99 m'],
    ['a high ceiling', '4', '3', '6,5', ['altezza'], '4,00 m x 3,00 m x 6,50 m'],
  ])('asks first for %s, naming the unusual fields', (_caso, l, w, h, campi, misure) => {
    const esito = stanza(l, w, h);
    expect(esito).toMatchObject({
      esito: 'insolita',
      campi,
      messaggio: `Le misure della stanza sembrano insolite (${misure}): controlla di averle scritte in metri. Vuoi aggiungerla comunque?`,
    });
    // The room that "Sì" adds is the one that the same texts always gave.
    expect(esito.esito === 'insolita' && esito.stanza.lunghezza).toBe(parseFloat(l.replace(',', '.')));
  });

  // Confirming keeps the typed size: 350 × 400 × 270 is 37,800,000 cubic metres, and the expected
  // figure is 86.5 BTU for each.
  it('sizes centimetres as metres, as typed', () => {
    const esito = stanza('350', '400', '270');
    expect(esito.esito === 'insolita' && esito.stanza.btu).toBe(3269700000);
  });

  // With '0' and '400' the answer names the length alone, because unreadable measures return
  // before the usual ranges are looked at.
  it.each<[string, string, string, string, Misura[]]>([
    ['a room of 0 BTU', '0,01', '0,01', '2,70', ['lunghezza', 'larghezza']],
    ['a measure that cannot be read', '4', 'tre', '2,70', ['larghezza']],
    ['a measure of 0 beside an unusual one', '0', '400', '2,70', ['lunghezza']],
    ['measures whose product is beyond any number', '1e300', '1e300', '2,70', ['lunghezza', 'larghezza']],
  ])('refuses %s, pointing at its fields', (_caso, l, w, h, campi) => {
    expect(stanza(l, w, h)).toEqual({ esito: 'non valida', campi });
  });
});
