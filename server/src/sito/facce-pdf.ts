import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { create, type Font } from 'fontkit';

// The faces a document falls back on for the letters DejaVu Sans lacks: Noto Sans CJK for Han, kana and
// Hangul, and one Noto Sans face for each of the scripts of South and South-East Asia, Ethiopia and the
// Caucasus that a customer's name may be written in. They are Debian's (fonts-noto-cjk, fonts-noto-core),
// read from its folders; a face that is missing leaves its letters to DejaVu, which draws them as boxes.

/** Where Debian puts the Noto faces. */
export const CARTELLE_DEBIAN = ['/usr/share/fonts/opentype/noto', '/usr/share/fonts/truetype/noto'];

/** The Debian packages that hold the faces, for the messages that say they are missing. */
export const PACCHETTI_FACCE = 'fonts-noto-cjk fonts-noto-core';

/** The files read so far: a collection's faces share its bytes. */
const letti = new Map<string, Buffer>();

/** One face, read and parsed once per process, when a text first needs it. */
export class Faccia {
  private lettere?: Font | null;

  constructor(
    /** The name the document registers it under. */
    readonly chiave: string,
    readonly file: string,
    /** The face's name inside a collection (.ttc). */
    readonly famiglia?: string,
    /** The face of the same letters that suits `testo` best (a country's forms of Han), if not this one. */
    private readonly scelta?: (testo: string) => Faccia,
  ) {}

  /** The face that writes `testo`, a run of letters this face has. */
  per(testo: string): Faccia {
    return this.scelta?.(testo) ?? this;
  }

  /** Height above the baseline and from line to line, in ems, as pdfkit reckons them. */
  get misure(): { ascesa: number; riga: number } {
    const { ascent, descent, lineGap, unitsPerEm } = this.lettere ?? this.apri();
    return { ascesa: ascent / unitsPerEm, riga: (ascent - descent + lineGap) / unitsPerEm };
  }

  get byte(): Buffer {
    let dati = letti.get(this.file);
    if (dati === undefined) {
      dati = readFileSync(this.file);
      letti.set(this.file, dati);
    }
    return dati;
  }

  /** Whether the face has `codice`; a file that cannot be read or is no face has none. */
  ha(codice: number): boolean {
    if (this.lettere === undefined) {
      try {
        this.lettere = this.apri();
      } catch {
        this.lettere = null;
      }
    }
    return this.lettere?.hasGlyphForCodePoint(codice) ?? false;
  }

  private apri(): Font {
    const font = create(this.byte, this.famiglia);
    if (font === null || !('hasGlyphForCodePoint' in font)) {
      throw new Error(`${this.file}: nessun carattere ${this.famiglia ?? ''}`);
    }
    return font;
  }
}

/** A face in its regular and bold weights. */
export interface Coppia {
  testo: Faccia;
  grassetto: Faccia;
}

/** The Noto Sans faces of fonts-noto-core tried after CJK, in this order. */
const SCRITTURE = [
  'Thai',
  'Devanagari',
  'Bengali',
  'Gurmukhi',
  'Gujarati',
  'Oriya',
  'Tamil',
  'Telugu',
  'Kannada',
  'Malayalam',
  'Sinhala',
  'Khmer',
  'Lao',
  'Myanmar',
  'Ethiopic',
  'Georgian',
  'Armenian',
];

/**
 * The three faces of Noto Sans CJK that a run may take: the Korean one for a run with Hangul, the
 * Japanese one for a run with kana, the Simplified Chinese one otherwise. The three hold the same
 * letters; they draw the Han ones as each country writes them.
 */
export type VarianteCjk = 'kr' | 'jp' | 'sc';

export function varianteCjk(testo: string): VarianteCjk {
  if (/\p{Script=Hangul}/u.test(testo)) return 'kr';
  if (/[\p{Script=Hiragana}\p{Script=Katakana}]/u.test(testo)) return 'jp';
  return 'sc';
}

