/*
 * Covers what depends on PostgreSQL: refused starts and commands, a layout equal to SQLite's,
 * broken or slow statements, and two instances sharing one database. The suites are skipped unless
 * the tests run on PostgreSQL. Some tests start real processes to read their output and exit
 * status; others run servers inside the test and look at the database from a second side. Roles
 * and databases a test makes through the administrator's pool outlive its servers, so it drops
 * them itself.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, apriDatabase } from '../src/dati/database';
import { PRESA_SCADUTA_MS, codaNotificheDi } from '../src/dati/notifiche';
import { creaPrimoOperatore } from '../src/gestione/primo-operatore';
import { Navigatore, creaOperatore, inviaRichiesta } from './console-di-prova';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';
import {
  CHIAVE,
  SU_POSTGRES,
  type ServerDiProva,
  avviaServer,
  json,
  nuovoDatabasePostgres,
  poolAmministratore,
  urlDatabase,
} from './server-di-prova';

// What only PostgreSQL has: a server to reach, logins and rights, connections that break, and
// instances that share one database.

const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};

/**
 * Closed in reverse order, so connections and second instances opened on a server's database go
 * before that server does.
 */
const aperti: { chiudi: () => Promise<void> }[] = [];
afterEach(async () => {
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
});

/**
 * Takes the same arguments as avviaServer and leaves the closing to afterEach.
 */
async function istanza(...argomenti: Parameters<typeof avviaServer>): Promise<ServerDiProva> {
  const s = await avviaServer(...argomenti);
  aperti.push(s);
  return s;
}

/**
 * A further handle on a database that is already in use, separate from the one its server holds.
 */
async function db(url: string): Promise<Db> {
  const d = await apriDatabase({ url });
  aperti.push({ chiudi: () => d.close() });
  return d;
}

/** The server started as the operator starts it, on `url`: its one line and its exit status. */
async function avvioFallito(url: string): Promise<string> {
  const processo = avviaProcesso({ PORT: String(await portaLibera()), DATABASE_URL: url });
  // Waiting for the exit first makes sure that the error output is complete when it is read.
  expect(await processo.fine).toBe(1);
  const righe = processo.errori().trim().split('\n');
  expect(righe).toHaveLength(1);
  return righe[0]!;
}

describe.skipIf(!SU_POSTGRES)('on PostgreSQL the server refuses to start, in one line', () => {
  it('when the server cannot be reached', async () => {
    const url = new URL(urlDatabase('clivora'));
    // The address stays valid except for its port, where nobody listens, so the failure is a
    // refused connection and not a bad URL.
    url.port = String(await portaLibera());
    expect(await avvioFallito(url.toString())).toMatch(
      new RegExp(
        `^Clivora: Database postgres://.*:${url.port}/clivora non utilizzabile: il server PostgreSQL 127\\.0\\.0\\.1:${url.port} non è raggiungibile \\(.*ECONNREFUSED.*\\)\\.$`,
      ),
    );
  });

  it('when the login is refused, without showing the password', async () => {
    // Roles belong to the whole cluster, not to one database, so the time in the name keeps runs
    // from colliding.
    const nome = `clivora_ospite_${Date.now()}`;
    // The test cluster asks the members of con_password for their password.
    await poolAmministratore().query(`CREATE ROLE ${nome} LOGIN PASSWORD 'giusta' IN ROLE con_password`);
    try {
      // A wrong password and an unknown user must lead to the same kind of line, naming the user
      // that was tried.
      for (const utente of [
        { nome, password: 'sbagliata' },
        { nome: 'nessuno_con_questo_nome', password: 'qualsiasi' },
      ]) {
        const url = urlDatabase('postgres', utente);
        const riga = await avvioFallito(url);
        expect(riga).toMatch(
          new RegExp(
            `^Clivora: Database .* non utilizzabile: PostgreSQL ha rifiutato l'accesso dell'utente ${utente.nome} \\(.+\\)\\.$`,
          ),
        );
        expect(riga).not.toContain('sbagliata');
      }
    } finally {
      // Dropped even when an expectation fails, since closing servers doesn't remove a role.
      await poolAmministratore().query(`DROP ROLE ${nome}`);
    }
  }, 30_000);

  it('when the user may not build the layout', async () => {
    const nome = `clivora_senza_diritti_${Date.now()}`;
    await poolAmministratore().query(`CREATE ROLE ${nome} LOGIN PASSWORD 'diritti'`);
    // The path of the URL without its slash is the database's name. The new role can log in to it
    // but has no right to create tables there.
    const database = new URL(await nuovoDatabasePostgres()).pathname.slice(1);
    try {
      expect(await avvioFallito(urlDatabase(database, { nome, password: 'diritti' }))).toMatch(
        /^Clivora: Database .* non utilizzabile: l'utente non ha i permessi necessari sul database \(.*permission denied.*\)\.$/,
      );
    } finally {
      // FORCE ends connections still open on the database, which would otherwise block the drop.
      await poolAmministratore().query(`DROP DATABASE ${database} WITH (FORCE)`);
      await poolAmministratore().query(`DROP ROLE ${nome}`);
    }
  }, 30_000);
});

