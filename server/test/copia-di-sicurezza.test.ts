/*
 * Runs the backup and restore commands as child processes against a live test server, and checks
 * what they write, what they refuse and what they leave alone. The first test makes a copy while
 * quotes keep arriving, restores it into an empty target and reads that target directly. The
 * second test uses the copy the first one left on disk, so the two must run in this order; they
 * share the server and the temporary folder. SU_POSTGRES chooses the form of the targets and the
 * checks that apply to files on disk.
 */
import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { apriDatabase } from '../src/dati/database';
import { type Navigatore, inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { SU_POSTGRES, type ServerDiProva, avviaServer, json, nuovoDatabasePostgres } from './server-di-prova';

const RADICE = resolve(import.meta.dirname, '../..');
const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};

interface Esito {
  codice: number;
  uscita: string;
  errori: string;
}

/** Runs one of the two commands as the README has it, with the data named as the server's settings name it. */
function comando(nome: 'backup' | 'ripristina', file: string, dati: { cartella: string } | { url: string }) {
  const env: NodeJS.ProcessEnv = { ...process.env };
  // Both names are removed first, so that a value inherited from the test run can't point the
  // command at other data; then exactly one is set.
  delete env['DATABASE_URL'];
  delete env['DATA_DIR'];
  if ('url' in dati) env['DATABASE_URL'] = dati.url;
  else env['DATA_DIR'] = dati.cartella;
  // A failing command resolves too, since the tests check refusals by their exit code. An exit
  // with 1 gives codice 1, and a start failure with a text code such as ENOENT gives NaN, which
  // equals no code a test expects.
  return new Promise<Esito>((risolvi) =>
    execFile('npm', ['run', '--silent', nome, '--', file], { env, cwd: RADICE }, (errore, uscita, errori) =>
      risolvi({ codice: errore ? Number(errore.code ?? 1) : 0, uscita, errori }),
    ),
  );
}

const impronta = (file: string) => createHash('sha256').update(readFileSync(file)).digest('hex');

