import type { Db } from '../dati/database.js';
import type { Operatore, VoceRegistro } from './modelli.js';

/** Writes one change to the audit log: who, when, what, and the record before and after. */
export function registra(
  db: Db,
  chi: Pick<Operatore, 'id' | 'nome'> | { id: null; nome: string },
  azione: string,
  oggetto: string,
  prima: unknown,
  dopo: unknown,
  adesso = new Date(),
): void {
  db.prepare(
    'INSERT INTO registro_modifiche (quando, operatore_id, operatore, azione, oggetto, prima, dopo) VALUES (?, ?, ?, ?, ?, ?, ?)',
  ).run(
    adesso.toISOString(),
    chi.id,
    chi.nome,
    azione,
    oggetto,
    prima === undefined ? null : JSON.stringify(prima),
    dopo === undefined ? null : JSON.stringify(dopo),
  );
}

export function leggiRegistro(db: Db, limite = 200, primaDi?: number): VoceRegistro[] {
  const righe = db
    .prepare('SELECT * FROM registro_modifiche WHERE id < ? ORDER BY id DESC LIMIT ?')
    .all(primaDi ?? Number.MAX_SAFE_INTEGER, limite) as {
    id: number;
    quando: string;
    operatore: string;
    azione: string;
    oggetto: string;
    prima: string | null;
    dopo: string | null;
  }[];
  return righe.map((r) => ({
    ...r,
    prima: r.prima === null ? null : (JSON.parse(r.prima) as unknown),
    dopo: r.dopo === null ? null : (JSON.parse(r.dopo) as unknown),
  }));
}
