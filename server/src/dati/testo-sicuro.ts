// Stored text shown on the operator's terminal: a control character (ESC, BEL, a C1 CSI...) could move the
// cursor, rewrite lines or worse, so each is written as a visible escape.
const CONTROLLI = /[\u0000-\u001f\u007f-\u009f]/g;

const escape = (c: string) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`;

/** The text with its control characters written as \uXXXX. */
export function senzaControlli(testo: string): string {
  return testo.replace(CONTROLLI, escape);
}

/**
 * JSON with every control character inside its texts escaped: JSON.stringify already escapes C0 ones but
 * writes DEL and the C1 range raw. The result is still JSON and reads back to the same value.
 */
export function jsonSicuro(valore: unknown, rientro?: number): string {
  return (JSON.stringify(valore, null, rientro) ?? 'null').replace(/[\u007f-\u009f]/g, escape);
}
