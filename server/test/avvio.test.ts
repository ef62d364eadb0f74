import {
  closeSync,
  existsSync,
  mkdtempSync,
  openSync,
  rmSync,
  writeFileSync,
  writeSync,
  chmodSync,
} from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NOME_FILE_DATABASE, apriDatabase } from '../src/dati/database';
import { CHIAVE, richiestaGrezza } from './server-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';

// The server as the operator starts it: faults it cannot run with are one Italian line and status 1.

const cartelle: string[] = [];
afterEach(() => {
  for (const c of cartelle.splice(0)) {
    chmodSync(c, 0o755);
    rmSync(c, { recursive: true, force: true });
  }
});

/** A data folder holding a seeded database with a few requests, closed (its WAL folded back). */
async function cartellaConDatabase(): Promise<string> {
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
  cartelle.push(cartella);
  await (await apriDatabase(cartella)).close();
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  const inserisci = db.prepare(
    `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo)
     VALUES ('2026-01-01T00:00:00Z', 'Anna', 'Bianchi', 'a@b.it', '3331234567', 1, 1, 1, ?)`,
  );
  for (let i = 0; i < 200; i++) inserisci.run('x'.repeat(200));
  db.close();
  return cartella;
}

async function fallisce(ambiente: Record<string, string>, prefisso: string[] = []): Promise<string> {
  const processo = avviaProcesso({ PORT: String(await portaLibera()), ...ambiente }, prefisso);
  expect(await processo.fine).toBe(1);
  const righe = processo.errori().trim().split('\n');
  expect(righe).toHaveLength(1);
  return righe[0] as string;
}

describe('the server refuses to start', () => {
  it('on a database it cannot write', async () => {
    const cartella = await cartellaConDatabase();
    // Root writes through file modes: a read-only mount of the folder stands in for them.
    const comeRoot = process.getuid?.() === 0;
    if (!comeRoot) {
      chmodSync(join(cartella, NOME_FILE_DATABASE), 0o444);
      chmodSync(cartella, 0o555);
    }
    const prefisso = comeRoot
      ? ['unshare', '-m', 'sh', '-c', `mount --bind -o ro "${cartella}" "${cartella}" && exec "$0" "$@"`]
      : [];
    const riga = await fallisce({ DATA_DIR: cartella }, prefisso);
    expect(riga).toMatch(/^Clivora: Database .*clivora\.sqlite non utilizzabile: .*scritt/);
  });

  it('on a database with a damaged page of the requests', async () => {
    const cartella = await cartellaConDatabase();
    const file = join(cartella, NOME_FILE_DATABASE);
    const db = new Database(file, { readonly: true });
    const pagina = db.pragma('page_size', { simple: true }) as number;
    const radice = db
      .prepare("SELECT rootpage FROM sqlite_master WHERE name = 'richieste'")
      .pluck()
      .get() as number;
    db.close();
    const fd = openSync(file, 'r+');
    writeSync(fd, Buffer.alloc(pagina, 0x5a), 0, pagina, (radice - 1) * pagina);
    closeSync(fd);
    const riga = await fallisce({ DATA_DIR: cartella });
    expect(riga).toMatch(/^Clivora: Database .*clivora\.sqlite non utilizzabile: .*(danneggiato|integrità)/);
  });

  it('when DATA_DIR is a file', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const file = join(cartella, 'dati');
    writeFileSync(file, '');
    expect(await fallisce({ DATA_DIR: file })).toMatch(
      /^Clivora: Database .* non utilizzabile: .*dati non è una cartella/,
    );
  });

  it.each([
    ['10.0.0.300', '«10.0.0.300»'],
    ['10.0.0.0/33', '«10.0.0.0/33»'],
    ['127.0.0.1, proxy.example.it', '«proxy.example.it»'],
    ['::1,', '«»'],
  ])('when TRUST_PROXY is %j', async (valore, voce) => {
    expect(await fallisce({ TRUST_PROXY: valore })).toBe(
      `Clivora: TRUST_PROXY non valida: ${voce} (servono indirizzi IP o reti CIDR separati da virgole)`,
    );
  });

  it.each([
    [
      { DATABASE_URL: 'mysql://localhost/clivora' },
      'DATABASE_URL non valida: serve un indirizzo postgres://utente:password@host:porta/database',
    ],
    [{ DATABASE_URL: 'postgres://localhost/clivora', PG_POOL_MAX: '0' }, 'PG_POOL_MAX non valida: 0'],
    [
      { DATABASE_URL: 'postgres://localhost/clivora', PG_STATEMENT_TIMEOUT_MS: '10s' },
      'PG_STATEMENT_TIMEOUT_MS non valida: 10s',
    ],
  ])('when a PostgreSQL setting is %j', async (ambiente, messaggio) => {
    expect(await fallisce(ambiente)).toBe(`Clivora: ${messaggio}`);
  });

  it('when its port is in use', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const porta = await portaLibera();
    const occupante = createServer().listen(porta, '127.0.0.1');
    try {
      const processo = avviaProcesso({ PORT: String(porta), DATA_DIR: cartella });
      expect(await processo.fine).toBe(1);
      expect(processo.errori().trim()).toBe(`Clivora: la porta ${porta} è già in uso da un altro programma.`);
    } finally {
      occupante.close();
    }
  });
});

