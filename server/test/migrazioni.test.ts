/*
 * Builds SQLite files from stored schema scripts, has the server's own opening code upgrade or
 * refuse them, and compares structure and rows before and after. Each database lives in its own
 * temporary folder, which is how it passes from the helpers to the server, and the folder is
 * removed after the test. The helpers close their connection before handing the folder on, so the
 * server opens a file nobody else holds. Rows and structure must be read before the server touches
 * the file, since the upgrade happens in place.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { DatabaseNonUtilizzabile, NOME_FILE_DATABASE, apriDatabase } from '../src/dati/database';
import { applicaMigrazioni } from '../src/dati/migrazioni/applica';
import { MIGRAZIONI } from '../src/dati/migrazioni/elenco';
import { operatoreCollegato } from './console-di-prova';
import { CHIAVE, SOLO_SQLITE, SU_POSTGRES, avviaServer, json } from './server-di-prova';

// Database files as earlier servers left them (their tables taken from the server of the time, with a
// few rows) are opened by this one: they must end in the layout a new file gets, keeping every row.

const PRECEDENTI = resolve(import.meta.dirname, 'database-precedenti');
const leggi = (file: string) => readFileSync(join(PRECEDENTI, file), 'utf8');

const cartelle: string[] = [];
// `splice(0)` empties the list and returns what it held, so a later test doesn't try to remove the
// same folders again.
afterEach(() => cartelle.splice(0).forEach((c) => rmSync(c, { recursive: true, force: true })));

function nuovaCartella(): string {
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-migrazioni-'));
  cartelle.push(cartella);
  return cartella;
}

/**
 * The filter on names leaves out SQLite's internal tables, such as `sqlite_sequence`, which aren't
 * part of the layout.
 */
function tabelle(db: Database.Database): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' ORDER BY name")
    .pluck()
    .all() as string[];
}

/** A folder with a database laid out by `schema` (then `poi`), holding the fixture's rows that fit it. */
function databasePrecedente(schema: string, poi = ''): string {
  const cartella = nuovaCartella();
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  // `poi` runs before the tables are listed: a table it drops is missing from `presenti`, and its
  // rows are then skipped.
  db.exec(leggi(schema) + poi);
  const presenti = new Set(tabelle(db));
  // A semicolon splits only when a newline follows, so one inside a value is kept unless it ends a
  // line.
  for (const istruzione of leggi('righe.sql').split(/;\n/)) {
    const tabella = /INSERT INTO (\w+)/.exec(istruzione)?.[1];
    // A table this layout lacks is skipped, but columns aren't checked: the fixture's inserts must
    // suit each layout that has the table, or `exec` throws.
    if (tabella && presenti.has(tabella)) db.exec(istruzione);
  }
  db.close();
  return cartella;
}

type Righe = Record<string, Record<string, unknown>[]>;

function contenuto(db: Database.Database): Righe {
  // Rows come in `rowid` order so that two readings can be compared as lists. A table declared
  // `WITHOUT ROWID` would make this query fail.
  return Object.fromEntries(
    tabelle(db).map((t) => [
      t,
      db.prepare(`SELECT * FROM ${t} ORDER BY rowid`).all() as Record<string, unknown>[],
    ]),
  );
}

/** Tables with their columns, keys and indexes, and the triggers: what a layout is, whatever its text. */
function struttura(db: Database.Database) {
  const pragma = (nome: string, oggetto: string) =>
    db.prepare(`SELECT * FROM pragma_${nome}(?)`).all(oggetto);
  // `migrazioni` is left out so that a database whose steps were run by hand can equal one the
  // server opened. `table_xinfo` gives each column's position, so a column added in another place
  // counts as a difference. Indexes that SQLite makes for keys have no SQL: they are compared
  // under their table but not in `altro`.
  return {
    tabelle: tabelle(db)
      .filter((t) => t !== 'migrazioni')
      .map((t) => ({
        t,
        colonne: pragma('table_xinfo', t),
        chiavi: pragma('foreign_key_list', t),
        indici: (pragma('index_list', t) as { name: string }[]).map((i) => ({
          ...i,
          colonne: pragma('index_info', i.name),
        })),
      })),
    altro: db
      .prepare(
        "SELECT type, name, tbl_name, sql FROM sqlite_master WHERE type IN ('index', 'trigger') AND sql IS NOT NULL ORDER BY name",
      )
      .all()
      .map((o) => ({ ...(o as { sql: string }), sql: (o as { sql: string }).sql.replace(/\s+/g, ' ') })),
  };
}

function migrazioniRegistrate(db: Database.Database) {
  return db.prepare('SELECT numero, nome, applicata_il FROM migrazioni ORDER BY numero').all() as {
    numero: number;
    nome: string;
    applicata_il: string;
  }[];
}

/**
 * The connection closes even when an assertion in `leggiDa` throws. The callback must be
 * synchronous, because a promise would go on after the close.
 */
