/*
 * Runs the same name listing, search and quote total against a test server, and expects one exact
 * answer whichever engine is behind it. Every test gets a new server, so names, requests and
 * prices set by one don't reach the next. Data goes in through the server's functions, its HTTP
 * routes or direct SQL, and results are read back the same ways.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { aggiungiOperatore, elencaOperatori } from '../src/gestione/operatori';
import { inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { CHIAVE, type ServerDiProva, avviaServer, json } from './server-di-prova';

// What the two engines would answer differently if left to themselves: the order of texts, which letters
// a search folds, and sums of prices.

let server: ServerDiProva;
beforeEach(async () => {
  server = await avviaServer();
});
afterEach(async () => {
  await server.chiudi();
});

describe('on either engine', () => {
  it('lists names by code point, with ASCII letters folded and no other', async () => {
    for (const nome of ['beta', 'Ömer', '_zeta', 'omar', 'Alfa'])
      await aggiungiOperatore(server.db, nome, 'operatore');
    // Folding is to lower case: `_` (0x5F) comes before `a` (0x61), but would follow `A` (0x41) if
    // letters were raised instead. `Ö` (U+00D6) isn't folded to `o` and lies beyond `z`, so `Ömer`
    // ends the list, after `omar`.
    expect((await elencaOperatori(server.db)).map((o) => o.nome)).toEqual([
      '_zeta',
      'Alfa',
      'beta',
      'omar',
      'Ömer',
    ]);
  });

  it('finds a name whatever the case of its ASCII letters, and an accented letter only as written', async () => {
    for (const [nome, cognome] of [
      ['Ànna', 'Rossi'],
      ['anna', 'VERDI'],
    ])
      await inviaRichiesta(server, {
        nome,
        cognome,
        email: 'a@example.it',
        telefono: '+39 333 123 4567',
        sede: 1,
      });
    const giulia = await operatoreCollegato(server, 'giulia', 'operatore');
    const trovate = async (cerca: string) =>
      (
        (await json(await giulia.chiedi(`/api/gestione/richieste?cerca=${encodeURIComponent(cerca)}`)))
          .voci as {
          cliente: string;
        }[]
      ).map((v) => v.cliente);
    // `Ànna Rossi` must not turn up here: an accented letter doesn't match its plain form.
    expect(await trovate('ANNA')).toEqual(['anna VERDI']);
    expect(await trovate('verdi')).toEqual(['anna VERDI']);
    // `à` and `À` are different code points outside ASCII, so the search keeps them apart.
    expect(await trovate('ànna')).toEqual([]);
    expect(await trovate('Ànna')).toEqual(['Ànna Rossi']);
  });

  it('sums a quote in whole cents', async () => {
    // As binary floating point, 0.1 + 0.2 gives 0.30000000000000004. Summed in cents it is 10 + 20
    // = 30, which is 0.3 again.
    await server.consulta('UPDATE macchine_esterne SET prezzo = 0.1 WHERE id = 2');
    await server.consulta('UPDATE macchine_interne SET prezzo = 0.2 WHERE id = 102');
    const risposta = await server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({
        nome: 'Anna',
        cognome: 'Bianchi',
        email: 'anna@example.it',
        telefono: '+39 333 123 4567',
        sede: '1',
        preventivo: Buffer.from(
          JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0.3 }),
        ).toString('base64'),
      }).toString(),
    });
    expect(await json(risposta)).toMatchObject({ risultato: true, totale: 0.3 });
    // `toBe` allows no tolerance, so a stored total off by the last digit fails, as does a number
    // returned as text.
    expect(await server.valore('SELECT totale FROM richieste')).toBe(0.3);
  });
});