describe('the first administrator', () => {
  it('is named by ADMIN_NAME on an empty database, and a name it cannot have stops the start', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const processo = avviaProcesso({
      PORT: String(await portaLibera()),
      DATA_DIR: cartella,
      ADMIN_NAME: 'ada.rossi',
    });
    await inAscolto(processo);
    await expect
      .poll(() => processo.uscita())
      .toMatch(/Primo operatore creato: nome "ada\.rossi", password "\S+"\./);
    processo.figlio.kill('SIGTERM');
    expect(await processo.fine).toBe(0);
    const db = new Database(join(cartella, NOME_FILE_DATABASE), { readonly: true });
    expect(db.prepare('SELECT nome, ruolo FROM operatori').all()).toEqual([
      { nome: 'ada.rossi', ruolo: 'amministratore' },
    ]);
    db.close();

    const vuota = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(vuota);
    expect(await fallisce({ DATA_DIR: vuota, ADMIN_NAME: '\u0430dmin' })).toBe(
      'Clivora: ADMIN_NAME non valido: Il nome mescola alfabeti diversi (per esempio lettere latine e cirilliche): scrivilo con uno solo.',
    );
  }, 30_000);
});

describe('TRUST_PROXY', () => {
  it('believes X-Forwarded-For only from the proxies it names: a local client is counted as itself', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const porta = await portaLibera();
    const processo = avviaProcesso({
      PORT: String(porta),
      DATA_DIR: cartella,
      TRUST_PROXY: '192.0.2.10, 2001:db8::/32',
      QUOTE_RATE_LIMIT: '2',
    });
    try {
      await inAscolto(processo);
      const preventivo = Buffer.from('{"macchineEsterne":[{"id":2,"macchineInterne":[]}],"totale":1250}');
      const corpo = `nome=Anna&cognome=Bianchi&email=a%40b.it&telefono=3331234567&sede=1&preventivo=${encodeURIComponent(preventivo.toString('base64'))}`;
      const stati = await Promise.all(
        ['203.0.113.1', '203.0.113.2', '203.0.113.3', '203.0.113.4'].map(async (cliente) => {
          const risposta = await fetch(`http://localhost:${porta}/api/v1/invia-preventivo?key=${CHIAVE}`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/x-www-form-urlencoded', 'X-Forwarded-For': cliente },
            body: corpo,
          });
          return risposta.status;
        }),
      );
      expect(stati.sort()).toEqual([200, 200, 429, 429]);
    } finally {
      processo.figlio.kill('SIGTERM');
      await processo.fine;
    }
  });
});

describe('CARTELLE_FONTI', () => {
  it('without the fallback faces, says so in one line at start', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const processo = avviaProcesso({
      PORT: String(await portaLibera()),
      DATA_DIR: cartella,
      CARTELLE_FONTI: cartella,
    });
    try {
      await inAscolto(processo);
      await vi.waitFor(() => expect(processo.errori()).toContain('mancano'));
      const righe = processo.errori().trim().split('\n');
      expect(righe).toHaveLength(1);
      expect(righe[0]).toMatch(
        /^Clivora: Nei PDF .* mancano NotoSansCJK-Regular\.ttc, .*\(apt-get install fonts-noto-cjk fonts-noto-core\)\.$/,
      );
    } finally {
      processo.figlio.kill('SIGTERM');
      await processo.fine;
    }
  });
});

describe('SIGTERM', () => {
  it('lets the quote in flight have its answer, then closes the database', async () => {
    const cartella = mkdtempSync(join(tmpdir(), 'clivora-avvio-'));
    cartelle.push(cartella);
    const porta = await portaLibera();
    const processo = avviaProcesso({ PORT: String(porta), DATA_DIR: cartella });
    await inAscolto(processo);
    const preventivo = Buffer.from(
      '{"macchineEsterne":[{"id":2,"macchineInterne":[]}],"totale":1250}',
    ).toString('base64');
    const corpo = `nome=Anna&cognome=Bianchi&email=a%40b.it&telefono=3331234567&sede=1&preventivo=${encodeURIComponent(preventivo)}`;
    const indirizzo = `http://127.0.0.1:${porta}`;
    // The headers and half the body are sent; SIGTERM arrives; then the rest of the body.
    const { connect } = await import('node:net');
    const risposta = new Promise<string>((risolvi) => {
      const socket = connect({ host: '127.0.0.1', port: porta }, () => {
        socket.write(
          `POST /api/v1/invia-preventivo?key=${CHIAVE} HTTP/1.1\r\nHost: 127.0.0.1:${porta}\r\n` +
            `Content-Type: application/x-www-form-urlencoded\r\nContent-Length: ${corpo.length}\r\n\r\n` +
            corpo.slice(0, 20),
        );
        setTimeout(() => {
          processo.figlio.kill('SIGTERM');
          setTimeout(() => socket.write(corpo.slice(20)), 200);
        }, 100);
      });
      let testo = '';
      socket.on('data', (parte: Buffer) => (testo += parte.toString()));
      socket.on('close', () => risolvi(testo));
    });
    expect(await risposta, processo.uscita()).toMatch(/^HTTP\/1\.1 200 [\s\S]*"risultato":true/);
    expect(await processo.fine).toBe(0);
    expect(existsSync(join(cartella, `${NOME_FILE_DATABASE}-wal`))).toBe(false);
    const db = new Database(join(cartella, NOME_FILE_DATABASE), { readonly: true });
    expect(db.prepare('SELECT COUNT(*) FROM richieste').pluck().get()).toBe(1);
    db.close();
    await expect(richiestaGrezza(indirizzo, 'GET / HTTP/1.1\r\n\r\n')).rejects.toThrow();
  });
});
