import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { promisify } from 'node:util';

const scryptAsync = promisify(scrypt) as (
  password: string,
  salt: Buffer,
  keylen: number,
  options: { N: number; r: number; p: number; maxmem: number },
) => Promise<Buffer>;

// scrypt's cost: about 64 MiB and a tenth of a second per attempt, which is what makes guessing dear.
const N = 2 ** 16;
const R = 8;
const P = 1;
const LUNGHEZZA = 32;
const MEMORIA = 128 * N * R * 2;

/** The stored form: scrypt$N$r$p$salt$hash, base64 parts. */
export async function hashPassword(password: string): Promise<string> {
  const sale = randomBytes(16);
  const hash = await scryptAsync(password.normalize('NFC'), sale, LUNGHEZZA, {
    N,
    r: R,
    p: P,
    maxmem: MEMORIA,
  });
  return ['scrypt', N, R, P, sale.toString('base64'), hash.toString('base64')].join('$');
}

export async function verificaPassword(password: string, memorizzato: string): Promise<boolean> {
  const [schema, n, r, p, sale, hash] = memorizzato.split('$');
  if (schema !== 'scrypt' || !sale || !hash) return false;
  const atteso = Buffer.from(hash, 'base64');
  const costo = { N: Number(n), r: Number(r), p: Number(p) };
  const calcolato = await scryptAsync(password.normalize('NFC'), Buffer.from(sale, 'base64'), atteso.length, {
    ...costo,
    maxmem: 128 * costo.N * costo.r * 2,
  });
  return timingSafeEqual(calcolato, atteso);
}

/** A password to hand to a new operator: 18 characters from 96 random bits. */
export function passwordCasuale(): string {
  return randomBytes(12).toString('base64url');
}

/** A check to run without an account to compare with, so that a wrong name costs what a wrong password does. */
export const HASH_FITTIZIO = `scrypt$${N}$${R}$${P}$${Buffer.alloc(16).toString('base64')}$${Buffer.alloc(LUNGHEZZA).toString('base64')}`;
