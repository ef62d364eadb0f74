/** The addresses of the distributor's API, each carrying the key; `apiUrl` ends with a slash. */

export type PiattaformaApp = 'android' | 'ios';

export function indirizzoMacchineEsterne(apiUrl: string, chiave: string, btu: number): string {
  return `${apiUrl}macchine-esterne?btu=${numeroInChiaro(btu)}&key=${valore(chiave)}`;
}

export function indirizzoMacchineInterne(
  apiUrl: string,
  chiave: string,
  id: number | string,
  inserite: readonly (number | string)[],
): string {
  const lista = inserite.map(valore).join(',');
  return `${apiUrl}macchine-esterne/${valore(id)}/macchine-interne?inserite=${lista}&key=${valore(chiave)}`;
}

export function indirizzoSedi(apiUrl: string, chiave: string): string {
  return `${apiUrl}sedi?key=${valore(chiave)}`;
}

export function indirizzoApp(apiUrl: string, chiave: string, piattaforma: PiattaformaApp): string {
  return `${apiUrl}app/${piattaforma}?key=${valore(chiave)}`;
}

export function indirizzoInviaPreventivo(apiUrl: string, chiave: string): string {
  return `${apiUrl}invia-preventivo?key=${valore(chiave)}`;
}

export function indirizzoStatoRichiesta(
  apiUrl: string,
  chiave: string,
  numero: number,
  codice: string,
): string {
  return `${apiUrl}richieste/${numero}?codice=${valore(codice)}&key=${valore(chiave)}`;
}

export function indirizzoPdfRichiesta(
  apiUrl: string,
  chiave: string,
  numero: number,
  codice: string,
): string {
  return `${apiUrl}richieste/${numero}/preventivo.pdf?codice=${valore(codice)}&key=${valore(chiave)}`;
}

/**
 * A number as plain decimal digits: JavaScript writes very large and very small numbers with an
 * exponent (1e+21, 5e-7), which the server would not read as a power.
 */
export function numeroInChiaro(n: number): string {
  const testo = String(n);
  const forma = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(testo);
  if (!forma) return testo;
  const [, segno, intera, decimali = '', esponente] = forma;
  const cifre = intera + decimali;
  const virgola = 1 + Number(esponente);
  if (virgola <= 0) return `${segno}0.${'0'.repeat(-virgola)}${cifre}`;
  if (virgola >= cifre.length) return segno + cifre + '0'.repeat(virgola - cifre.length);
  return `${segno}${cifre.slice(0, virgola)}.${cifre.slice(virgola)}`;
}

// Identifiers and the key are percent-encoded so that no character of theirs can change the address.
function valore(testo: number | string): string {
  return encodeURIComponent(String(testo));
}
