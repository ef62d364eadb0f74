/*
 * Copies a populated SQLite database into a new PostgreSQL one and checks that rows, ids, amounts,
 * binary data and password hashes arrive intact, and that a refused or failed copy writes nothing.
 * Each PostgreSQL test builds its source with databasePopolato and gets its destination from
 * target; both register their clean-up in a shared list, which is run backwards after the test.
 * Some tests call the copy function in process, to read its result or its error, and others start
 * the command line, to see exit status and stderr. Without an administrator URL for PostgreSQL,
 * just the conversion to cents is tested.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { CopiaNonPossibile, centesimi, copiaDatabase } from '../src/cli/copia-database';
import { NOME_FILE_DATABASE } from '../src/dati/database';
import { creaOperatore, inviaRichiesta } from './console-di-prova';
import {
  type DatabasePg,
  LAYOUT_PG_COMPLETO,
  SENZA_PG,
  URL_PG_ADMIN,
  migrazioniPostgres,
  nuovoDatabasePg,
} from './postgres-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';
import { type ServerDiProva, avviaServer } from './server-di-prova';

const CLI = resolve(import.meta.dirname, '../src/cli/migra-dati.ts');
/**
 * The bytes include zeros and values above 0x7f, so a copy that handled the column as text could
 * not give them back unchanged.
 */
const FOTO = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46, 0x00, 0xff, 0xd9]);
const CLIENTE = { nome: 'Anna', cognome: 'Rossi', email: 'anna@example.it', telefono: '+39 333 1234567' };

/**
 * Clean-up steps in the order their resources were created. Whoever creates one adds its step at
 * once, so that a test failing later still releases it.
 */
const daChiudere: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  // Runs the newest step first, because later resources use earlier ones: a server process must
  // end before its database is dropped. Taking the steps out with splice empties the list
  // beforehand, so a step that throws is not run again after the next test.
  for (const chiudi of daChiudere.splice(0).reverse()) await chiudi();
});

async function target(): Promise<DatabasePg> {
  const db = await nuovoDatabasePg();
  daChiudere.push(db.elimina);
  return db;
}

/**
 * A distributor's database as a server leaves it: requests sent over HTTP (one with two rooms' units,
 * one with a price in cents), operators, an uploaded picture, audit and outbox rows, a secret and a
 * quote with its document.
 */
