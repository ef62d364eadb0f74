// Digits with the usual separators (spaces, dots, dashes, slashes, parentheses) and an international "+"
// only at the start. `$` without the m flag matches only at the very end, so no trailing line break slips in.
const TELEFONO = /^\+?[0-9 ()./-]+$/;

/** True when the text is a phone number of 6 to 15 digits; the app and the server both apply it. */
export function validaTelefono(telefono: string): boolean {
  if (!TELEFONO.test(telefono)) return false;
  const cifre = telefono.replace(/\D/g, '').length;
  return cifre >= 6 && cifre <= 15;
}