describe(`backups and restores (${SU_POSTGRES ? 'PostgreSQL' : 'SQLite'})`, () => {
  let server: ServerDiProva;
  let sink: PostaDiProva;
  let operatore: Navigatore;
  let cartella: string;
  let copia: string;
  // A function, because server gets its value in beforeAll, after this line has run.
  const datiServer = () => (server.urlDatabase ? { url: server.urlDatabase } : { cartella: server.cartella });

  beforeAll(async () => {
    cartella = mkdtempSync(join(tmpdir(), 'clivora-copie-'));
    copia = join(cartella, 'copia.bak');
    sink = await avviaPostaDiProva();
    // The burst comes from one place and far faster than a customer would write, so the limit per
    // minute is raised out of its way.
    server = await avviaServer({
      posta: { host: '127.0.0.1', porta: sink.porta, sicuro: false, mittente: 'c@clivora.example' },
      limiti: { preventiviAlMinuto: 100_000 },
    });
    operatore = await operatoreCollegato(server, 'giulia', 'operatore');
  });
  afterAll(async () => {
    await server.chiudi();
    await sink.chiudi();
    rmSync(cartella, { recursive: true, force: true });
  });

  /** A new request, its quote saved and sent; resolves once the send is answered. */
  async function richiestaConPreventivo(): Promise<number> {
    const numero = await inviaRichiesta(server, ANNA);
    const percorso = `/api/gestione/richieste/${numero}/preventivo`;
    const { proposta } = await json(await operatore.chiedi(percorso));
    const salvata = await operatore.chiedi(percorso, {
      method: 'PUT',
      json: { versione: null, ...(proposta as object) },
    });
    expect(salvata.status).toBe(200);
    // The request is new, so the quote just saved is its version 1.
    const inviata = await operatore.chiedi(`${percorso}/1/invio`, { method: 'POST', json: {} });
    expect(inviata.status).toBe(200);
    return numero;
  }

  it('copies the data under a burst of requests and answered quotes; the copy restored holds every quote answered before it began', async () => {
    // A number is added after its send was answered, so whatever is listed here must be in a copy
    // begun later.
    const risposte: number[] = [];
    let basta = false;
    // Six workers, each starting a new request once its last one is answered. The flag is read
    // between requests, so a worker finishes the one it has begun.
    const lavori = Array.from({ length: 6 }, async () => {
      while (!basta) risposte.push(await richiestaConPreventivo());
    });
    while (risposte.length < 12) await new Promise((r) => setTimeout(r, 10));
    // Copied because the workers go on adding to the list. Quotes answered after this point may or
    // may not be in the backup, so they aren't looked for.
    const primaDellaCopia = [...risposte];
    const esito = await comando('backup', copia, datiServer());
    // Counted before the workers are told to stop: 13 answers at the start and 20 now would give
    // 7.
    const durante = risposte.length - primaDellaCopia.length;
    basta = true;
    await Promise.all(lavori);
    expect(esito, esito.errori).toMatchObject({ codice: 0 });
    expect(esito.uscita).toContain('Copia di sicurezza scritta in');
    // The burst went on while the copy was made.
    expect(durante).toBeGreaterThan(0);

    const destinazione = SU_POSTGRES
      ? { url: await nuovoDatabasePostgres() }
      : { cartella: join(cartella, 'ripristinata') };
    const ripristino = await comando('ripristina', copia, destinazione);
    expect(ripristino, ripristino.errori).toMatchObject({ codice: 0 });

    const db = await apriDatabase(destinazione);
    try {
      const trovate = await db.kysely
        .selectFrom('richieste as r')
        .innerJoin('preventivi as p', 'p.richiesta_id', 'r.id')
        .select(['r.id', 'r.nome', 'p.inviato_il', 'p.totale_centesimi'])
        .where('r.id', 'in', primaDellaCopia)
        .where('p.inviato_il', 'is not', null)
        .orderBy('r.id')
        .execute();
      // The ids are sorted as numbers, since the default sort compares text and puts 10 before 9.
      // The join gives a row for each sent quote, so a lost or doubled quote breaks the equality.
      expect(trovate.map((r) => r.id)).toEqual([...primaDellaCopia].sort((a, b) => a - b));
      expect(trovate.every((r) => r.nome === 'Anna' && r.totale_centesimi > 0)).toBe(true);
    } finally {
      await db.close();
    }
    // Each command is a process of its own, started through tsx: on a busy machine that takes a while.
  }, 120_000);

  it('refuses a file that is no copy, a target that holds data and a copy over an existing file, touching nothing', async () => {
    const vuota = () => {
      const c = mkdtempSync(join(cartella, 'vuota-'));
      return SU_POSTGRES ? nuovoDatabasePostgres() : Promise.resolve(c);
    };
    const comeDestinazione = (d: string) => (SU_POSTGRES ? { url: d } : { cartella: d });

    const testo = join(cartella, 'appunti.txt');
    writeFileSync(testo, 'non sono una copia');
    // A real SQLite database with another program's table, so that the file format alone can't
    // pass for a copy.
    const altroSqlite = join(cartella, 'altro.sqlite');
    const altro = new Database(altroSqlite);
    altro.exec('CREATE TABLE clienti (id INTEGER)');
    altro.close();
    for (const file of [testo, altroSqlite]) {
      const d = await vuota();
      const esito = await comando('ripristina', file, comeDestinazione(d));
      expect(esito.codice).toBe(1);
      expect(esito.errori.trim()).toBe(`Il file ${file} non è una copia di sicurezza di Clivora.`);
      // A refusal must come before anything is created in the target folder.
      if (!SU_POSTGRES) expect(readdirSync(d)).toEqual([]);
    }

    // The server's own data is no empty target.
    const prima = await server.valore<number>('SELECT COUNT(*) FROM richieste');
    const fileServer = join(server.cartella, 'clivora.sqlite');
    // On SQLite a hash of the database file shows a changed byte that the row count would miss.
    // With PostgreSQL there is no such file, and the count stands alone.
    const improntaPrima = SU_POSTGRES ? '' : impronta(fileServer);
    const sopra = await comando('ripristina', copia, datiServer());
    expect(sopra.codice).toBe(1);
    expect(sopra.errori).toMatch(
      SU_POSTGRES
        ? /^Il database .* non è vuoto: il ripristino va fatto in un database nuovo\./
        : /contiene già un database .*: il ripristino va fatto in una cartella vuota\./,
    );
    expect(await server.valore('SELECT COUNT(*) FROM richieste')).toBe(prima);
    if (!SU_POSTGRES) expect(impronta(fileServer)).toBe(improntaPrima);

    const copiaPrima = impronta(copia);
    // The first test wrote this file, so the command now meets a name already taken.
    const doppia = await comando('backup', copia, datiServer());
    expect(doppia.codice).toBe(1);
    expect(doppia.errori.trim()).toBe(`Il file ${copia} esiste già: scegli un altro nome.`);
    expect(impronta(copia)).toBe(copiaPrima);
    expect(existsSync(`${copia}.parziale`)).toBe(false);
  }, 120_000);
});
