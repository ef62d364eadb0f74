import type { GruppoEsterne, MacchinaInterna } from '../dati/catalogo.js';

// A small PDF writer for the catalogue document: A4 pages, the two standard Helvetica faces (no font
// files to embed), text in WinAnsi. Every byte written is ASCII, so string lengths are byte offsets.

const LARGHEZZA = 595;
const ALTEZZA = 842;
const MARGINE = 50;
const RIGA = 16;
const FONDO = 72;

interface Scritta {
  x: number;
  y: number;
  testo: string;
  corpo: number;
  grassetto?: boolean;
  colore?: [number, number, number];
}

interface Pagina {
  scritte: Scritta[];
  fasce: { y: number; h: number; colore: [number, number, number] }[];
}

export interface DatiCatalogo {
  titolo: string;
  azienda: string;
  contatti: string;
  esterne: readonly GruppoEsterne[];
  interne: readonly MacchinaInterna[];
}

/** The catalogue as a PDF document, from the units the server offers now. */
export function catalogoPdf(dati: DatiCatalogo): Buffer {
  const pagine: Pagina[] = [];
  let pagina!: Pagina;
  let y = 0;
  const nuovaPagina = () => {
    pagina = { scritte: [], fasce: [] };
    pagine.push(pagina);
    y = ALTEZZA - MARGINE;
  };
  const spazio = (righe: number) => {
    if (y - righe * RIGA < FONDO) nuovaPagina();
  };
  const scrivi = (testo: string, x: number, corpo = 10, grassetto = false) =>
    pagina.scritte.push({ x, y, testo, corpo, grassetto });

  nuovaPagina();
  pagina.fasce.push({ y: ALTEZZA - 110, h: 110, colore: [0.08, 0.4, 0.75] });
  pagina.scritte.push({
    x: MARGINE,
    y: ALTEZZA - 62,
    testo: dati.titolo,
    corpo: 24,
    grassetto: true,
    colore: [1, 1, 1],
  });
  pagina.scritte.push({ x: MARGINE, y: ALTEZZA - 88, testo: dati.azienda, corpo: 12, colore: [1, 1, 1] });
  y = ALTEZZA - 140;
  scrivi('Prezzi in euro, IVA inclusa, installazione esclusa. Potenze in BTU/h e kW.', MARGINE, 10);
  y -= RIGA * 2;

  const intestazione = (quarta: string) => {
    scrivi('Codice', MARGINE, 9, true);
    scrivi('Modello', MARGINE + 95, 9, true);
    scrivi('BTU', MARGINE + 265, 9, true);
    scrivi('kW', MARGINE + 325, 9, true);
    scrivi(quarta, MARGINE + 375, 9, true);
    scrivi('Prezzo', MARGINE + 445, 9, true);
    y -= RIGA;
  };
  const riga = (codice: string, nome: string, btu: number, kw: number, interne: string, prezzo: number) => {
    scrivi(codice, MARGINE, 9);
    scrivi(nome, MARGINE + 95, 9);
    scrivi(String(btu), MARGINE + 265, 9);
    scrivi(kw.toFixed(2).replace('.', ','), MARGINE + 325, 9);
    scrivi(interne, MARGINE + 375, 9);
    scrivi(`${prezzo.toFixed(2).replace('.', ',')} €`, MARGINE + 445, 9);
    y -= RIGA;
  };

  spazio(3);
  scrivi('Unità esterne', MARGINE, 16, true);
  y -= RIGA * 1.5;
  for (const gruppo of dati.esterne) {
    spazio(3 + Math.min(gruppo.macchine.length, 3));
    scrivi(gruppo.descrizione, MARGINE, 12, true);
    y -= RIGA * 1.2;
    intestazione('Unità interne');
    for (const m of gruppo.macchine) {
      spazio(1);
      riga(m.codice, m.nome, m.btu, m.kw, `fino a ${m.numeroMacchineInterne}`, m.prezzo);
    }
    y -= RIGA * 0.8;
  }

  spazio(4);
  scrivi('Unità interne', MARGINE, 16, true);
  y -= RIGA * 1.5;
  const famiglie = [...new Set(dati.interne.map((m) => m.famiglia))];
  for (const famiglia of famiglie) {
    const macchine = dati.interne.filter((m) => m.famiglia === famiglia);
    spazio(3 + Math.min(macchine.length, 3));
    scrivi(`Serie ${famiglia}`, MARGINE, 12, true);
    y -= RIGA * 1.2;
    intestazione('Tipo');
    for (const m of macchine) {
      spazio(1);
      riga(m.codice, m.nome, m.btu, m.kw, m.tipo, m.prezzo);
    }
    y -= RIGA * 0.8;
  }

  pagine.forEach((p, i) => {
    p.scritte.push({ x: MARGINE, y: 40, testo: dati.contatti, corpo: 8, colore: [0.35, 0.35, 0.35] });
    p.scritte.push({
      x: LARGHEZZA - MARGINE - 60,
      y: 40,
      testo: `Pagina ${i + 1} di ${pagine.length}`,
      corpo: 8,
      colore: [0.35, 0.35, 0.35],
    });
  });
  return documento(pagine, dati.titolo);
}

