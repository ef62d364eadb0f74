import { utf8, leggiCoppie } from './testo-rigoroso.js';

/** The form fields as received: every value of each name, in order, trimmed. */
export type CampiModulo = Record<string, string[]>;

/**
 * Reads a form body strictly: its bytes must be UTF-8 and its escapes too; undefined otherwise. Values are
 * trimmed here, so that what the checks judge is what is stored.
 */
export function leggiModulo(corpo: Buffer): CampiModulo | undefined {
  const testo = utf8(corpo);
  const coppie = testo === undefined ? undefined : leggiCoppie(testo);
  if (!coppie) return undefined;
  const campi: CampiModulo = Object.create(null) as CampiModulo;
  for (const [nome, valori] of coppie) campi[nome] = valori.map((v) => v.trim());
  return campi;
}
