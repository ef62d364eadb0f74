/*
 * Builds PDF documents and reads them back, comparing their text, typefaces and positions, or a
 * picture of the page where text alone proves too little. The first group covers page layout and
 * the promise that equal data gives equal bytes; the second covers letters DejaVu Sans lacks,
 * which are drawn with other faces. The machine must have pdftoppm for the pictures and the Noto
 * faces for the second group.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type Colonna, DocumentoA4, type OpzioniDocumento } from '../src/sito/documento-pdf';
import { Riserve } from '../src/sito/facce-pdf';
import { type Pezzo, leggiPdf } from './lettura-pdf';

/**
 * The fixed date in UTC comes back as the PDF's creation date in the test of equal bytes.
 */
const OPZIONI: OpzioniDocumento = {
  titolo: 'Preventivo di prova',
  distributore: {
    nome: 'Clima Ωmega Đurić',
    indirizzo: 'Via Roma 1, 10100 Torino (TO)',
    telefono: '+39 011 123456',
    email: 'info@esempio.it',
  },
  data: new Date(Date.UTC(2026, 4, 17, 9, 30)),
};

const COLONNE: Colonna[] = [
  { titolo: 'Codice', peso: 1 },
  { titolo: 'Descrizione', peso: 4 },
  { titolo: 'Prezzo', peso: 1, allinea: 'right' },
];

// A customer whose name holds Italian, Latin Extended, Cyrillic and Greek letters.
const CLIENTE = 'Niccolò Đorđević-Жуков, àèéìòù ÀÈÉÌÒÙ Ω';

/**
 * The index starts at 0 while the labels start at 1, so the price is one behind: row R2 costs 1,00
 * €.
 */
function documento(righe: number, cliente = CLIENTE): Promise<Buffer> {
  return new DocumentoA4(OPZIONI)
    .titolo(OPZIONI.titolo)
    .paragrafo(`Cliente: ${cliente}`)
    .tabella(
      COLONNE,
      Array.from({ length: righe }, (_, i) => [`R${i + 1}`, `Voce ${i + 1} per ${cliente}`, `${i},00 €`]),
      'Voci',
    )
    .fine();
}

/** Names in scripts DejaVu Sans lacks, and the face each is written in. */
const NOMI: [nome: string, faccia: string][] = [
  ['王小明', 'NotoSansCJKsc'],
  ['김민준', 'NotoSansCJKkr'],
  ['さくら', 'NotoSansCJKjp'],
  ['สมชาย', 'NotoSansThai'],
  ['अमित', 'NotoSansDevanagari'],
];

/** The faces that draw any of `nome`'s letters. */
function facceDi(nome: string, pezzi: readonly Pezzo[]): Set<string> {
  // A piece counts as soon as it shares one letter with the name. A name with Latin letters would
  // therefore also bring in the face of the text around it.
  const lettere = new Set(nome);
  return new Set(pezzi.filter((p) => [...p.testo].some((l) => lettere.has(l))).map((p) => p.faccia));
}

/** The first page drawn at 40 dpi. */
function disegno(pdf: Buffer): Buffer {
  // A folder for each call lets the file names stay fixed. It is removed even when pdftoppm fails.
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-disegno-'));
  try {
    writeFileSync(join(cartella, 'd.pdf'), pdf);
    // With -singlefile the picture is named d.png, without a page number, as the read below
    // expects.
    execFileSync('pdftoppm', ['-r', '40', '-f', '1', '-l', '1', '-singlefile', '-png', 'd.pdf', 'd'], {
      cwd: cartella,
    });
    return readFileSync(join(cartella, 'd.png'));
  } finally {
    rmSync(cartella, { recursive: true, force: true });
  }
}

// The test of equal bytes fakes the date and doesn't undo it, so the real clock is put back here,
// even after a failure.
afterEach(() => vi.useRealTimers());

