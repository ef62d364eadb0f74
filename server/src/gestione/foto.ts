import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { RichiestaRifiutata } from '../api/errori.js';
import type { Db } from '../dati/database.js';
import { fotoDi } from '../dati/foto.js';

export const MASSIMO_BYTE_FOTO = 5 * 1024 * 1024;
const LATO = 512;

// The first bytes of the formats accepted: what the file is, whatever its name or declared type says.
function formato(dati: Buffer): 'png' | 'jpeg' | 'webp' | undefined {
  if (dati.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return 'png';
  if (dati[0] === 0xff && dati[1] === 0xd8 && dati[2] === 0xff) return 'jpeg';
  if (dati.subarray(0, 4).toString('latin1') === 'RIFF' && dati.subarray(8, 12).toString('latin1') === 'WEBP')
    return 'webp';
  return undefined;
}

export class FotoRifiutata extends RichiestaRifiutata {
  constructor(messaggio: string) {
    super({ genere: 'validazione', codice: 'GES_FOTO_NON_VALIDA', messaggio });
  }
}

/**
 * Checks an uploaded picture by its content, then re-encodes it as WebP within 512 px: what is stored and
 * served is the server's own encoding, never the uploaded bytes. Returns the name to put in `foto`.
 */
export async function salvaFoto(db: Db, dati: Buffer): Promise<string> {
  if (dati.length > MASSIMO_BYTE_FOTO) throw new FotoRifiutata('La foto è troppo grande: al massimo 5 MB.');
  if (!formato(dati)) throw new FotoRifiutata('La foto deve essere un file PNG, JPEG o WebP.');
  let webp: Buffer;
  try {
    webp = await sharp(dati, { limitInputPixels: 40_000_000 })
      .rotate()
      .resize(LATO, LATO, { fit: 'inside', withoutEnlargement: true })
      .webp({ quality: 82 })
      .toBuffer();
  } catch {
    throw new FotoRifiutata('La foto non si può leggere: il file è danneggiato o incompleto.');
  }
  const nome = `${createHash('sha256').update(webp).digest('hex').slice(0, 24)}.webp`;
  await fotoDi(db).salva(nome, 'image/webp', webp);
  return `caricate/${nome}`;
}

export function leggiFoto(db: Db, nome: string): Promise<{ tipo: string; dati: Buffer } | undefined> {
  return fotoDi(db).leggi(nome);
}