function conDatabase<T>(cartella: string, leggiDa: (db: Database.Database) => T): T {
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  try {
    return leggiDa(db);
  } finally {
    db.close();
  }
}

// What a column added since has in the rows stored before it.
const PREDEFINITI: Record<string, unknown> = {
  'macchine_esterne.ritirata': 0,
  'macchine_interne.ritirata': 0,
  'sedi.email': '',
  'sedi.chiusa': 0,
  'richieste_macchine_esterne.nome': null,
  'richieste_macchine_esterne.codice': null,
  'richieste_macchine_interne.nome': null,
  'richieste_macchine_interne.codice': null,
  'notifiche.errore': null,
  'richieste.stanze': null,
  'richieste.codice_hash': null,
  'richieste.codice_cifrato': null,
  'richieste.push_id': null,
  'notifiche_in_uscita.preso_ms': null,
  'richieste.assegnata_a': null,
  'operatori.email': null,
  'richieste.duplicata_di': null,
  'richieste.anonimizzata_il': null,
  'richieste_macchine_esterne.btu': null,
};

// The steps that came after the last file made without migrations.
const DOPO_L_ULTIMO = MIGRAZIONI.filter((m) => m.numero > 8);

describe.skipIf(SU_POSTGRES)(`the layout of the database (${SOLO_SQLITE})`, () => {
  it('is built on a new file by the migrations, the same as the last one made without them and the steps since', async () => {
    const cartella = nuovaCartella();
    await (await apriDatabase(cartella)).close();
    const ultimo = new Database(':memory:');
    ultimo.exec(leggi('ultimo.sql'));
    // Only the SQL of each step is run here, without recording it. A step numbered 9 or above
    // joins the reference by itself, with no change to `ultimo.sql`.
    DOPO_L_ULTIMO.forEach((m) => ultimo.exec(m.sql.sqlite));
    conDatabase(cartella, (db) => {
      expect(struttura(db)).toEqual(struttura(ultimo));
      // Numbers must run from 1 without gaps, in list order: the entry at index 0 is recorded as
      // 1.
      expect(migrazioniRegistrate(db).map((m) => [m.numero, m.nome])).toEqual(
        MIGRAZIONI.map((m, i) => [i + 1, m.nome]),
      );
    });
  });

  // Each case gives a description, a schema script and SQL to run after it.
  it.each([
    ['the first server', 'primo.sql', ''],
    ['the first with a catalogue version', 'catalogo-versionato.sql', ''],
    ['the release that brought the console', 'console.sql', ''],
    // The main line had the outbox and closed branches before the logins' secrets.
    ['a server with a later step but not an earlier one', 'ultimo.sql', 'DROP TABLE segreti;'],
    ['the last made without migrations', 'ultimo.sql', ''],
  ])(
    'upgrades a file of %s, keeping every row',
    async (_layout, schema, poi) => {
      const cartella = databasePrecedente(schema, poi);
      // This copy is taken before the server opens the file, as the upgrade overwrites the only
      // other source of the old rows.
      const prima = conDatabase(cartella, contenuto);
      await (await apriDatabase(cartella)).close();
      const nuovo = nuovaCartella();
      await (await apriDatabase(nuovo)).close();
      const atteso = conDatabase(nuovo, struttura);

      const dopo = conDatabase(cartella, (db) => {
        expect(struttura(db)).toEqual(atteso);
        // Only tables that existed before are walked; tables the upgrade creates are covered by
        // the structure check alone.
        for (const [tabella, righe] of Object.entries(prima)) {
          // The old columns are read off the first row. An empty table gives none, so no column
          // counts as added, and the check below just requires that the table is still empty.
          const colonne = Object.keys(righe[0] ?? {});
          const aggiunte = (
            db.prepare(`SELECT name FROM pragma_table_info(?)`).pluck().all(tabella) as string[]
          )
            .filter((c) => righe.length > 0 && !colonne.includes(c))
            .map((c) => `${tabella}.${c}`);
          const ora = db.prepare(`SELECT * FROM ${tabella} ORDER BY rowid`).all() as Record<
            string,
            unknown
          >[];
          // Current rows are cut down to the old columns before comparing, so added columns don't
          // count as changes, while a lost, altered or reordered row does.
          expect(ora.map((r) => Object.fromEntries(colonne.map((c) => [c, r[c]])))).toEqual(righe);
          for (const colonna of aggiunte) {
            // A migration that adds a column to a table with rows needs an entry in `PREDEFINITI`,
            // or the test stops here naming the column. For `sedi.chiusa`, the next line then
            // expects 0 in every old row.
            expect(colonna in PREDEFINITI, `${colonna} è una colonna nuova`).toBe(true);
            expect(ora.map((r) => r[colonna.split('.')[1]])).toEqual(righe.map(() => PREDEFINITI[colonna]));
          }
        }
        return migrazioniRegistrate(db);
      });
      expect(dopo.map((m) => m.numero)).toEqual(MIGRAZIONI.map((_m, i) => i + 1));
      expect(dopo.every((m) => !Number.isNaN(Date.parse(m.applicata_il)))).toBe(true);

      // The server runs on it, and opening it again (the server just did) applies nothing.
      const server = await avviaServer({}, cartella);
      try {
        const sedi = (await json(await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`))).sedi as {
          citta: string;
        }[];
        expect(sedi.map((s) => s.citta)).toEqual(expect.arrayContaining(['Milano', 'Bergamo']));
        const navigatore = await operatoreCollegato(server, 'ada', 'operatore');
        const { richiesta } = await json(await navigatore.chiedi('/api/gestione/richieste/7'));
        // Where the upgrade adds the name and code columns to a request's machines, old rows hold
        // null there, yet the answer must still carry both. `toMatchObject` also wants arrays of
        // equal length, so exactly one external machine with one internal.
        expect(richiesta).toMatchObject({
          nome: 'Àda',
          cognome: "D'Angelo",
          macchineEsterne: [{ nome: 'Brezza 9000', macchineInterne: [{ codice: 'CLV-BRZ-I09' }] }],
        });
      } finally {
        await server.chiudi();
      }
      conDatabase(cartella, (db) => {
        // The times of application are compared too, so a second opening may not even rewrite the
        // records.
        expect(migrazioniRegistrate(db)).toEqual(dopo);
        expect(struttura(db)).toEqual(atteso);
      });
    },
    30_000,
  );

  it('runs a step added later once, on a file that has the others', async () => {
    const cartella = databasePrecedente('console.sql');
    await (await apriDatabase(cartella)).close();
    const passo = {
      numero: MIGRAZIONI.length + 1,
      nome: 'prova',
      sql: {
        sqlite: "ALTER TABLE sedi ADD COLUMN nota TEXT NOT NULL DEFAULT '-';",
        postgres: "ALTER TABLE sedi ADD COLUMN nota TEXT NOT NULL DEFAULT '-';",
      },
      // The step always says it isn't there yet, so only its record in `migrazioni` can stop the
      // second call from running it. Running the `ALTER TABLE` twice would fail on a duplicate
      // column.
      giaPresente: () => false,
    };
    conDatabase(cartella, (db) => {
      // The return value lists the steps applied by this call, not all those on the file.
      expect(applicaMigrazioni(db, [...MIGRAZIONI, passo]).map((m) => m.nome)).toEqual(['prova']);
      expect(applicaMigrazioni(db, [...MIGRAZIONI, passo])).toEqual([]);
      expect(db.prepare('SELECT DISTINCT nota FROM sedi').pluck().all()).toEqual(['-']);
      expect(migrazioniRegistrate(db).at(-1)).toMatchObject({ numero: passo.numero, nome: 'prova' });
    });
  });

  // Each case gives a description, a function that prepares the folder, and the message expected.
  it.each([
    [
      'a step that cannot run, leaving the file as it was',
      () => databasePrecedente('primo.sql', "ALTER TABLE sedi ADD COLUMN email TEXT NOT NULL DEFAULT '';"),
      /Database .*clivora\.sqlite non utilizzabile: la migrazione 4 \(.+\) non si applica \(.*duplicate column name: email\)\.$/,
    ],
    [
      'a file a newer server has moved on',
      async () => {
        const cartella = nuovaCartella();
        await (await apriDatabase(cartella)).close();
        const db = new Database(join(cartella, NOME_FILE_DATABASE));
        // The number is one past the last known step, as if a server with one more migration had
        // opened the file.
        db.prepare("INSERT INTO migrazioni VALUES (?, 'futura', '2030-01-01T00:00:00.000Z')").run(
          MIGRAZIONI.length + 1,
        );
        db.close();
        return cartella;
      },
      new RegExp(
        `è stato aggiornato da una versione più recente del server \\(migrazione ${MIGRAZIONI.length + 1} sconosciuta\\)\\.$`,
      ),
    ],
  ])('refuses %s', async (_caso, prepara, messaggio) => {
    const cartella = await prepara();
    // The rows include those of `migrazioni` when it exists, so a refused opening may not leave
    // that table behind, nor the effects of steps that ran before the failing one.
    const prima = conDatabase(cartella, (db) => ({ struttura: struttura(db), righe: contenuto(db) }));
    // The file is opened twice, once for the error's class and once for its text, so the refusal
    // has to repeat.
    await expect(apriDatabase(cartella)).rejects.toThrow(DatabaseNonUtilizzabile);
    await expect(apriDatabase(cartella)).rejects.toThrow(messaggio);
    expect(conDatabase(cartella, (db) => ({ struttura: struttura(db), righe: contenuto(db) }))).toEqual(
      prima,
    );
  });
});