describe('the A4 document', () => {
  it("keeps every letter of a customer's name, in the text and in the table", async () => {
    const { pagine, info } = await leggiPdf(await documento(2));
    expect(pagine).toHaveLength(1);
    expect(pagine[0]).toContain(`Cliente: ${CLIENTE}`);
    expect(pagine[0]).toContain(`R2 Voce 2 per ${CLIENTE} 1,00 €`);
    expect(info['Title']).toBe('Preventivo di prova');
    expect(info['Author']).toBe('Clima Ωmega Đurić');
  });

  it('runs a long table over pages, each with the header, the column headings and its number', async () => {
    const { pagine } = await leggiPdf(await documento(120));
    expect(pagine.length).toBeGreaterThan(2);
    pagine.forEach((pagina, i) => {
      expect(pagina.startsWith('Clima Ωmega Đurić\n'), `pagina ${i + 1}`).toBe(true);
      expect(pagina).toContain('Via Roma 1, 10100 Torino (TO) · +39 011 123456 · info@esempio.it');
      expect(pagina).toContain('Codice Descrizione Prezzo');
      expect(pagina.trimEnd().endsWith(`Pagina ${i + 1} di ${pagine.length}`), `pagina ${i + 1}`).toBe(true);
    });
    // Every row once, in order, none split across two pages.
    const righe = pagine.join('\n').match(/^R\d+ Voce \d+ per .+ \d+,00 €$/gm) ?? [];
    // A row broken by a page end wouldn't match the pattern as one line, and its number would be
    // missing from this sequence.
    expect(righe.map((r) => r.split(' ')[0])).toEqual(Array.from({ length: 120 }, (_, i) => `R${i + 1}`));
  });

  it('gives the same bytes for the same data, whatever the clock says, dated by its data', async () => {
    // Han and Thai letters bring the other faces into the file, so their embedding has to be
    // repeatable too.
    const cliente = `${CLIENTE} 王小明 สมชาย`;
    // Just Date is faked; timers stay real, so that writing the document can't hang on one.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(Date.UTC(2026, 0, 1)));
    const primo = await documento(40, cliente);
    vi.setSystemTime(new Date(Date.UTC(2027, 6, 9, 13, 14, 15)));
    const secondo = await documento(40, cliente);
    expect(secondo.equals(primo)).toBe(true);
    expect((await leggiPdf(primo)).info['CreationDate']).toBe('D:20260517093000Z');

    // The counter-check: two documents that differ in their date alone must differ in their bytes.
    const altraData = await new DocumentoA4({ ...OPZIONI, data: new Date(Date.UTC(2026, 4, 18)) }).fine();
    const altroGiorno = await new DocumentoA4(OPZIONI).fine();
    expect(altraData.equals(altroGiorno)).toBe(false);
  });
});

