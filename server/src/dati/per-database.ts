import type { Db } from './database.js';

/** One instance of a table's module for each open database, made on first use and kept while it is. */
export function perDatabase<T>(crea: (db: Db) => T): (db: Db) => T {
  const fatti = new WeakMap<Db, T>();
  return (db) => {
    let fatto = fatti.get(db);
    if (!fatto) fatti.set(db, (fatto = crea(db)));
    return fatto;
  };
}