async function databasePopolato(): Promise<{ cartella: string; password: string }> {
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-migra-'));
  daChiudere.push(() => rmSync(cartella, { recursive: true, force: true }));
  // The source is a SQLite file whichever engine the suite runs on.
  const server = await avviaServer({ databaseUrl: '' }, cartella);
  // The server must be closed whatever happens in here, and before the caller starts to copy the
  // file.
  try {
    const password = await creaOperatore(server, 'Giulia', 'amministratore');
    await creaOperatore(server, 'Marco', 'operatore');
    // The awaits in the array run one after the other, so the requests get the numbers 1, 2 and 3
    // that later tests count on.
    const numeri = [
      await inviaRichiesta(server, { ...CLIENTE, sede: 1 }),
      await inviaRichiesta(server, { ...CLIENTE, nome: 'Luca', sede: 2 }, [
        { id: 2, macchineInterne: [102] },
        { id: 8, macchineInterne: [108, 109] },
      ]),
      await inviaRichiesta(server, { ...CLIENTE, nome: 'Sara', sede: 3 }, [
        { id: 7, macchineInterne: [107] },
      ]),
    ];
    expect(numeri).toEqual([1, 2, 3]);
    // A second connection to the same file adds what the requests above don't produce, while the
    // server is still open.
    const db = new Database(join(cartella, NOME_FILE_DATABASE));
    // 1234.57 has no exact binary form, so this amount shows whether the copy keeps the cents.
    db.prepare('UPDATE richieste SET totale = 1234.57 WHERE id = 1').run();
    db.prepare("INSERT INTO foto_caricate (nome, tipo, dati) VALUES ('ab12.jpg', 'image/jpeg', ?)").run(FOTO);
    db.prepare(
      `INSERT INTO registro_modifiche (quando, operatore_id, operatore, azione, oggetto, prima, dopo)
       VALUES ('2026-12-01T10:00:00.000Z', 1, 'Giulia', 'modifica', 'sede 1', '{"telefono":"1"}', '{"telefono":"2"}')`,
    ).run();
    // The time in milliseconds is far beyond a 32-bit integer, so the destination column has to be
    // wider. The row of request 2 is the one a later test spoils.
    db.prepare(
      `INSERT INTO notifiche_in_uscita (richiesta_id, destinatario, stato, tentativi, prossimo_ms)
       VALUES (1, 'ufficio@example.it', 'da inviare', 2, 1766000000000), (2, 'ufficio@example.it', 'inviata', 1, 0)`,
    ).run();
    // Replacing avoids a clash if a secret with this name is already there.
    db.prepare("INSERT OR REPLACE INTO segreti (nome, valore) VALUES ('prova', 'c2VncmV0bw==')").run();
    // The amounts are whole cents and add up: 128689 + 28312 = 157001. The document is stored as
    // bytes, a second binary column for the copy to carry.
    db.prepare(
      `INSERT INTO preventivi (richiesta_id, versione, righe, valido_fino, imponibile_centesimi, iva_centesimi,
         totale_centesimi, creato_da, aggiornato_il, inviato_il, inviato_da, pdf)
       VALUES (1, 1, '[]', '2027-01-31', 128689, 28312, 157001, 1, '2026-12-02T09:00:00.000Z',
         '2026-12-02T09:05:00.000Z', 1, ?)`,
    ).run(Buffer.from('%PDF-1.7 prova'));
    return { cartella, password };
  } finally {
    await server.chiudi();
  }
}

/**
 * The table names come from the file itself, so a table added later is compared without touching
 * this test. SQLite's own tables are left out, and so is the record of migrations, which is
 * checked separately.
 */
function righeSqlite(cartella: string): Record<string, number> {
  const db = new Database(join(cartella, NOME_FILE_DATABASE), { readonly: true });
  try {
    const tabelle = db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite%' AND name <> 'migrazioni'",
      )
      .pluck()
      .all() as string[];
    // A table name can't be bound as a parameter, hence the quoted name in the text. With pluck
    // the query returns the bare count instead of a row object.
    return Object.fromEntries(
      tabelle.map((t) => [t, db.prepare(`SELECT COUNT(*) FROM "${t}"`).pluck().get() as number]),
    );
  } finally {
    db.close();
  }
}

/**
 * Uses the Node that runs the tests and waits for the command to end, so status and stderr are
 * complete on return.
 */
function migraDaRigaDiComando(...argomenti: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', CLI, ...argomenti], { encoding: 'utf8' });
}

describe('amounts in cents', () => {
  // Results are BigInt, and inputs may be numbers or decimal text. The sum 0.1 + 0.2 is slightly
  // above 0.3 and must still give 30; "19.995" is 1999.5 cents and rounds up to 2000; null counts
  // as zero.
  it.each([
    [1570, 157000n],
    [1234.57, 123457n],
    [0.1 + 0.2, 30n],
    ['1234.57', 123457n],
    ['1570', 157000n],
    ['19.995', 2000n],
    ['-3.40', -340n],
    [null, 0n],
  ])('%s → %s', (valore, attesi) => expect(centesimi(valore)).toBe(attesi));
});

