import { type Expression, type RawBuilder, sql } from 'kysely';
import type { Db } from './database.js';

const MAIUSCOLE = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ';

/**
 * A text with its ASCII letters in lower case, the way SQLite's LIKE and NOCASE fold them; accented
 * and other letters are left as they are, on both engines (SQLite's lower() folds ASCII only).
 */
export function minuscoleAscii(db: Db, valore: Expression<string> | string): RawBuilder<string> {
  return db.postgres
    ? sql<string>`translate(${valore}, ${sql.lit(MAIUSCOLE)}, ${sql.lit(MAIUSCOLE.toLowerCase())})`
    : sql<string>`lower(${valore})`;
}
