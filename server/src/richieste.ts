/*
 * Keeps quote requests in three linked tables and reads them back as nested objects. Saving writes
 * the request, then its outdoor units, then the indoor units of each, every level keyed by the row
 * id that the insert above it returned. Prices are copied into those rows and read back from them,
 * whereas names and codes come through joins with the catalogue tables.
 */
import type { Db } from './database';
import type { RichiestaValida } from './richiesta-preventivo';

export interface RichiestaSalvata {
  id: number;
  ricevutaIl: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: { id: number; gruppo: string; citta: string };
  totale: number;
  totaleApp: number;
  preventivo: unknown;
  macchineEsterne: {
    id: number;
    nome: string;
    codice: string;
    prezzo: number;
    macchineInterne: { id: number; nome: string; codice: string; prezzo: number }[];
  }[];
}

/** Stores a checked request with its units and their prices at this moment, all or nothing. */
export function salvaRichiesta(db: Db, richiesta: RichiestaValida, adesso = new Date()): number {
  const inserisciRichiesta = db.prepare(
    `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const inserisciEsterna = db.prepare(
    'INSERT INTO richieste_macchine_esterne (richiesta_id, posizione, macchina_id, prezzo) VALUES (?, ?, ?, ?)',
  );
  const inserisciInterna = db.prepare(
    'INSERT INTO richieste_macchine_interne (riga_id, posizione, macchina_id, prezzo) VALUES (?, ?, ?, ?)',
  );
  // `transaction` only wraps the function and the trailing call runs it; a throw from any insert
  // undoes the rows already written.
  return db.transaction(() => {
    const id = Number(
      inserisciRichiesta.run(
        adesso.toISOString(),
        richiesta.nome,
        richiesta.cognome,
        richiesta.email,
        richiesta.telefono,
        richiesta.sede.id,
        richiesta.totale,
        richiesta.totaleApp,
        richiesta.preventivoJson,
      ).lastInsertRowid,
    );
    richiesta.righe.forEach((riga, i) => {
      // Indoor units hang from this row's id, not from the unit's, so the same outdoor unit listed
      // twice keeps two separate sets. Positions count from 1 and restart for each outdoor unit.
      const rigaId = inserisciEsterna.run(id, i + 1, riga.esterna.id, riga.esterna.prezzo).lastInsertRowid;
      riga.interne.forEach((interna, j) => inserisciInterna.run(rigaId, j + 1, interna.id, interna.prezzo));
    });
    return id;
  })();
}

/** Every stored request, oldest first, with its units' names as the catalogue has them. */
export function elencaRichieste(db: Db): RichiestaSalvata[] {
  const richieste = db
    .prepare(`SELECT r.*, s.gruppo, s.citta FROM richieste r JOIN sedi s ON s.id = r.sede_id ORDER BY r.id`)
    .all() as {
    id: number;
    ricevuta_il: string;
    nome: string;
    cognome: string;
    email: string;
    telefono: string;
    sede_id: number;
    gruppo: string;
    citta: string;
    totale: number;
    totale_app: number;
    preventivo: string;
  }[];
  // `riga` is the stored row's id, which the indoor query needs; `m.id` is the catalogue's.
  const esterne = db.prepare(
    `SELECT r.id AS riga, m.id, m.nome, m.codice, r.prezzo FROM richieste_macchine_esterne r
     JOIN macchine_esterne m ON m.id = r.macchina_id WHERE r.richiesta_id = ? ORDER BY r.posizione`,
  );
  const interne = db.prepare(
    `SELECT m.id, m.nome, m.codice, r.prezzo FROM richieste_macchine_interne r
     JOIN macchine_interne m ON m.id = r.macchina_id WHERE r.riga_id = ? ORDER BY r.posizione`,
  );
  // Two requests with three outdoor units each take 1 + 2 + 6 = 9 queries. `riga` is taken out
  // before the spread, so it stays out of the result. A stored text that is not JSON would make
  // the whole list throw.
  return richieste.map((r) => ({
    id: r.id,
    ricevutaIl: r.ricevuta_il,
    nome: r.nome,
    cognome: r.cognome,
    email: r.email,
    telefono: r.telefono,
    sede: { id: r.sede_id, gruppo: r.gruppo, citta: r.citta },
    totale: r.totale,
    totaleApp: r.totale_app,
    preventivo: JSON.parse(r.preventivo) as unknown,
    macchineEsterne: (
      esterne.all(r.id) as { riga: number; id: number; nome: string; codice: string; prezzo: number }[]
    ).map(({ riga, ...esterna }) => ({
      ...esterna,
      macchineInterne: interne.all(riga) as { id: number; nome: string; codice: string; prezzo: number }[],
    })),
  }));
}
