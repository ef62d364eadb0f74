import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

export interface PdfLetto {
  /** Each page's text, its pieces joined by a space and its lines by a newline. */
  pagine: string[];
  /** Each page's width and height in points, rounded. */
  formati: [number, number][];
  info: Record<string, unknown>;
}

/** A PDF read back as a viewer reads it. */
export async function leggiPdf(byte: Uint8Array): Promise<PdfLetto> {
  // pdf.js takes the buffer over, so it gets a copy.
  const pdf = await getDocument({ data: new Uint8Array(byte), isEvalSupported: false }).promise;
  try {
    const pagine: string[] = [];
    const formati: [number, number][] = [];
    for (let numero = 1; numero <= pdf.numPages; numero++) {
      const pagina = await pdf.getPage(numero);
      const { width, height } = pagina.getViewport({ scale: 1 });
      formati.push([Math.round(width), Math.round(height)]);
      const { items } = await pagina.getTextContent();
      let testo = '';
      for (const voce of items) {
        if (!('str' in voce)) continue;
        testo += voce.str + (voce.hasEOL ? '\n' : ' ');
      }
      pagine.push(testo.replace(/ +/g, ' ').replace(/ \n/g, '\n'));
    }
    const { info } = await pdf.getMetadata();
    return { pagine, formati, info: info as Record<string, unknown> };
  } finally {
    await pdf.destroy();
  }
}
