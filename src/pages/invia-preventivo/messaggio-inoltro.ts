/** The confirmation after a request is sent; a server that gives the request a number has it quoted too. */
export function messaggioInoltro(testo: string, risposta: unknown): string {
  const numero =
    typeof risposta === 'object' && risposta !== null
      ? (risposta as Record<string, unknown>)['numeroRichiesta']
      : undefined;
  const valido =
    (typeof numero === 'number' && Number.isSafeInteger(numero) && numero > 0) ||
    (typeof numero === 'string' && /^[1-9]\d{0,14}$/.test(numero));
  return valido ? `${testo}\nNumero della richiesta: ${numero}` : testo;
}
