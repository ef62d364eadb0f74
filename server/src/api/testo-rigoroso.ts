// Form bodies and query strings decoded strictly: a byte sequence that is not UTF-8 (a raw byte, "%FF",
// a truncated sequence, an encoded surrogate) is refused, where the platform's decoders would put U+FFFD
// in its place and store something the customer never typed.

const UTF8 = new TextDecoder('utf-8', { fatal: true, ignoreBOM: true });

/** Every value of each name, in order; undefined when the text is not valid form encoding of UTF-8. */
export function leggiCoppie(testo: string): Map<string, string[]> | undefined {
  const coppie = new Map<string, string[]>();
  if (testo === '') return coppie;
  for (const parte of testo.split('&')) {
    if (parte === '') continue;
    const uguale = parte.indexOf('=');
    const nome = decodifica(uguale < 0 ? parte : parte.slice(0, uguale));
    const valore = decodifica(uguale < 0 ? '' : parte.slice(uguale + 1));
    if (nome === undefined || valore === undefined) return undefined;
    const valori = coppie.get(nome);
    if (valori) valori.push(valore);
    else coppie.set(nome, [valore]);
  }
  return coppie;
}

/** The body's bytes as text, or undefined when they are not UTF-8. */
export function utf8(byte: Buffer): string | undefined {
  try {
    return UTF8.decode(byte);
  } catch {
    return undefined;
  }
}

function decodifica(testo: string): string | undefined {
  try {
    return decodeURIComponent(testo.replaceAll('+', ' '));
  } catch {
    return undefined;
  }
}