// The title carries the reason for skipping, so it shows up in the test report.
describe.skipIf(!URL_PG_ADMIN)(`npm run migra-dati ${URL_PG_ADMIN ? '' : `(${SENZA_PG})`}`, () => {
  it('copies every table with its ids, the amounts to the cent, the pictures and the password hashes', async () => {
    const { cartella } = await databasePopolato();
    const pg = await target();
    const esito = await copiaDatabase({ da: cartella, a: pg.url, migrazioni: migrazioniPostgres() });
    const attese = righeSqlite(cartella);
    const client = await pg.client();
    for (const [tabella, n] of Object.entries(attese)) {
      // The copy reports the tables it left out, and those have no count to compare.
      if (esito.tralasciate.includes(tabella)) continue;
      const { rows } = await client.query<{ n: string }>(`SELECT COUNT(*) AS n FROM "${tabella}"`);
      // Comparing pairs puts the table's name in the failure message. The driver returns a count
      // as text, hence the conversion.
      expect([tabella, Number(rows[0]!.n)]).toEqual([tabella, n]);
    }
    expect(esito.righe['richieste']).toBe(3);
    // The quotes written out in databasePopolato hold four indoor units, 1 + 2 + 1, and the fifth
    // belongs to the first request, sent with the helper's default quote.
    expect(esito.righe['richieste_macchine_interne']).toBe(5);

    const sqlite = new Database(join(cartella, NOME_FILE_DATABASE), { readonly: true });
    daChiudere.push(() => void sqlite.close());
    // The amount is read as text to keep its exact decimals. Both sides then go through centesimi,
    // so "1234.57" here and the floating-point 1234.57 in SQLite both compare as 123457.
    const richieste = await client.query<{ id: string; totale: string; nome: string }>(
      'SELECT id, totale::text AS totale, nome FROM richieste ORDER BY id',
    );
    expect(richieste.rows.map((r) => [Number(r.id), centesimi(r.totale), r.nome])).toEqual(
      (
        sqlite.prepare('SELECT id, totale, nome FROM richieste ORDER BY id').all() as {
          id: number;
          totale: number;
          nome: string;
        }[]
      ).map((r) => [r.id, centesimi(r.totale), r.nome]),
    );
    const foto = await client.query<{ dati: Buffer }>(
      "SELECT dati FROM foto_caricate WHERE nome = 'ab12.jpg'",
    );
    expect(foto.rows[0]!.dati.equals(FOTO)).toBe(true);
    const pdf = await client.query<{ pdf: Buffer }>('SELECT pdf FROM preventivi');
    expect(pdf.rows[0]!.pdf.toString()).toBe('%PDF-1.7 prova');
    const hash = await client.query<{ nome: string; hash_password: string }>(
      'SELECT nome, hash_password FROM operatori ORDER BY id',
    );
    // The hashes must be identical, as a password can't be recovered from its hash to make a new
    // one.
    expect(hash.rows).toEqual(sqlite.prepare('SELECT nome, hash_password FROM operatori ORDER BY id').all());

    // Every sequence goes on after the ids copied: the next request is number 4.
    const prossimo = await client.query<{ n: string }>(
      "SELECT nextval(pg_get_serial_sequence('richieste', 'id')) AS n",
    );
    // Rows inserted with explicit ids don't move a sequence. Left alone it would start at 1 and
    // clash with a copied request.
    expect(Number(prossimo.rows[0]!.n)).toBe(4);
    // The target records the migrations given to the copy, one row for each.
    const registrate = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM migrazioni');
    expect(Number(registrate.rows[0]!.n)).toBe(migrazioniPostgres().length);
  });

  // A sequence used just in a default is not owned by the column, so pg_get_serial_sequence
  // doesn't find it; the copy has to look at the default too.
  it('a sequence named in a column’s default goes on after the last number copied too', async () => {
    const { cartella } = await databasePopolato();
    const pg = await target();
    // Builds a changed layout in which the request ids come from a separately created sequence.
    // Only migration 2 is rewritten, and as a new object, so the original list stays as it was.
    const migrazioni = migrazioniPostgres({ proprie: false }).map((m) => {
      if (m.numero !== 2) return m;
      const testo = (m.sql as Record<string, string>)['postgres']!;
      const conSequenza = testo.replace(
        /CREATE TABLE richieste \(\n  id [^,]+,/,
        "CREATE SEQUENCE numeri_richieste;\nCREATE TABLE richieste (\n  id BIGINT PRIMARY KEY DEFAULT nextval('numeri_richieste'),",
      );
      // Guards the replacement: if the migration's wording changed and the pattern no longer
      // matched, the text would come back unaltered and the test would prove nothing.
      expect(conSequenza).not.toBe(testo);
      return { ...m, sql: { ...m.sql, postgres: conSequenza } } as typeof m;
    });
    await copiaDatabase({ da: cartella, a: pg.url, migrazioni });
    const client = await pg.client();
    const { rows } = await client.query<{ n: string }>("SELECT nextval('numeri_richieste') AS n");
    expect(Number(rows[0]!.n)).toBe(4);
  });

  it('refuses a target that is not empty and a source that is missing or no database, leaving both as they were', async () => {
    const { cartella } = await databasePopolato();
    const pg = await target();
    // The first copy succeeds and fills the target, which makes it the non-empty database for the
    // refusals that follow.
    await copiaDatabase({ da: cartella, a: pg.url, migrazioni: migrazioniPostgres() });
    await expect(
      copiaDatabase({ da: cartella, a: pg.url, migrazioni: migrazioniPostgres() }),
    ).rejects.toThrow(/^Il database di destinazione non è vuoto \(righe in .*richieste.*\)/);
    const client = await pg.client();
    const { rows } = await client.query<{ n: string }>('SELECT COUNT(*) AS n FROM richieste');
    // Still three requests, not six: the refused copy added nothing.
    expect(Number(rows[0]!.n)).toBe(3);

    const vuota = mkdtempSync(join(tmpdir(), 'clivora-migra-'));
    daChiudere.push(() => rmSync(vuota, { recursive: true, force: true }));
    const nonDatabase = join(vuota, 'altro.sqlite');
    writeFileSync(nonDatabase, 'non sono un database');
    // The source may be a folder, where the usual file name is looked for, or a file given
    // directly; the two messages name clivora.sqlite and altro.sqlite accordingly.
    const casi: [string[], RegExp][] = [
      [['--da', cartella, '--a', pg.url], /^Il database di destinazione non è vuoto/],
      [['--da', vuota, '--a', pg.url], /^Database di partenza .*clivora\.sqlite non trovato\./],
      [['--da', nonDatabase, '--a', pg.url], /^Database di partenza .*altro\.sqlite non leggibile: /],
      [['--da', cartella, '--a', 'mysql://x'], /^Destinazione non valida/],
    ];
    for (const [argomenti, messaggio] of casi) {
      const esito = migraDaRigaDiComando(...argomenti);
      // The arguments are part of the comparison so that a failure shows which case it was.
      expect([argomenti, esito.status, esito.stderr]).toEqual([
        argomenti,
        1,
        expect.stringMatching(messaggio),
      ]);
    }
    // A missing argument ends with status 2, apart from the 1 of a copy that was refused.
    expect(migraDaRigaDiComando('--da', cartella).status).toBe(2);
  });

  it("refuses a target holding another program's rows", async () => {
    const { cartella } = await databasePopolato();
    const pg = await target();
    const client = await pg.client();
    // The table is not part of the layout, so looking for rows in the known tables alone would
    // take this database for an empty one.
    await client.query('CREATE TABLE fatture (id INTEGER); INSERT INTO fatture VALUES (1)');
    await expect(
      copiaDatabase({ da: cartella, a: pg.url, migrazioni: migrazioniPostgres() }),
    ).rejects.toThrow(/^Il database di destinazione non è vuoto \(righe in fatture\)/);
    const { rows } = await client.query<{ n: string }>(
      'SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = current_schema()',
    );
    // The other program's table is still the single one, so no table of the layout was left
    // behind.
    expect(Number(rows[0]!.n)).toBe(1);
  });

  it('a fault mid-copy leaves the target empty, without even the tables', async () => {
    const { cartella } = await databasePopolato();
    // A value SQLite kept in a column of numbers, which PostgreSQL refuses: the outbox comes late in the copy.
    const db = new Database(join(cartella, NOME_FILE_DATABASE));
    db.prepare("UPDATE notifiche_in_uscita SET tentativi = 'molti' WHERE richiesta_id = 2").run();
    db.close();
    const pg = await target();
    await expect(
      copiaDatabase({ da: cartella, a: pg.url, migrazioni: migrazioniPostgres() }),
    ).rejects.toThrow(
      /^Copia della tabella notifiche_in_uscita non riuscita: .*Nessun dato è stato scritto\./,
    );
    const client = await pg.client();
    const { rows } = await client.query<{ n: string }>(
      "SELECT COUNT(*) AS n FROM information_schema.tables WHERE table_schema = 'public'",
    );
    // Zero tables means that their creation is undone together with the rows, which PostgreSQL
    // allows because CREATE TABLE takes part in transactions.
    expect(Number(rows[0]!.n)).toBe(0);
    // A layout without the source's tables would drop their rows: refused as well.
    const senzaLayout = copiaDatabase({ da: cartella, a: pg.url, migrazioni: [] });
    // Both expectations wait on the same promise, so the copy runs once and its error is checked
    // twice, by class and by message.
    await expect(senzaLayout).rejects.toBeInstanceOf(CopiaNonPossibile);
    await expect(senzaLayout).rejects.toThrow(/^Il layout di PostgreSQL non ha le tabelle .*richieste/);
  });

  // A server of its own on the copy: the operators' old passwords work and request numbers go on.
  it.skipIf(!LAYOUT_PG_COMPLETO)(
    `a server on the copy takes the old passwords and goes on with the request numbers${
      LAYOUT_PG_COMPLETO ? '' : ' (needs a PostgreSQL text in every migration, for the server to run on it)'
    }`,
    async () => {
      const { cartella, password } = await databasePopolato();
      const pg = await target();
      const uscita = migraDaRigaDiComando('--da', cartella, '--a', pg.url);
      expect(uscita.stderr).toBe('');
      expect(uscita.status).toBe(0);
      const porta = await portaLibera();
      // An empty data folder of its own, so the requests and operators the server finds can come
      // from PostgreSQL alone.
      const dati = mkdtempSync(join(tmpdir(), 'clivora-migra-'));
      daChiudere.push(() => rmSync(dati, { recursive: true, force: true }));
      const processo = avviaProcesso({ DATABASE_URL: pg.url, PORT: String(porta), DATA_DIR: dati });
      // Waiting for the end after the kill matters: the next clean-up steps delete the process's
      // folder and then drop its database.
      daChiudere.push(async () => {
        processo.figlio.kill();
        await processo.fine;
      });
      await inAscolto(processo);
      // Creating a first operator would mean that the server had found none in the copied data.
      expect(processo.uscita()).not.toContain('Primo operatore creato');
      const indirizzo = `http://127.0.0.1:${porta}`;
      const sessione = await fetch(`${indirizzo}/api/gestione/sessione`);
      // Keeps the name=value part of each cookie and drops its attributes, which don't belong in a
      // Cookie header.
      const biscotti = sessione.headers.getSetCookie().map((r) => r.split(';')[0]!);
      // The login needs the token twice: as the cookie, sent back as it came, and decoded in the
      // header. That is why the session is requested first.
      const token = decodeURIComponent(biscotti.find((b) => b.startsWith('XSRF-TOKEN='))!.split('=')[1]!);
      const accesso = await fetch(`${indirizzo}/api/gestione/accesso`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Cookie: biscotti.join('; '), 'X-XSRF-TOKEN': token },
        body: JSON.stringify({ nome: 'Giulia', password }),
      });
      expect(accesso.status).toBe(200);
      // Gives inviaRichiesta just the chiedi method, which puts this server's address before the
      // path; the cast below covers the members it lacks.
      const server = { chiedi: (p: string, init?: RequestInit) => fetch(indirizzo + p, init) };
      expect(await inviaRichiesta(server as unknown as ServerDiProva, { ...CLIENTE, sede: 1 })).toBe(4);
    },
  );
});
