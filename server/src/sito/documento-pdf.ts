import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';
import { type Coppia, Faccia, type Riserve, riservePredefinite } from './facce-pdf.js';

// The distributor's A4 documents: a header with the distributor's name and contacts on every page,
// headings, paragraphs, tables that run over pages, and "Pagina N di M" at the foot. Black text and grey
// rules only, so that a page prints as well in black and white as in colour. The text face is DejaVu
// Sans, embedded (only the letters used), since a customer's name may hold any Latin, Greek or Cyrillic
// letter and the standard PDF faces hold few past Western Europe's. A run of letters that DejaVu lacks
// (Chinese, Japanese, Korean, Thai, Devanagari...) is written in the first fallback face that has them.

const richiedi = createRequire(import.meta.url);
const dejavu = (chiave: string, file: string): Faccia =>
  new Faccia(chiave, richiedi.resolve(`dejavu-fonts-ttf/ttf/${file}`));
const DEJAVU: Coppia = {
  testo: dejavu('testo', 'DejaVuSans.ttf'),
  grassetto: dejavu('grassetto', 'DejaVuSans-Bold.ttf'),
};

type Peso = keyof Coppia;

/** A piece of a text that one face writes. */
interface Tratto {
  faccia: Faccia;
  testo: string;
}

/** A run with the options that write it. */
interface Pezzo extends Tratto {
  opzioni: PDFKit.Mixins.TextOptions;
}

interface Composizione {
  pezzi: Pezzo[];
  /** For a right-aligned text written on one line: how far right it starts, and the line's height. */
  inRiga?: { spostamento: number; altezza: number };
}

/** pdfkit's text layout, which its types leave out: it wraps a text and calls `riga` for each line. */
interface Scrittura {
  _text(
    testo: string,
    x: number,
    y: number,
    opzioni: PDFKit.Mixins.TextOptions,
    riga: (testo: string, opzioni: PDFKit.Mixins.TextOptions) => void,
  ): void;
}

/** Marks and joiners belong with the letter before them, whatever face has them on their own. */
const SEGNO = /^[\p{M}\u200c\u200d]$/u;
/** What belongs to no script: spaces, digits, punctuation, symbols. */
const NEUTRO = /^(?!\p{L})\p{Script=Common}$/u;
/** A word and the spaces and signs after it, or signs alone. */
const PAROLA = /[^\s\p{P}\p{S}\p{N}]+[\s\p{P}\p{S}\p{N}]*|[\s\p{P}\p{S}\p{N}]+/gu;

const MARGINE = 50;
/** Room above the content for the header. */
const TESTATA = 100;
/** Room below the content for the page number. */
const PIEDE = 70;
const NERO = '#000000';
const GRIGIO = '#555555';
const RIGA_TABELLA = '#999999';
const SPAZIO_CELLA = 3;

export interface Distributore {
  nome: string;
  indirizzo: string;
  telefono: string;
  email: string;
}

export interface OpzioniDocumento {
  titolo: string;
  distributore: Distributore;
  /** The document's own date, written as its creation date: the file carries no clock time. */
  data: Date;
  /** The fallback faces; those in Debian's folders by default. */
  riserve?: Riserve;
}

export interface Colonna {
  titolo: string;
  /** Relative width: the columns share the page's width in these proportions. */
  peso: number;
  allinea?: 'left' | 'right';
}

/** An A4 document being written; `fine` gives its bytes. */
export class DocumentoA4 {
  private readonly pdf: PDFKit.PDFDocument;
  private readonly parti: Buffer[] = [];
  private readonly finito: Promise<Buffer>;
  private readonly riserve: Riserve;
  private readonly registrate = new Set<string>();

  constructor(private readonly opzioni: OpzioniDocumento) {
    this.riserve = opzioni.riserve ?? riservePredefinite();
    const { titolo, distributore, data } = opzioni;
    this.pdf = new PDFDocument({
      size: 'A4',
      margins: { top: TESTATA, bottom: PIEDE, left: MARGINE, right: MARGINE },
      bufferPages: true,
      autoFirstPage: false,
      // No face of the document's own: pdfkit would return to it on each page that a paragraph runs onto,
      // and every text chooses its faces.
      lang: 'it-IT',
      displayTitle: true,
      // Fixed information only: the file's identifier is computed from it, so the same data give the
      // same bytes.
      info: {
        Title: titolo,
        Author: distributore.nome,
        Creator: 'Clivora',
        Producer: 'Clivora',
        CreationDate: data,
      },
    });
    this.finito = new Promise((risolvi, rifiuta) => {
      this.pdf.on('data', (parte: Buffer) => this.parti.push(parte));
      this.pdf.on('end', () => risolvi(Buffer.concat(this.parti)));
      this.pdf.on('error', rifiuta);
    });
    this.pdf.on('pageAdded', () => this.testata());
    this.pdf.addPage();
  }

