import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import PDFDocument from 'pdfkit';

// The distributor's A4 documents: a header with the distributor's name and contacts on every page,
// headings, paragraphs, tables that run over pages, and "Pagina N di M" at the foot. Black text and grey
// rules only, so that a page prints as well in black and white as in colour. The text face is DejaVu
// Sans, embedded (only the letters used), since a customer's name may hold any Latin, Greek or Cyrillic
// letter and the standard PDF faces hold few past Western Europe's.

const richiedi = createRequire(import.meta.url);
const faccia = (file: string): Buffer => readFileSync(richiedi.resolve(`dejavu-fonts-ttf/ttf/${file}`));
const TESTO = faccia('DejaVuSans.ttf');
const GRASSETTO = faccia('DejaVuSans-Bold.ttf');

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

  constructor(private readonly opzioni: OpzioniDocumento) {
    const { titolo, distributore, data } = opzioni;
    this.pdf = new PDFDocument({
      size: 'A4',
      margins: { top: TESTATA, bottom: PIEDE, left: MARGINE, right: MARGINE },
      bufferPages: true,
      autoFirstPage: false,
      // pdfkit takes a face's bytes here as in font(), though its types name only a file.
      font: TESTO as unknown as string,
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
    this.pdf.font(GRASSETTO).fontSize(12).fillColor(NERO).text(distributore.nome, MARGINE, 40, {
      width: this.larghezza,
      lineBreak: false,
    });
    this.pdf
      .font(TESTO)
      .fontSize(8)
      .fillColor(GRIGIO)
      .text(`${distributore.indirizzo} · ${distributore.telefono} · ${distributore.email}`, MARGINE, 58, {
        width: this.larghezza,
        lineBreak: false,
      });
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
    this.pdf.font(GRASSETTO).fontSize(20).fillColor(NERO).text(testo, MARGINE, this.pdf.y);
    this.pdf.moveDown(0.5);
    return this;
  }

  sezione(testo: string): this {
    this.spazio(60);
    this.pdf.moveDown(0.6).font(GRASSETTO).fontSize(14).fillColor(NERO).text(testo, MARGINE);
    this.pdf.moveDown(0.3);
    return this;
  }

  paragrafo(testo: string, corpo = 10): this {
    this.pdf.font(TESTO).fontSize(corpo).fillColor(NERO).text(testo, MARGINE, this.pdf.y, {
      width: this.larghezza,
    });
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
    const altezzaRiga = (celle: readonly string[], font: Buffer) => {
      this.pdf.font(font).fontSize(corpo);
      const altezze = celle.map((testo, i) =>
        this.pdf.heightOfString(testo, { width: larghezze[i]! - SPAZIO_CELLA * 2 }),
      );
      return Math.max(...altezze) + SPAZIO_CELLA * 2;
    };
    const disegna = (celle: readonly string[], font: Buffer) => {
      const altezza = altezzaRiga(celle, font);
      const y = this.pdf.y;
      let x = MARGINE;
      celle.forEach((testo, i) => {
        const larghezza = larghezze[i]!;
        this.pdf
          .font(font)
          .fontSize(corpo)
          .fillColor(NERO)
          .text(testo, x + SPAZIO_CELLA, y + SPAZIO_CELLA, {
            width: larghezza - SPAZIO_CELLA * 2,
            align: colonne[i]!.allinea ?? 'left',
          });
        x += larghezza;
      });
      const sotto = y + altezza;
      this.pdf
        .moveTo(MARGINE, sotto)
        .lineTo(MARGINE + this.larghezza, sotto)
        .lineWidth(font === GRASSETTO ? 1 : 0.4)
        .strokeColor(font === GRASSETTO ? NERO : RIGA_TABELLA)
        .stroke();
      this.pdf.x = MARGINE;
      this.pdf.y = sotto;
    };
    const intestazione = colonne.map((c) => c.titolo);
    const altezzaTitolo = titolo === undefined ? 0 : 22;
    const prime = righe.slice(0, 3).reduce((somma, r) => somma + altezzaRiga(r, TESTO), 0);
    this.spazio(altezzaTitolo + altezzaRiga(intestazione, GRASSETTO) + prime);
    if (titolo !== undefined) {
      this.pdf.font(GRASSETTO).fontSize(11).fillColor(NERO).text(titolo, MARGINE, this.pdf.y);
      this.pdf.moveDown(0.3);
    }
    disegna(intestazione, GRASSETTO);
    for (const riga of righe) {
      if (this.pdf.y + altezzaRiga(riga, TESTO) > this.fondo) {
        this.pdf.addPage();
        disegna(intestazione, GRASSETTO);
      }
      disegna(riga, TESTO);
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
      this.pdf
        .font(TESTO)
        .fontSize(8)
        .fillColor(GRIGIO)
        .text(`Pagina ${i - start + 1} di ${count}`, MARGINE, pagina.height - 45, {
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