describe('names in scripts DejaVu Sans lacks', () => {
  it('are written in a face that has their letters, in bold where the text is bold, over pages too', async () => {
    const elenco = NOMI.map(([nome]) => nome).join(', ');
    const pdf = await new DocumentoA4({
      ...OPZIONI,
      distributore: { ...OPZIONI.distributore, nome: 'Clima 华' },
    })
      .titolo('Preventivo per 김민준')
      .paragrafo(`Cliente: ${elenco}; Đorđević`)
      .tabella(
        [{ titolo: 'Nome 华', peso: 2 }, ...COLONNE],
        NOMI.map(([nome], i) => [nome, `R${i + 1}`, `Voce per ${nome}`, `${nome} 1 €`]),
      )
      // Long enough to run onto the next page, where it goes on in the same faces.
      .paragrafo(`Note: ${Array.from({ length: 150 }, () => elenco).join(' ')}`)
      .fine();
    const { pagine, pezzi } = await leggiPdf(pdf);
    expect(pagine.length).toBeGreaterThan(1);
    const tutti = pezzi.flat();
    const sulSeguito = pezzi.slice(1).flat();
    for (const [nome, faccia] of NOMI) {
      const facce = facceDi(nome, tutti);
      expect(facce, nome).toContain(`${faccia}-Regular`);
      // Han letters exist in more than one of these faces, so a name could look right and still be
      // in the wrong one. Each name must stay within its own family, regular or bold.
      for (const f of facce) expect([`${faccia}-Regular`, `${faccia}-Bold`], nome).toContain(f);
      // On later pages the names appear in the plain note, so bold there would mean the face was
      // lost at the page break. The repeated header holds 华, a letter none of these names has.
      expect(facceDi(nome, sulSeguito), nome).toEqual(new Set([`${faccia}-Regular`]));
    }
    expect(facceDi('김민준', tutti)).toContain('NotoSansCJKkr-Bold');
    // The header's and the table heading's Han, bold.
    expect(facceDi('华', tutti)).toEqual(new Set(['NotoSansCJKsc-Bold']));
    // A letter DejaVu has stays in DejaVu, even in a line that needs other faces.
    expect(facceDi('Đ', tutti)).toEqual(new Set(['DejaVuSans']));
    // The text reads as written (Devanagari's vowel signs aside, which come in the order they are drawn).
    expect(pagine[0]).toContain('Clima 华\n');
    expect(pagine[0]).toContain('Cliente: 王小明, 김민준, さくら, สมชาย, ');
    expect(pagine[0]).toContain('R1 Voce per 王小明 王小明 1 €');
  });

  it('are drawn letter by letter: one letter changed is a different picture', async () => {
    const pagina = (nome: string) =>
      new DocumentoA4(OPZIONI).paragrafo(`Cliente: ${nome}`).fine().then(disegno);
    // The names in each pair differ in their first letter. A face without these letters would draw
    // the same box for both, and the pictures would be equal.
    const coppie = [
      ['王小明', '玉小明'],
      ['김민준', '감민준'],
      ['さくら', 'きくら'],
      ['สมชาย', 'ศมชาย'],
      ['अमित', 'आमित'],
    ];
    for (const [nome, altro] of coppie) {
      expect((await pagina(nome!)).equals(await pagina(altro!)), nome).toBe(false);
    }
    // Shows that the drawing itself is repeatable, so the differences above come from the letter.
    expect((await pagina('王小明')).equals(await pagina('王小明'))).toBe(true);
  });

  it('keep a wrapped cell within its row, each line as high as one in DejaVu', async () => {
    // 72 Han letters without a space force the cell to wrap, and the Latin name at the end puts
    // both faces in it.
    const lungo = `${'王小明'.repeat(24)} Đorđević`;
    const { pezzi } = await leggiPdf(
      await new DocumentoA4(OPZIONI)
        .tabella(COLONNE, [
          ['R1', lungo, '1,00 €'],
          ['R2', 'Voce', '2,00 €'],
        ])
        .fine(),
    );
    // Pieces on one line must share their height exactly, or the set would count that line twice.
    const righe = [...new Set(pezzi[0]!.filter((p) => /王|Đorđević/.test(p.testo)).map((p) => p.y))];
    expect(righe.length).toBeGreaterThan(2);
    // Heights fall down the page, so the line above less this one is positive; slice(1) shifts the
    // index, which makes righe[i] the line above. The step expected is 9 × 1.164 = 10.476 points,
    // within 0.05.
    const passi = righe.slice(1).map((y, i) => righe[i]! - y);
    // DejaVu Sans at 9 points: 1.164 ems a line.
    for (const passo of passi) expect(passo).toBeCloseTo(9 * 1.164, 1);
    const seconda = pezzi[0]!.find((p) => p.testo === 'R2')!;
    // The next row starts more than a letter's height below the last wrapped line, so the first
    // row has grown with its text.
    expect(righe.at(-1)! - seconda.y).toBeGreaterThan(9);
  });

  it('come out in DejaVu without the faces, or with a damaged one, the document written all the same', async () => {
    const vuota = mkdtempSync(join(tmpdir(), 'clivora-senza-facce-'));
    const guasta = mkdtempSync(join(tmpdir(), 'clivora-faccia-guasta-'));
    // The file name is one the program looks for, but the content is plain text, so the face is
    // found and can't be read.
    writeFileSync(join(guasta, 'NotoSansCJK-Regular.ttc'), 'non è un carattere');
    try {
      const senza = new Riserve([vuota]);
      expect(senza.mancanti).toContain('NotoSansCJK-Regular.ttc');
      expect(senza.avviso).toContain('apt-get install fonts-noto-cjk fonts-noto-core');
      // With the default folders there is no warning, which holds on a machine that has the faces
      // installed.
      expect(new Riserve().avviso).toBeUndefined();
      for (const riserve of [senza, new Riserve([guasta])]) {
        const { pagine, pezzi } = await leggiPdf(
          await new DocumentoA4({ ...OPZIONI, riserve }).paragrafo('Cliente: 王小明 สมชาย').fine(),
        );
        // Their letters are boxes, which a reader cannot read back.
        expect(pagine[0]).toContain('Cliente:');
        // Bold comes from the header and regular from the paragraph. No other face may appear, not
        // even the damaged one.
        expect(new Set(pezzi[0]!.map((p) => p.faccia))).toEqual(new Set(['DejaVuSans', 'DejaVuSans-Bold']));
      }
    } finally {
      rmSync(vuota, { recursive: true, force: true });
      rmSync(guasta, { recursive: true, force: true });
    }
  });
});
