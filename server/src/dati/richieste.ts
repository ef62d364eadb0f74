import type { MacchinaEsterna, MacchinaInterna, SedeCatalogo } from './catalogo.js';
import type { Db } from './database.js';

export interface RigaPreventivo {
  esterna: MacchinaEsterna;
  interne: MacchinaInterna[];
}

/** A quote request that passed every check, ready to be stored. */
export interface RichiestaValida {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: SedeCatalogo;
  /** The decoded JSON text, kept as the app sent it. */
  preventivoJson: string;
  righe: RigaPreventivo[];
  /** Recomputed from the catalogue's prices; the app's own figure is kept beside it. */
  totale: number;
  totaleApp: number;
  /** The rooms' checked JSON text, when the request carries them. */
  stanzeJson?: string | null;
  /** The customer's code to follow it, as stored. */
  codice?: { hash: string; cifrato: string };
}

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

/** A row of the requests table with its branch's group and city, as the queries over it read it. */
export interface RigaTabellaRichieste {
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
}

export interface UnitaSalvata {
  id: number;
  nome: string;
  codice: string;
  prezzo: number;
}

/** The stored quote requests; statements are prepared once, when the server starts. */
export class Richieste {
  private readonly inserisciRichiesta;
  private readonly inserisciEsterna;
  private readonly inserisciInterna;
  private readonly salvaTutto;

  constructor(db: Db) {
    this.inserisciRichiesta = db.prepare(
      `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo,
         stanze, codice_hash, codice_cifrato)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    this.inserisciEsterna = db.prepare(
      `INSERT INTO richieste_macchine_esterne (richiesta_id, posizione, macchina_id, prezzo, nome, codice)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    this.inserisciInterna = db.prepare(
      `INSERT INTO richieste_macchine_interne (riga_id, posizione, macchina_id, prezzo, nome, codice)
       VALUES (?, ?, ?, ?, ?, ?)`,
    );
    // All or nothing: a request is stored with its units' names, codes and prices at this moment, so that a
    // later change of the catalogue leaves it as it was sent.
    this.salvaTutto = db.transaction((richiesta: RichiestaValida, adesso: Date): number => {
      const id = Number(
        this.inserisciRichiesta.run(
          adesso.toISOString(),
          richiesta.nome,
          richiesta.cognome,
          richiesta.email,
          richiesta.telefono,
          richiesta.sede.id,
          richiesta.totale,
          richiesta.totaleApp,
          richiesta.preventivoJson,
          richiesta.stanzeJson ?? null,
          richiesta.codice?.hash ?? null,
          richiesta.codice?.cifrato ?? null,
        ).lastInsertRowid,
      );
      richiesta.righe.forEach((riga, i) => {
        const { esterna } = riga;
        const rigaId = this.inserisciEsterna.run(
          id,
          i + 1,
          esterna.id,
          esterna.prezzo,
          esterna.nome,
          esterna.codice,
        ).lastInsertRowid;
        riga.interne.forEach((m, j) =>
          this.inserisciInterna.run(rigaId, j + 1, m.id, m.prezzo, m.nome, m.codice),
        );
      });
      return id;
    });
  }

  salva(richiesta: RichiestaValida, adesso = new Date()): number {
    return this.salvaTutto(richiesta, adesso);
  }
}

/** A request's outdoor units in order, each with its indoor units, as they were when it arrived. */
export type UnitaRichiesta = (UnitaSalvata & { macchineInterne: UnitaSalvata[] })[];

/**
 * The units of a stored request. Their names and codes are those stored with the request; a request from
 * before they were stored shows the catalogue's.
 */
export class UnitaRichieste {
  private readonly esterne;
  private readonly interne;

  constructor(db: Db) {
    this.esterne = db.prepare(
      `SELECT r.id AS riga, m.id, COALESCE(r.nome, m.nome) AS nome, COALESCE(r.codice, m.codice) AS codice, r.prezzo
       FROM richieste_macchine_esterne r
       JOIN macchine_esterne m ON m.id = r.macchina_id WHERE r.richiesta_id = ? ORDER BY r.posizione`,
    );
    this.interne = db.prepare(
      `SELECT m.id, COALESCE(r.nome, m.nome) AS nome, COALESCE(r.codice, m.codice) AS codice, r.prezzo
       FROM richieste_macchine_interne r
       JOIN macchine_interne m ON m.id = r.macchina_id WHERE r.riga_id = ? ORDER BY r.posizione`,
    );
  }

  di(richiesta: number): UnitaRichiesta {
    return (this.esterne.all(richiesta) as (UnitaSalvata & { riga: number })[]).map(
      ({ riga, ...esterna }) => ({
        ...esterna,
        macchineInterne: this.interne.all(riga) as UnitaSalvata[],
      }),
    );
  }
}

/**
 * Every stored request, oldest first, with its units as they were when it arrived: one at a time,
 * so that a long history is never held in memory whole.
 */
export function* elencaRichieste(db: Db): Generator<RichiestaSalvata> {
  const richieste = db.prepare(
    `SELECT r.*, s.gruppo, s.citta FROM richieste r JOIN sedi s ON s.id = r.sede_id ORDER BY r.id`,
  );
  const unita = new UnitaRichieste(db);
  for (const r of richieste.iterate() as IterableIterator<RigaTabellaRichieste>) {
    yield {
      id: r.id,
      ricevutaIl: r.ricevuta_il,
      nome: r.nome,
      cognome: r.cognome,
      email: r.email,
      telefono: r.telefono,
      sede: { id: r.sede_id, gruppo: r.gruppo, citta: r.citta },
      totale: r.totale,
      totaleApp: r.totale_app,
      preventivo: leggiPreventivo(r.preventivo),
      macchineEsterne: unita.di(r.id),
    };
  }
}

// Stored before the payload's shape was fixed, a request may hold JSON too deep to read back:
// it is then listed as its text.
function leggiPreventivo(testo: string): unknown {
  try {
    return JSON.parse(testo) as unknown;
  } catch {
    return testo;
  }
}