describe.skipIf(!SU_POSTGRES)('the commands, on a PostgreSQL that cannot be reached', () => {
  it.each(['operatori elenca', 'richieste'])(
    'npm run %s says so in one line, with status 1',
    async (comando) => {
      const url = new URL(urlDatabase('clivora'));
      url.port = String(await portaLibera());
      // The first word is the npm script and the rest its arguments: "operatori elenca" runs the
      // script operatori with elenca.
      const [script, ...argomenti] = comando.split(' ');
      // The silent option keeps npm's own messages out of the error output, which has to be
      // exactly one line; the double dash hands the arguments on to the script.
      const figlio = spawnSync('npm', ['run', '--silent', script!, '--', ...argomenti], {
        cwd: resolve(import.meta.dirname, '../..'),
        env: { ...process.env, DATABASE_URL: url.toString() },
        encoding: 'utf8',
      });
      expect(figlio.status).toBe(1);
      expect(figlio.stderr.trim().split('\n')).toEqual([
        expect.stringMatching(
          /^Database postgres:.* non utilizzabile: il server PostgreSQL .* non è raggiungibile/,
        ),
      ]);
    },
    30_000,
  );
});

describe.skipIf(!SU_POSTGRES)('the layout on PostgreSQL', () => {
  it('has the tables and columns the SQLite file has', async () => {
    const sqlite = await apriDatabase({ cartella: mkdtempSync(join(tmpdir(), 'clivora-pg-')) });
    aperti.push({ chiudi: () => sqlite.close() });
    const pg = (await istanza()).db;
    // Turns each table into a text such as name(a,b), with columns and tables sorted, so that
    // creation order doesn't matter. SQLite's internal tables are left out, and column types
    // aren't compared.
    const colonne = async (d: Db) =>
      (await d.kysely.introspection.getTables())
        .filter((t) => !t.name.startsWith('sqlite'))
        .map(
          (t) =>
            `${t.name}(${t.columns
              .map((c) => c.name)
              .sort()
              .join(',')})`,
        )
        .sort();
    expect(await colonne(pg)).toEqual(await colonne(sqlite));
  });
});

