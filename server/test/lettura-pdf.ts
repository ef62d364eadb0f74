import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

/** A piece of a page's text, the face it is drawn in (its name, without a subset's tag) and where. */
export interface Pezzo {
  testo: string;
  faccia: string;
  /** Its start, in points from the page's left edge and up from its bottom edge to the baseline. */
  x: number;
  y: number;
}

export interface PdfLetto {
  /** Each page's text, its pieces joined by a space and its lines by a newline. */
  pagine: string[];
  /** Each page's pieces in the order they are drawn. */
  pezzi: Pezzo[][];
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
    const pezzi: Pezzo[][] = [];
    const formati: [number, number][] = [];
    for (let numero = 1; numero <= pdf.numPages; numero++) {
      const pagina = await pdf.getPage(numero);
      const { width, height } = pagina.getViewport({ scale: 1 });
      formati.push([Math.round(width), Math.round(height)]);
      const { items } = await pagina.getTextContent();
      // The faces are known once the page's drawing has been read.
      await pagina.getOperatorList();
      let testo = '';
      let fine: { x: number; y: number } | undefined;
      const suoi: Pezzo[] = [];
      for (const voce of items) {
        if (!('str' in voce)) continue;
        const [, , , , x, y] = voce.transform as number[];
        // A piece that goes on where the one before it ends, in another face, is the same word.
        const attaccato = fine !== undefined && Math.abs(fine.y - y!) < 0.01 && Math.abs(fine.x - x!) < 0.5;
        if (testo !== '' && !testo.endsWith('\n')) testo += attaccato ? '' : ' ';
        testo += voce.str + (voce.hasEOL ? '\n' : '');
        fine = voce.hasEOL ? undefined : { x: x! + voce.width, y: y! };
        if (voce.str !== '') {
          const font = pagina.commonObjs.get(voce.fontName) as { name: string };
          suoi.push({ testo: voce.str, faccia: font.name.replace(/^[A-Z]{6}\+/, ''), x: x!, y: y! });
        }
      }
      pagine.push(testo.replace(/ +/g, ' ').replace(/ \n/g, '\n'));
      pezzi.push(suoi);
    }
    const { info } = await pdf.getMetadata();
    return { pagine, pezzi, formati, info: info as Record<string, unknown> };
  } finally {
    await pdf.destroy();
  }
}
