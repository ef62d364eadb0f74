import { randomBytes } from 'node:crypto';
import type { Db } from '../dati/database.js';
import { segretiDi } from '../dati/segreti.js';

/** The cookie that names a browser in which an operator has logged in before. */
export const COOKIE_DISPOSITIVO = 'clivora_dispositivo';
/** A browser stays known for half a year after its last login. */
export const DURATA_DISPOSITIVO_S = 183 * 24 * 60 * 60;

/**
 * The key that signs the console's cookies, made once and kept in the database, so that a restart (or a
 * second process on the same data) recognises the browsers that a signature vouches for.
 */
export function segretoCookie(db: Db): Promise<string> {
  return segretiDi(db).valore('cookie', randomBytes(32).toString('base64url'));
}

export interface Dispositivo {
  operatoreId: number;
  id: string;
}

/** The value to sign for a browser known to an operator; a browser keeps its id from login to login. */
export function valoreDispositivo(operatoreId: number, id = randomBytes(16).toString('base64url')): string {
  return `${operatoreId}.${id}`;
}

/** Reads a value whose signature has been checked already. */
export function leggiDispositivo(valore: string | null | undefined): Dispositivo | undefined {
  const parti = /^([1-9]\d{0,14})\.([A-Za-z0-9_-]{22})$/.exec(valore ?? '');
  return parti ? { operatoreId: Number(parti[1]), id: parti[2]! } : undefined;
}
