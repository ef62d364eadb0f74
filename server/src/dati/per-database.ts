import type { Db } from './database.js';

/**
 * One instance of a table's statements for each open database: they are prepared on first use (after
 * the tables exist) and kept while the database is.
 */
export function perDatabase<T>(crea: (db: Db) => T): (db: Db) => T {
  const fatti = new WeakMap<Db, T>();
  return (db) => {
    let fatto = fatti.get(db);
    if (!fatto) fatti.set(db, (fatto = crea(db)));
    return fatto;
  };
}
