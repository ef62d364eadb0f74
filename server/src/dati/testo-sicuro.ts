// Stored text shown on the operator's terminal: a control character (ESC, BEL, a C1 CSI...) could move the
// cursor, rewrite lines or worse, a bidirectional control reorder what follows it and a line separator
// start a line, so each is written as a visible escape.
const CONTROLLI = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;
// The same without C0, which JSON.stringify escapes inside texts and uses raw for its own line breaks.
const NON_ESCAPATI_DA_JSON = /[\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069\u2028\u2029]/g;

const escape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The text with its control characters written as \uXXXX. */
export function senzaControlli(testo: string): string {
  return testo.replace(CONTROLLI, escape);
}

/**
 * JSON with every control character inside its texts escaped: JSON.stringify already escapes C0 ones but
 * writes DEL, the C1 range, bidirectional controls and line separators raw. The result is still JSON and
 * reads back to the same value.
 */
export function jsonSicuro(valore: unknown, rientro?: number): string {
  return (JSON.stringify(valore, null, rientro) ?? 'null').replace(NON_ESCAPATI_DA_JSON, escape);
}