  /** The distributor's name and contacts, first on each page. */
  private testata(): void {
    const { distributore } = this.opzioni;
    const { width } = this.pdf.page;
    // A paragraph running onto this page goes on after the header in its own face and size, and a text
    // made of pieces in several faces keeps its line state for its next piece.
    const inCorso = this.pdf as unknown as Record<
      '_font' | '_fontSize' | '_wrapper' | '_textOptions',
      unknown
    >;
    const { _font, _fontSize, _wrapper, _textOptions } = inCorso;
    inCorso._wrapper = null;
    inCorso._textOptions = null;
    this.pdf.fontSize(12).fillColor(NERO);
    this.scrivi(distributore.nome, 'grassetto', MARGINE, 40, { width: this.larghezza, lineBreak: false });
    this.pdf.fontSize(8).fillColor(GRIGIO);
    this.scrivi(
      `${distributore.indirizzo} · ${distributore.telefono} · ${distributore.email}`,
      'testo',
      MARGINE,
      58,
      { width: this.larghezza, lineBreak: false },
    );
    Object.assign(inCorso, { _font, _fontSize, _wrapper, _textOptions });
    this.pdf
      .moveTo(MARGINE, 74)
      .lineTo(width - MARGINE, 74)
      .lineWidth(0.6)
      .strokeColor(NERO)
      .stroke();
    this.pdf.fillColor(NERO);
    this.pdf.x = MARGINE;
    this.pdf.y = TESTATA;
  }

  /** Splits `testo` into runs, each in the first face that has its letters (DejaVu where it has them). */
  private tratti(testo: string, peso: Peso): Tratto[] {
    const facce = [DEJAVU, ...this.riserve.coppie].map((coppia) => coppia[peso]);
    const tratti: Tratto[] = [];
    for (const lettera of testo) {
      const codice = lettera.codePointAt(0)!;
      const ultimo = tratti.at(-1);
      // Spaces, digits and punctuation stay with the run before them when its face has them: pdfkit may
      // break a line where one run ends, and a comma would else start a line.
      if (
        ultimo !== undefined &&
        (SEGNO.test(lettera) || (NEUTRO.test(lettera) && ultimo.faccia.ha(codice)))
      ) {
        ultimo.testo += lettera;
        continue;
      }
      const faccia = facce.find((f) => f.ha(codice)) ?? facce[0]!;
      if (ultimo?.faccia === faccia) ultimo.testo += lettera;
      else tratti.push({ faccia, testo: lettera });
    }
    // A face with country forms (CJK) picks one for each word, with the spaces and signs after it.
    const scelti: Tratto[] = [];
    for (const tratto of tratti) {
      for (const parola of tratto.testo.match(PAROLA) ?? []) {
        const faccia = tratto.faccia.per(parola);
        const ultimo = scelti.at(-1);
        if (ultimo?.faccia === faccia) ultimo.testo += parola;
        else scelti.push({ faccia, testo: parola });
      }
    }
    return scelti;
  }

