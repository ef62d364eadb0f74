import type { Db } from '../dati/database.js';

/** Failed logins allowed per account name and per client address before a pause. */
export const LIMITE_PER_NOME = 5;
export const LIMITE_PER_INDIRIZZO = 20;
export const FINESTRA_MS = 15 * 60 * 1000;

// Names are counted whether or not an operator has them, so that a lock says nothing about who exists.
const chiavi = (nome: string, indirizzo: string) => [
  { chiave: `nome:${nome.toLowerCase()}`, limite: LIMITE_PER_NOME },
  { chiave: `ip:${indirizzo}`, limite: LIMITE_PER_INDIRIZZO },
];

/** Until when a login for this name or from this address is refused, or undefined when it is allowed. */
export function bloccatoFino(
  db: Db,
  nome: string,
  indirizzo: string,
  adesso = Date.now(),
): number | undefined {
  const leggi = db.prepare('SELECT bloccato_fino_ms FROM tentativi_accesso WHERE chiave = ?');
  const fino = chiavi(nome, indirizzo)
    .map(
      ({ chiave }) => (leggi.get(chiave) as { bloccato_fino_ms: number } | undefined)?.bloccato_fino_ms ?? 0,
    )
    .reduce((a, b) => Math.max(a, b), 0);
  return fino > adesso ? fino : undefined;
}

export function registraFallimento(db: Db, nome: string, indirizzo: string, adesso = Date.now()): void {
  const leggi = db.prepare('SELECT falliti, primo_ms FROM tentativi_accesso WHERE chiave = ?');
  const scrivi = db.prepare(
    `INSERT INTO tentativi_accesso (chiave, falliti, primo_ms, bloccato_fino_ms) VALUES (?, ?, ?, ?)
     ON CONFLICT (chiave) DO UPDATE SET falliti = excluded.falliti, primo_ms = excluded.primo_ms,
       bloccato_fino_ms = excluded.bloccato_fino_ms`,
  );
  db.transaction(() => {
    for (const { chiave, limite } of chiavi(nome, indirizzo)) {
      const riga = leggi.get(chiave) as { falliti: number; primo_ms: number } | undefined;
      const nuovaFinestra = !riga || riga.primo_ms < adesso - FINESTRA_MS;
      const falliti = nuovaFinestra ? 1 : riga.falliti + 1;
      const primo = nuovaFinestra ? adesso : riga.primo_ms;
      scrivi.run(chiave, falliti, primo, falliti >= limite ? adesso + FINESTRA_MS : 0);
    }
  })();
}

/** A successful login clears the account's count (the address's stays: it may be trying many names). */
export function azzeraTentativi(db: Db, nome: string): void {
  db.prepare('DELETE FROM tentativi_accesso WHERE chiave = ?').run(`nome:${nome.toLowerCase()}`);
}
