/*
 * Checks that looking up a request by number and code costs the same single hash comparison
 * whether it succeeds or fails. A real request is stored in a temporary database with a generated
 * code, then queried three ways while a wrapped timingSafeEqual counts its calls.
 */
import * as crypto from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type Db, apriDatabase } from '../src/dati/database';
import { consulta } from './server-di-prova';

// The wrapper still calls the real function, so results stay true while calls are recorded.
vi.mock('node:crypto', async (originale) => {
  const vero = await originale<typeof crypto>();
  return { ...vero, timingSafeEqual: vi.fn(vero.timingSafeEqual) };
});

const { statoPerCodice, nuovoCodice } = await import('../src/dati/codici-richieste');

let cartella: string;
let db: Db;
beforeAll(async () => {
  cartella = mkdtempSync(join(tmpdir(), 'clivora-codici-'));
  db = await apriDatabase(cartella);
});
afterAll(async () => {
  await db.close();
  rmSync(cartella, { recursive: true, force: true });
});

describe('checking a code', () => {
  it('compares hashes in constant time whether the number is known, the code wrong or right', async () => {
    const { codice, salvato } = await nuovoCodice(db);
    const [{ id }] = (await consulta<{ id: number }>(
      db,
      `INSERT INTO richieste (ricevuta_il, nome, cognome, email, telefono, sede_id, totale, totale_app, preventivo,
         codice_hash, codice_cifrato)
       VALUES ('2026-12-25T09:00:00.000Z', 'A', 'B', 'a@b.it', '1', 1, 0, 0, '{}', ?, ?) RETURNING id`,
      [salvato.hash, salvato.cifrato],
    )) as [{ id: number }];
    const confronti = vi.mocked(crypto.timingSafeEqual);
    // No row has the number id + 1, as this is the one request inserted; even then a comparison
    // must take place.
    for (const [numero, dato, atteso] of [
      [id, codice, true],
      [id, `${codice}x`, false],
      [id + 1, codice, false],
    ] as const) {
      // Forgets the previous round's calls but keeps the implementation; without it the second
      // round would count two.
      confronti.mockClear();
      expect((await statoPerCodice(db, numero, dato)) !== null).toBe(atteso);
      // Always one comparison of two 32-byte hashes, whatever the outcome.
      expect(confronti).toHaveBeenCalledTimes(1);
      const [a, b] = confronti.mock.calls[0] as [Buffer, Buffer];
      expect([a.length, b.length]).toEqual([32, 32]);
    }
  });
});
