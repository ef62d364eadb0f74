import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../dati/database.js';
import type { Operatore } from './operatori.js';
import { operatorePerId } from './operatori.js';

/** A session ends after a working day without use. */
export const DURATA_INATTIVITA_MS = 8 * 60 * 60 * 1000;

// Only the token's hash is stored, so a copy of the database opens no session.
const hashToken = (token: string) => createHash('sha256').update(token).digest('base64url');

export function apriSessione(db: Db, operatoreId: number, adesso = Date.now()): string {
  const token = randomBytes(32).toString('base64url');
  db.prepare(
    'INSERT INTO sessioni (hash_token, operatore_id, creata_il, ultimo_uso_ms) VALUES (?, ?, ?, ?)',
  ).run(hashToken(token), operatoreId, new Date(adesso).toISOString(), adesso);
  db.prepare('DELETE FROM sessioni WHERE ultimo_uso_ms < ?').run(adesso - DURATA_INATTIVITA_MS);
  return token;
}

/** The active operator of a live session, whose inactivity clock starts again; else undefined. */
export function leggiSessione(db: Db, token: string | undefined, adesso = Date.now()): Operatore | undefined {
  if (!token) return undefined;
  const hash = hashToken(token);
  const riga = db
    .prepare('SELECT operatore_id, ultimo_uso_ms FROM sessioni WHERE hash_token = ?')
    .get(hash) as { operatore_id: number; ultimo_uso_ms: number } | undefined;
  if (!riga) return undefined;
  if (riga.ultimo_uso_ms < adesso - DURATA_INATTIVITA_MS) {
    db.prepare('DELETE FROM sessioni WHERE hash_token = ?').run(hash);
    return undefined;
  }
  const operatore = operatorePerId(db, riga.operatore_id);
  if (!operatore?.attivo) return undefined;
  db.prepare('UPDATE sessioni SET ultimo_uso_ms = ? WHERE hash_token = ?').run(adesso, hash);
  return operatore;
}

export function chiudiSessione(db: Db, token: string | undefined): void {
  if (token) db.prepare('DELETE FROM sessioni WHERE hash_token = ?').run(hashToken(token));
}