describe.skipIf(!SU_POSTGRES)('a lost connection', () => {
  it('gets the server error for the request in flight, logged with its cause, and the pool goes on', async () => {
    const registro: string[] = [];
    // The server's log is collected in memory, to look for the cause that the client isn't told.
    const server = await istanza({
      registro: new Writable({
        write: (riga: Buffer, _codifica, fatto) => {
          registro.push(riga.toString());
          fatto();
        },
      }),
    });
    const database = new URL(server.urlDatabase!).pathname.slice(1);
    // Ends the matching connections to this test's database and returns a row for each, so the
    // number of rows tells how many were hit. The condition becomes part of the SQL text, so it
    // must be a fixed string from the test.
    const taglia = (condizione: string) =>
      poolAmministratore().query(
        `SELECT pg_terminate_backend(pid) FROM pg_stat_activity WHERE datname = $1 AND ${condizione}`,
        [database],
      );
    // The quote waits inside its transaction until its connection is cut from the server's side.
    await server.consulta(`CREATE FUNCTION attesa() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN PERFORM pg_sleep(10); RETURN NEW; END $$`);
    // Every insert of a request now sleeps 10 seconds, longer than the 5-second poll below, so the
    // statement is still running when the poll finds it.
    await server.consulta(
      'CREATE TRIGGER attesa BEFORE INSERT ON richieste FOR EACH ROW EXECUTE FUNCTION attesa()',
    );
    // Not awaited yet: the answer can come only after the connection has been cut further down.
    const inVolo = server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...ANNA,
        sede: '2',
        preventivo: Buffer.from(
          JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 }),
        ).toString('base64'),
      }).toString(),
    });
    // Each round both looks and cuts. It yields 0 until the insert is running, then ends that one
    // connection and yields 1.
    await expect
      .poll(async () => (await taglia(`query LIKE 'insert into "richieste"%'`)).rows.length, {
        timeout: 5000,
      })
      .toBe(1);
    const risposta = await inVolo;
    // The client gets the general server error, while PostgreSQL's own message goes to the log.
    expect(risposta.status).toBe(500);
    expect(await json(risposta)).toMatchObject({ risultato: false, codice: 'RIS_ERRORE_SERVER', http: 500 });
    expect(registro.join('')).toMatch(/terminating connection due to administrator command/);
    // The idle connections go too, as when the database restarts: the pool opens new ones.
    await taglia('pid <> pg_backend_pid()');
    // An idle connection cut at that instant may be handed out before its end is read (the daily jobs
    // that ran at the start left several): the pool drops each such one as its query fails.
    await expect
      .poll(() =>
        server.consulta('DROP TRIGGER IF EXISTS attesa ON richieste').then(
          () => true,
          () => false,
        ),
      )
      .toBe(true);
    // The trigger is gone by now, so an ordinary request goes through at once on a new connection.
    expect(await inviaRichiesta(server, ANNA)).toBeGreaterThan(0);
    // The quote cut short left nothing; the one answered is stored.
    expect(await server.valore('SELECT COUNT(*) FROM richieste')).toBe(1);
  }, 30_000);

  it('stops a statement that runs past PG_STATEMENT_TIMEOUT_MS with the server error', async () => {
    const registro: string[] = [];
    // The limit of 300 ms is well below the trigger's 2 seconds of sleep. Without it the insert
    // would finish late but successfully, and the expected 500 would not come.
    const server = await istanza({
      postgres: { tempoIstruzioneMs: 300 },
      registro: new Writable({
        write: (riga: Buffer, _codifica, fatto) => {
          registro.push(riga.toString());
          fatto();
        },
      }),
    });
    await server.consulta(`CREATE FUNCTION attesa() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN PERFORM pg_sleep(2); RETURN NEW; END $$`);
    await server.consulta(
      'CREATE TRIGGER attesa BEFORE INSERT ON richieste FOR EACH ROW EXECUTE FUNCTION attesa()',
    );
    const risposta = await server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        ...ANNA,
        sede: '2',
        preventivo: Buffer.from(
          JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [] }], totale: 0 }),
        ).toString('base64'),
      }).toString(),
    });
    expect(risposta.status).toBe(500);
    expect(registro.join('')).toMatch(/canceling statement due to statement timeout/);
    // The cancelled statement leaves no row behind.
    expect(await server.valore('SELECT COUNT(*) FROM richieste')).toBe(0);
  });
});

