/** A JSON object, read from the store or from the server, whose fields are not yet known. */
export type OggettoJson = Record<string, unknown>;

/** An object, neither null nor an array. */
export function eOggetto(valore: unknown): valore is OggettoJson {
  return typeof valore === 'object' && valore !== null && !Array.isArray(valore);
}

/** An object with an identifier, a number or a text: what a unit or a branch needs to be sent or stored. */
export function haIdentificativo(valore: unknown): valore is OggettoJson & { id: number | string } {
  return eOggetto(valore) && (typeof valore['id'] === 'number' || typeof valore['id'] === 'string');
}
