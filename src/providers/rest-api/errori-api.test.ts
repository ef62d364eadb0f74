/*
 * Checks that the text shown to the user is the fixed opening words followed by the error's own
 * message, for an error that carries a server message and for the two built with default
 * arguments.
 */
import { erroreGenerico, erroreServerNonRaggiungibile, testoErrore } from './errori-api';

describe('testoErrore', () => {
  it.each([
    [
      { risultato: false as const, messaggio: 'Chiave non valida', codice: 'RIS_CHIAVE', http: 401 },
      'Si è verificato un errore: Chiave non valida',
    ],
    [erroreGenerico(), 'Si è verificato un errore: Errore generico del server'],
    [
      erroreServerNonRaggiungibile(),
      'Si è verificato un errore: Impossibile contattare il server. Controlla la connessione e riprova.',
    ],
  ])('tells the user the server’s own message after the fixed words', (errore, atteso) => {
    expect(testoErrore(errore)).toBe(atteso);
  });
});