function documento(pagine: Pagina[], titolo: string): Buffer {
  const oggetti: string[] = [];
  const aggiungi = (testo: string) => oggetti.push(testo);
  // 1 catalogue, 2 page tree, 3 and 4 fonts, 5 information; then a page and its content for each page.
  const primaPagina = 6;
  const figli = pagine.map((_, i) => `${primaPagina + i * 2} 0 R`).join(' ');
  aggiungi('<< /Type /Catalog /Pages 2 0 R >>');
  aggiungi(`<< /Type /Pages /Kids [${figli}] /Count ${pagine.length} >>`);
  aggiungi('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>');
  aggiungi('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>');
  aggiungi(`<< /Title (${stringaPdf(titolo)}) /Producer (Clivora) >>`);
  pagine.forEach((pagina, i) => {
    const contenuto = contenutoPagina(pagina);
    aggiungi(
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${LARGHEZZA} ${ALTEZZA}] ` +
        `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${primaPagina + i * 2 + 1} 0 R >>`,
    );
    aggiungi(`<< /Length ${contenuto.length} >>\nstream\n${contenuto}\nendstream`);
  });

  let pdf = '%PDF-1.4\n';
  const posizioni: number[] = [];
  oggetti.forEach((oggetto, i) => {
    posizioni.push(pdf.length);
    pdf += `${i + 1} 0 obj\n${oggetto}\nendobj\n`;
  });
  const xref = pdf.length;
  pdf += `xref\n0 ${oggetti.length + 1}\n0000000000 65535 f \n`;
  pdf += posizioni.map((p) => `${String(p).padStart(10, '0')} 00000 n \n`).join('');
  pdf += `trailer\n<< /Size ${oggetti.length + 1} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(pdf, 'latin1');
}

function contenutoPagina(pagina: Pagina): string {
  const parti = pagina.fasce.map(
    ({ y, h, colore }) => `${colore.join(' ')} rg 0 ${y} ${LARGHEZZA} ${h} re f`,
  );
  for (const s of pagina.scritte) {
    const [r, g, b] = s.colore ?? [0.1, 0.1, 0.1];
    parti.push(
      `BT ${r} ${g} ${b} rg /${s.grassetto ? 'F2' : 'F1'} ${s.corpo} Tf ${s.x} ${s.y} Td (${stringaPdf(s.testo)}) Tj ET`,
    );
  }
  return parti.join('\n');
}

// WinAnsi codes of the characters past Latin-1 that Italian texts use.
const WIN_ANSI: Record<string, number> = { '€': 0x80, '…': 0x85, '–': 0x96, '—': 0x97, '‘': 0x91, '’': 0x92 };

/** A PDF literal string: ASCII as is, other characters as octal WinAnsi codes, unknown ones as "?". */
function stringaPdf(testo: string): string {
  let risultato = '';
  for (const carattere of testo) {
    const codice = carattere.codePointAt(0) ?? 63;
    if (carattere === '\\' || carattere === '(' || carattere === ')') risultato += `\\${carattere}`;
    else if (codice >= 32 && codice < 127) risultato += carattere;
    else {
      const ansi = WIN_ANSI[carattere] ?? (codice >= 0xa0 && codice <= 0xff ? codice : 63);
      risultato += `\\${ansi.toString(8).padStart(3, '0')}`;
    }
  }
  return risultato;
}