  /**
   * The pieces that write `testo` with `opzioni`, or none when DejaVu writes it all. Every piece takes
   * DejaVu's baseline and line height, so that the faces share a line and a line of Chinese is as high
   * as one of Italian.
   */
  private pezzi(testo: string, peso: Peso, opzioni: PDFKit.Mixins.TextOptions): Composizione {
    const tratti = this.tratti(testo, peso);
    const base = DEJAVU[peso];
    if (tratti.every((t) => t.faccia === base)) return { pezzi: [] };
    const corpo = (this.pdf as unknown as { _fontSize: number })._fontSize;
    const { ascesa, riga } = base.misure;
    const ultimo = tratti.length - 1;
    const { width, align } = opzioni;
    if (align === 'right' && width !== undefined && !testo.includes('\n')) {
      // pdfkit right-aligns each piece on its own: a text that fits is written unwrapped, piece after
      // piece, from where it must start to end at the right edge.
      const occupata = this.larghezzaTratti(tratti);
      if (occupata <= width) {
        return {
          pezzi: tratti.map((tratto, i) => ({
            ...tratto,
            opzioni: {
              ...opzioni,
              width: undefined,
              lineBreak: false,
              align: 'left',
              continued: i < ultimo,
              baseline: -ascesa * corpo,
            },
          })),
          inRiga: { spostamento: width - occupata, altezza: riga * corpo + (opzioni.lineGap ?? 0) },
        };
      }
    }
    return {
      pezzi: tratti.map((tratto, i) => ({
        ...tratto,
        opzioni: {
          ...opzioni,
          align: align === 'right' ? 'left' : align,
          continued: i < ultimo,
          baseline: -ascesa * corpo,
          lineGap: (riga - tratto.faccia.misure.riga) * corpo + (opzioni.lineGap ?? 0),
        },
      })),
    };
  }

  /** Makes `faccia` the one the next text is written in, registering it on first use. */
  private usa(faccia: Faccia): void {
    if (!this.registrate.has(faccia.chiave)) {
      this.pdf.registerFont(faccia.chiave, faccia.byte, faccia.famiglia);
      this.registrate.add(faccia.chiave);
    }
    this.pdf.font(faccia.chiave);
  }

  /** Writes `testo` at the current size and colour, each run in its face, wrapped as one text. */
  private scrivi(testo: string, peso: Peso, x: number, y: number, opzioni: PDFKit.Mixins.TextOptions): void {
    const { pezzi, inRiga } = this.pezzi(testo, peso, opzioni);
    if (pezzi.length === 0) {
      this.usa(DEJAVU[peso]);
      this.pdf.text(testo, x, y, opzioni);
      return;
    }
    this.pdf.x = x + (inRiga?.spostamento ?? 0);
    this.pdf.y = y;
    for (const pezzo of pezzi) {
      this.usa(pezzo.faccia);
      this.pdf.text(pezzo.testo, this.pdf.x, this.pdf.y, pezzo.opzioni);
    }
    if (inRiga) {
      this.pdf.x = x;
      this.pdf.y = y + inRiga.altezza;
    }
  }

  private larghezzaTratti(tratti: readonly Tratto[]): number {
    return tratti.reduce((somma, tratto) => {
      this.usa(tratto.faccia);
      return somma + this.pdf.widthOfString(tratto.testo);
    }, 0);
  }

  /** The height `scrivi` takes for `testo` at the current size, measured with the same faces. */
  private altezza(testo: string, peso: Peso, opzioni: PDFKit.Mixins.TextOptions): number {
    const { pezzi, inRiga } = this.pezzi(testo, peso, opzioni);
    if (pezzi.length === 0) {
      this.usa(DEJAVU[peso]);
      return this.pdf.heightOfString(testo, opzioni);
    }
    if (inRiga) return inRiga.altezza;
    // pdfkit's own measure reckons every line by the first piece's gap; this one moves down as writing
    // does, by the gap of the piece that ends the line.
    const documento = this.pdf as unknown as Scrittura;
    const { x, y } = this.pdf;
    for (const pezzo of pezzi) {
      this.usa(pezzo.faccia);
      documento._text(pezzo.testo, this.pdf.x, this.pdf.y, { ...pezzo.opzioni, height: Infinity }, (_, o) => {
        this.pdf.y += this.pdf.currentLineHeight(true) + (o.lineGap || 0);
      });
    }
    const altezza = this.pdf.y - y;
    this.pdf.x = x;
    this.pdf.y = y;
    return altezza;
  }

  private get larghezza(): number {
    return this.pdf.page.width - MARGINE * 2;
  }

  private get fondo(): number {
    return this.pdf.page.height - PIEDE;
  }

  /** Starts a new page unless `altezza` points still fit on this one. */
  spazio(altezza: number): void {
    if (this.pdf.y + altezza > this.fondo) this.pdf.addPage();
  }

