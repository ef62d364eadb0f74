/*
 * Checks that the quotes a server has answered survive a SIGKILL. The server runs as a separate
 * process on a new data directory, and twenty concurrent loops send it quotes while sharing a
 * counter, a kill flag and the list of answered ids. Only once the process has ended does the test
 * open the SQLite file itself, check its integrity and compare the stored ids with the answered
 * ones.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, expect, it } from 'vitest';
import { NOME_FILE_DATABASE } from '../src/dati/database';
import { CHIAVE } from './server-di-prova';
import { avviaProcesso, inAscolto, portaLibera } from './processo-server';

let cartella: string | undefined;
afterEach(() => {
  if (cartella) rmSync(cartella, { recursive: true, force: true });
});

const PREVENTIVO = Buffer.from(
  '{"macchineEsterne":[{"id":8,"macchineInterne":[109,108]}],"totale":1}',
).toString('base64');

it('keeps every quote it answered when killed mid-burst, with the database intact', async () => {
  cartella = mkdtempSync(join(tmpdir(), 'clivora-durata-'));
  const porta = await portaLibera();
  const processo = avviaProcesso({ PORT: String(porta), DATA_DIR: cartella, QUOTE_RATE_LIMIT: '100000' });
  await inAscolto(processo);

  // A bounded burst: 20 clients, 400 quotes at most; the process is killed once 150 are answered.
  const presi: number[] = [];
  let inviate = 0;
  let ucciso = false;
  const cliente = async () => {
    while (inviate < 400 && !ucciso) {
      // Nothing awaits between the loop's check and this increment, so the twenty loops together
      // never send more than 400.
      inviate++;
      try {
        const risposta = await fetch(`http://127.0.0.1:${porta}/api/v1/invia-preventivo?key=${CHIAVE}`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({
            nome: `Cliente ${inviate}`,
            cognome: 'Rossi',
            email: 'cliente@example.it',
            telefono: '333 1234567',
            sede: '1',
            preventivo: PREVENTIVO,
          }),
        });
        if (risposta.ok) presi.push(((await risposta.json()) as { id: number }).id);
      } catch {
        // The connection cut by the kill: that quote was never answered.
      }
      if (presi.length >= 150 && !ucciso) {
        // Raised before the kill so that the other loops stop at their next check; answers already
        // received can still take the list past 150.
        ucciso = true;
        processo.figlio.kill('SIGKILL');
      }
    }
  };
  await Promise.all(Array.from({ length: 20 }, cliente));
  expect(await processo.fine).toBe('SIGKILL');
  expect(presi.length).toBeGreaterThanOrEqual(150);

  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  try {
    expect(db.pragma('integrity_check', { simple: true })).toBe('ok');
    const salvate = new Set(db.prepare('SELECT id FROM richieste').pluck().all() as number[]);
    expect(presi.filter((id) => !salvate.has(id))).toEqual([]);
    // Each one whole: its outdoor unit and both indoor units.
    const interne = db.prepare('SELECT COUNT(*) FROM richieste_macchine_interne').pluck().get() as number;
    // Saved quotes that were never answered count too: 160 saved quotes need 320 indoor units, so
    // one written by half breaks the equality.
    expect(interne).toBe(salvate.size * 2);
  } finally {
    db.close();
  }
}, 60_000);