describe.skipIf(!SU_POSTGRES)('two instances over one database', () => {
  async function coppia(
    opzioni: Parameters<typeof avviaServer>[0] = {},
  ): Promise<[ServerDiProva, ServerDiProva]> {
    // The first instance brings the database and the second is pointed at it, with otherwise equal
    // options.
    const a = await istanza(opzioni);
    const b = await istanza({ ...opzioni, databaseUrl: a.urlDatabase });
    return [a, b];
  }

  it('share the login, the catalogue and the request numbers', async () => {
    const [a, b] = await coppia();
    const password = await creaOperatore(a, 'giulia', 'operatore');
    let verso = a;
    // A single browser whose requests go to whichever instance verso holds at that moment. Its
    // session thus moves between the two, which works only if both read it from the database.
    const navigatore = new Navigatore({ ...a, chiedi: (percorso, init) => verso.chiedi(percorso, init) });
    expect((await navigatore.accedi('giulia', password)).status).toBe(200);
    verso = b;
    expect((await navigatore.chiedi('/api/gestione/richieste')).status).toBe(200);
    // Logging out on one instance must end the session on the other as well, hence the 401 after
    // switching back.
    expect((await navigatore.chiedi('/api/gestione/uscita', { method: 'POST' })).status).toBe(200);
    verso = a;
    expect((await navigatore.chiedi('/api/gestione/richieste')).status).toBe(401);

    const prezzo = async (s: ServerDiProva) =>
      (
        (await json(await s.chiedi(`/api/v1/macchine-esterne?btu=36000&key=${CHIAVE}`)))
          .tipiMacchineEsterne as {
          macchine: { prezzo: number }[];
        }[]
      )[0]!.macchine[0]!.prezzo;
    // This instance has answered once before the price changes, so a catalogue kept in its memory
    // would show up as the old price.
    const prima = await prezzo(b);
    await a.consulta('UPDATE macchine_esterne SET prezzo = prezzo + 1 WHERE btu = 36000');
    expect(await prezzo(b)).toBe(prima + 1);

    const numeri = await Promise.all([a, b, a, b].map((s) => inviaRichiesta(s, ANNA)));
    // Sorted as numbers, since the default sort compares text. Four simultaneous requests over two
    // instances must take 1 to 4 without repeats or gaps.
    expect([...numeri].sort((x, y) => x - y)).toEqual([1, 2, 3, 4]);
  });

  it('count failed logins together, and lock the name for both', async () => {
    const [a, b] = await coppia();
    const password = await creaOperatore(a, 'giulia', 'operatore');
    const [da, db2] = [new Navigatore(a), new Navigatore(b)];
    // Both browsers open their session beforehand, so the rounds below contain nothing but login
    // attempts.
    await Promise.all([da.chiedi('/api/gestione/sessione'), db2.chiedi('/api/gestione/sessione')]);
    const accedi = (n: Navigatore, p: string) =>
      n.chiedi('/api/gestione/accesso', { method: 'POST', json: { nome: 'giulia', password: p } });
    const stati: number[] = [];
    // One attempt on each instance at the same moment, round after round.
    for (let giro = 0; giro < 5; giro++)
      stati.push(...(await Promise.all([accedi(da, 'no'), accedi(db2, 'no')])).map((r) => r.status));
    // Ten attempts in all: five are judged and five blocked. If each instance kept its own count,
    // each would judge its five attempts and all ten would give 401.
    expect(stati.filter((s) => s === 401)).toHaveLength(5);
    expect(stati.filter((s) => s === 429)).toHaveLength(5);
    // Even the right password is refused now, on both instances: the lock is on the name,
    // whichever instance is asked.
    expect((await accedi(da, password)).status).toBe(429);
    expect((await accedi(db2, password)).status).toBe(429);
  }, 30_000);

  it('count the quote limit together', async () => {
    // Each instance gets three of the six requests, exactly the limit. Counted apart, none would
    // be refused; counted together, three are.
    const [a, b] = await coppia({ limiti: { preventiviAlMinuto: 3 } });
    const stati = await Promise.all(
      [a, b, a, b, a, b].map(async (s) => {
        const r = await s.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            ...ANNA,
            sede: '2',
            preventivo: Buffer.from('{}').toString('base64'),
          }).toString(),
        });
        return r.status;
      }),
    );
    // Just the 429s are counted, because the empty quote may be answered in other ways by the
    // handler.
    expect(stati.filter((s) => s === 429)).toHaveLength(3);
  });

  it('send each notice once, though both run the outbox', async () => {
    const posta: PostaDiProva = await avviaPostaDiProva();
    aperti.push(posta);
    const impostazioni = {
      host: '127.0.0.1',
      porta: posta.porta,
      sicuro: false,
      mittente: 'Clivora <noreply@clivora.example>',
      destinatario: 'ufficio@clivora.example',
    };
    // Each instance looks at the shared queue every few milliseconds: every notice is raced for.
    const [a, b] = await coppia({ posta: impostazioni, tempiNotifiche: { controlloMs: 5 } });
    // Ten requests, five to each instance, with two recipients each make the 20 mails expected.
    await Promise.all(Array.from({ length: 10 }, (_, i) => inviaRichiesta(i % 2 ? a : b, ANNA)));
    await expect.poll(() => posta.ricevute.length, { timeout: 10_000 }).toBe(20);
    // Reaching 20 isn't enough: half a second more gives a duplicate time to arrive.
    await new Promise((r) => setTimeout(r, 500));
    expect(posta.ricevute).toHaveLength(20);
    expect(await a.valore("SELECT COUNT(*) FROM notifiche WHERE esito = 'inviata'")).toBe(20);
  }, 30_000);

  it('claim due notices apart, under load from both', async () => {
    // Without mail settings the request queues no notice of its own, so the 80 rows inserted next
    // are the whole queue. It just gives them a valid request to refer to.
    const server = await istanza();
    const numero = await inviaRichiesta(server, ANNA);
    for (let i = 0; i < 80; i++)
      await server.consulta(
        "INSERT INTO notifiche_in_uscita (richiesta_id, destinatario, stato, prossimo_ms) VALUES (?, ?, 'da inviare', 0)",
        numero,
        `sede${i}@clivora.example`,
      );
    // Two separate handles, so that the claims compete in the database and not inside one pool.
    const [uno, due] = [await db(server.urlDatabase!), await db(server.urlDatabase!)];
    // Eight claims of up to 10 match the 80 rows exactly. A claim that came back short, for
    // example on meeting rows locked by another, would leave some behind.
    const prese = await Promise.all(
      Array.from({ length: 8 }, (_, i) => codaNotificheDi(i % 2 ? uno : due).prendiDovute(Date.now(), 10)),
    );
    const id = prese.flat().map((n) => n.id);
    // None taken twice, and none left behind for a lock another claim held.
    expect(new Set(id).size).toBe(80);
    expect(id).toHaveLength(80);
  });

  it('leave at a start the notices another instance is sending, and take back those a stopped one left', async () => {
    const server = await istanza();
    const numero = await inviaRichiesta(server, ANNA);
    const adesso = Date.now();
    // Both are marked as being sent, one claimed a second ago and the other a second beyond
    // PRESA_SCADUTA_MS. The age of the claim is all that tells them apart.
    for (const [destinatario, preso] of [
      ['in-corso@clivora.example', adesso - 1000],
      ['lasciata@clivora.example', adesso - PRESA_SCADUTA_MS - 1000],
    ] as const)
      await server.consulta(
        "INSERT INTO notifiche_in_uscita (richiesta_id, destinatario, stato, prossimo_ms, preso_ms) VALUES (?, ?, 'in invio', 0, ?)",
        numero,
        destinatario,
        preso,
      );
    // Receives the same instant the claims were dated from, so the time the inserts took can't
    // shift the limit.
    await codaNotificheDi(await db(server.urlDatabase!)).riprendiInterrotte(adesso);
    expect(
      await server.consulta('SELECT destinatario, stato FROM notifiche_in_uscita ORDER BY destinatario'),
    ).toEqual([
      { destinatario: 'in-corso@clivora.example', stato: 'in invio' },
      { destinatario: 'lasciata@clivora.example', stato: 'da inviare' },
    ]);
  });

  it('make the first operator once, printed by the instance that made it', async () => {
    // An empty database on which both processes start at the same time, so both may find it
    // without operators.
    const url = await nuovoDatabasePostgres();
    const processi = await Promise.all(
      [0, 1].map(async () => avviaProcesso({ PORT: String(await portaLibera()), DATABASE_URL: url })),
    );
    try {
      await Promise.all(processi.map((p) => inAscolto(p)));
      const stampato = () => processi.filter((p) => p.uscita().includes('Primo operatore creato')).length;
      // Whichever process wins the race may print, but the count has to settle at one.
      await expect.poll(stampato).toBe(1);
      await new Promise((r) => setTimeout(r, 300));
      // Looked at again after 300 ms, in case the other process prints later.
      expect(stampato()).toBe(1);
    } finally {
      // In a finally block, so a failed expectation doesn't leave processes running. Their exit is
      // awaited before the database is used again.
      for (const p of processi) p.figlio.kill('SIGTERM');
      await Promise.all(processi.map((p) => p.fine));
    }
    const [primo, secondo] = [await db(url), await db(url)];
    // With an operator already there, two more simultaneous calls must both return undefined and
    // add no one, not even under another name.
    const esiti = await Promise.all([creaPrimoOperatore(primo, 'ada'), creaPrimoOperatore(secondo, 'ada')]);
    expect(esiti).toEqual([undefined, undefined]);
    expect(await primo.kysely.selectFrom('operatori').select('nome').execute()).toEqual([
      { nome: 'amministratore' },
    ]);
  }, 30_000);
});