interface Ricerca {
  coppie: Coppia[];
  mancanti: string[];
}

/** Finds the faces in the first of `cartelle` that holds each file. */
function cerca(cartelle: readonly string[]): Ricerca {
  const mancanti: string[] = [];
  const trova = (file: string): string | undefined => {
    const trovato = cartelle.map((c) => join(c, file)).find((percorso) => existsSync(percorso));
    if (trovato === undefined) mancanti.push(file);
    return trovato;
  };
  const coppie: Coppia[] = [];
  const regolareCjk = trova('NotoSansCJK-Regular.ttc');
  const grassettoCjk = trova('NotoSansCJK-Bold.ttc') ?? regolareCjk;
  if (regolareCjk !== undefined && grassettoCjk !== undefined) {
    // The Chinese face answers which letters the three have, and hands a word to the one that suits it.
    const peso = (file: string, nome: string, suffisso: string): Faccia => {
      const faccia = (v: VarianteCjk) => new Faccia(`cjk-${v}${suffisso}`, file, `NotoSansCJK${v}-${nome}`);
      const altre = { kr: faccia('kr'), jp: faccia('jp') };
      const cinese: Faccia = new Faccia(`cjk-sc${suffisso}`, file, `NotoSansCJKsc-${nome}`, (t) => {
        const v = varianteCjk(t);
        return v === 'sc' ? cinese : altre[v];
      });
      return cinese;
    };
    coppie.push({
      testo: peso(regolareCjk, 'Regular', ''),
      grassetto:
        grassettoCjk === regolareCjk ? peso(regolareCjk, 'Regular', '-g') : peso(grassettoCjk, 'Bold', '-g'),
    });
  }
  for (const scrittura of SCRITTURE) {
    const regolare = trova(`NotoSans${scrittura}-Regular.ttf`);
    if (regolare === undefined) continue;
    const grassetto = trova(`NotoSans${scrittura}-Bold.ttf`) ?? regolare;
    coppie.push({
      testo: new Faccia(scrittura, regolare),
      grassetto: new Faccia(`${scrittura}-g`, grassetto),
    });
  }
  return { coppie, mancanti };
}

/** The fallback faces found in `cartelle`. */
export class Riserve {
  private readonly ricerca: Ricerca;

  constructor(cartelle: readonly string[] = CARTELLE_DEBIAN) {
    this.ricerca = cerca(cartelle);
  }

  /** In the order they are tried. */
  get coppie(): readonly Coppia[] {
    return this.ricerca.coppie;
  }

  get mancanti(): readonly string[] {
    return this.ricerca.mancanti;
  }

  /** The line for the server's log when faces are missing, naming the packages that hold them. */
  get avviso(): string | undefined {
    if (this.mancanti.length === 0) return undefined;
    return (
      `Nei PDF le lettere che DejaVu Sans non ha (cinese, giapponese, coreano, thai, devanagari...) ` +
      `escono come riquadri: mancano ${this.mancanti.join(', ')} (apt-get install ${PACCHETTI_FACCE}).`
    );
  }
}

/** CARTELLE_FONTI: the folders, separated by ":", where the faces are looked for; Debian's by default. */
export function cartelleFontiDaAmbiente(ambiente: NodeJS.ProcessEnv = process.env): string[] {
  const cartelle = (ambiente['CARTELLE_FONTI'] ?? '').split(':').filter((c) => c !== '');
  return cartelle.length > 0 ? cartelle : CARTELLE_DEBIAN;
}

let predefinite: Riserve | undefined;

/** The faces every document of this process falls back on; those in Debian's folders unless set. */
export function riservePredefinite(): Riserve {
  predefinite ??= new Riserve();
  return predefinite;
}

/** Sets the faces of `riservePredefinite`, once at start. */
export function usaRiserve(riserve: Riserve): Riserve {
  predefinite = riserve;
  return riserve;
}