  titolo(testo: string): this {
    this.pdf.fontSize(20).fillColor(NERO);
    this.scrivi(testo, 'grassetto', MARGINE, this.pdf.y, {});
    this.pdf.moveDown(0.5);
    return this;
  }

  sezione(testo: string): this {
    this.spazio(60);
    this.pdf.moveDown(0.6).fontSize(14).fillColor(NERO);
    this.scrivi(testo, 'grassetto', MARGINE, this.pdf.y, {});
    this.pdf.moveDown(0.3);
    return this;
  }

  paragrafo(testo: string, corpo = 10): this {
    this.pdf.fontSize(corpo).fillColor(NERO);
    this.scrivi(testo, 'testo', MARGINE, this.pdf.y, { width: this.larghezza });
    this.pdf.moveDown(0.5);
    return this;
  }

  /**
   * A table with its heading row, repeated on each page it runs onto. The title, the heading row and the
   * first rows stay on one page, and no row is split across two.
   */
  tabella(colonne: readonly Colonna[], righe: readonly (readonly string[])[], titolo?: string): this {
    const totale = colonne.reduce((somma, c) => somma + c.peso, 0);
    const larghezze = colonne.map((c) => (c.peso / totale) * this.larghezza);
    const corpo = 9;
    const altezzaRiga = (celle: readonly string[], peso: Peso) => {
      this.pdf.fontSize(corpo);
      const altezze = celle.map((testo, i) =>
        this.altezza(testo, peso, { width: larghezze[i]! - SPAZIO_CELLA * 2 }),
      );
      return Math.max(...altezze) + SPAZIO_CELLA * 2;
    };
    const disegna = (celle: readonly string[], peso: Peso) => {
      const altezza = altezzaRiga(celle, peso);
      const y = this.pdf.y;
      let x = MARGINE;
      celle.forEach((testo, i) => {
        const larghezza = larghezze[i]!;
        this.pdf.fontSize(corpo).fillColor(NERO);
        this.scrivi(testo, peso, x + SPAZIO_CELLA, y + SPAZIO_CELLA, {
          width: larghezza - SPAZIO_CELLA * 2,
          align: colonne[i]!.allinea ?? 'left',
        });
        x += larghezza;
      });
      const sotto = y + altezza;
      this.pdf
        .moveTo(MARGINE, sotto)
        .lineTo(MARGINE + this.larghezza, sotto)
        .lineWidth(peso === 'grassetto' ? 1 : 0.4)
        .strokeColor(peso === 'grassetto' ? NERO : RIGA_TABELLA)
        .stroke();
      this.pdf.x = MARGINE;
      this.pdf.y = sotto;
    };
    const intestazione = colonne.map((c) => c.titolo);
    const altezzaTitolo = titolo === undefined ? 0 : 22;
    const prime = righe.slice(0, 3).reduce((somma, r) => somma + altezzaRiga(r, 'testo'), 0);
    this.spazio(altezzaTitolo + altezzaRiga(intestazione, 'grassetto') + prime);
    if (titolo !== undefined) {
      this.pdf.fontSize(11).fillColor(NERO);
      this.scrivi(titolo, 'grassetto', MARGINE, this.pdf.y, {});
      this.pdf.moveDown(0.3);
    }
    disegna(intestazione, 'grassetto');
    for (const riga of righe) {
      if (this.pdf.y + altezzaRiga(riga, 'testo') > this.fondo) {
        this.pdf.addPage();
        disegna(intestazione, 'grassetto');
      }
      disegna(riga, 'testo');
    }
    this.pdf.moveDown(1);
    return this;
  }

  /** Numbers the pages and gives the finished file. */
  fine(): Promise<Buffer> {
    const { start, count } = this.pdf.bufferedPageRange();
    for (let i = start; i < start + count; i++) {
      this.pdf.switchToPage(i);
      const pagina = this.pdf.page;
      // Writing in the bottom margin must not start a page of its own.
      const margini = { ...pagina.margins };
      pagina.margins = { ...margini, bottom: 0 };
      this.pdf.fontSize(8).fillColor(GRIGIO);
      this.scrivi(`Pagina ${i - start + 1} di ${count}`, 'testo', MARGINE, pagina.height - 45, {
        width: this.larghezza,
        align: 'right',
        lineBreak: false,
      });
      pagina.margins = margini;
    }
    this.pdf.end();
    return this.finito;
  }
}
