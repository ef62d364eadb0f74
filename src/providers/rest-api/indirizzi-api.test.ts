/*
 * Compares each built address with its full expected text, so the path, the parameter order and
 * the encoding are all fixed. The second table covers the number writer used for `btu`, at the
 * sizes where JavaScript switches to an exponent.
 */
import {
  indirizzoApp,
  indirizzoInviaPreventivo,
  indirizzoMacchineEsterne,
  indirizzoMacchineInterne,
  indirizzoSedi,
  numeroInChiaro,
} from './indirizzi-api';

const API = 'https://api.example.it/api/v1/';
const CHIAVE = 'K7QF2M9XW4TB8NZR1HC6PJ3VD5LYG0SA';

describe('the API addresses', () => {
  // Each identifier is encoded before the list is joined with bare commas, so 'x,y' becomes x%2Cy
  // and cannot be taken for two entries.
  it.each([
    [indirizzoMacchineEsterne(API, CHIAVE, 7446), `${API}macchine-esterne?btu=7446&key=${CHIAVE}`],
    [indirizzoMacchineEsterne(API, CHIAVE, 235.5), `${API}macchine-esterne?btu=235.5&key=${CHIAVE}`],
    [
      indirizzoMacchineInterne(API, CHIAVE, 12, []),
      `${API}macchine-esterne/12/macchine-interne?inserite=&key=${CHIAVE}`,
    ],
    [
      indirizzoMacchineInterne(API, CHIAVE, 12, [40, 41]),
      `${API}macchine-esterne/12/macchine-interne?inserite=40,41&key=${CHIAVE}`,
    ],
    [
      indirizzoMacchineInterne(API, CHIAVE, 'A/1', ['x,y', 'ü']),
      `${API}macchine-esterne/A%2F1/macchine-interne?inserite=x%2Cy,%C3%BC&key=${CHIAVE}`,
    ],
    [indirizzoSedi(API, CHIAVE), `${API}sedi?key=${CHIAVE}`],
    [indirizzoApp(API, CHIAVE, 'android'), `${API}app/android?key=${CHIAVE}`],
    [indirizzoApp(API, CHIAVE, 'ios'), `${API}app/ios?key=${CHIAVE}`],
    [indirizzoInviaPreventivo(API, CHIAVE), `${API}invia-preventivo?key=${CHIAVE}`],
    [indirizzoSedi(API, 'A&B=C'), `${API}sedi?key=A%26B%3DC`],
  ])('%s', (indirizzo, atteso) => {
    expect(indirizzo).toBe(atteso);
  });

  // For 1.5e22 the digits are "15" and the point falls after 23 of them, so 21 zeros are added.
  // For 5e-7 it falls at -6, giving "0.", six zeros and the 5.
  it.each<[number, string]>([
    [9000, '9000'],
    [0, '0'],
    [1000000000, '1000000000'],
    [7681.25, '7681.25'],
    [-12, '-12'],
    [1e21, '1000000000000000000000'],
    [1.5e22, '15000000000000000000000'],
    [5e-7, '0.0000005'],
    [1.25e-7, '0.000000125'],
    [-2.5e-8, '-0.000000025'],
  ])('writes %d as %s', (n, atteso) => {
    expect(numeroInChiaro(n)).toBe(atteso);
  });
});
