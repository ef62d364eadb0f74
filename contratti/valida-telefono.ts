// Contact apps wrap a number they copy in invisible direction marks (LRM, RLM, the embeddings and
// isolates); they carry nothing, so they are dropped before the number is read.
const SEGNI_DI_DIREZIONE = /[\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;
// Spaces that a formatted number may hold: the no-break and narrow no-break spaces read as a space, and
// an en dash as a dash.
const SPAZI = /[\u00a0\u202f]/g;
const TRATTINI = /\u2013/g;

// Digits with the usual separators (spaces, dots, dashes, slashes, parentheses) and an international "+"
// only at the start. `$` without the m flag matches only at the very end, so no trailing line break slips in.
const TELEFONO = /^\+?[0-9 ()./-]+$/;

/**
 * The number with its direction marks dropped, its other separators written as ASCII and the spaces
 * around it dropped, so that what is stored and searched holds only digits, "+" and the usual separators.
 */
export function normalizzaTelefono(telefono: string): string {
  return telefono
    .replace(SEGNI_DI_DIREZIONE, '')
    .replace(SPAZI, ' ')
    .replace(TRATTINI, '-')
    .replace(/^ +| +$/g, '');
}

/**
 * True when the text is a phone number of 6 to 15 digits; the app and the server both apply it. A leading
 * "00" is the international prefix, as "+" is, so up to 15 digits may follow it.
 */
export function validaTelefono(telefono: string): boolean {
  const numero = normalizzaTelefono(telefono);
  if (!TELEFONO.test(numero)) return false;
  const cifre = numero.replace(/\D/g, '').length;
  const massimo = numero.startsWith('00') ? 17 : 15;
  return cifre >= 6 && cifre <= massimo;
}
