import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../dati/database.js';
import { sessioniDi } from '../dati/sessioni.js';
import type { Operatore } from './operatori.js';
import { operatorePerId } from './operatori.js';

/** A session ends after a working day without use. */
export const DURATA_INATTIVITA_MS = 8 * 60 * 60 * 1000;

// Only the token's hash is stored, so a copy of the database opens no session.
const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export async function apriSessione(db: Db, operatoreId: number, adesso = Date.now()): Promise<string> {
  const token = randomBytes(32).toString('base64url');
  const sessioni = sessioniDi(db);
  await sessioni.apri(hashToken(token), operatoreId, adesso);
  await sessioni.chiudiInattive(adesso - DURATA_INATTIVITA_MS);
  return token;
}

/** The active operator of a live session, whose inactivity clock starts again; else undefined. */
export async function leggiSessione(
  db: Db,
  token: string | undefined,
  adesso = Date.now(),
): Promise<Operatore | undefined> {
  if (!token) return undefined;
  const hash = hashToken(token);
  const sessioni = sessioniDi(db);
  const sessione = await sessioni.trova(hash);
  if (!sessione) return undefined;
  if (sessione.ultimoUsoMs < adesso - DURATA_INATTIVITA_MS) {
    await sessioni.chiudi(hash);
    return undefined;
  }
  const operatore = await operatorePerId(db, sessione.operatoreId);
  if (!operatore?.attivo) return undefined;
  await sessioni.usata(hash, adesso);
  return operatore;
}

export async function chiudiSessione(db: Db, token: string | undefined): Promise<void> {
  if (token) await sessioniDi(db).chiudi(hashToken(token));
}
