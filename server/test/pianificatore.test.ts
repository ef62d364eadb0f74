/*
 * Checks that a daily job runs once per Italian day, from its hour on, even with several
 * schedulers over one database. The tests replace the clock and call controlla themselves, so each
 * look happens at a chosen moment.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Pianificatore } from '../src/gestione/pianificatore';
import { type ServerDiProva, avviaServer } from './server-di-prova';

// Italian times in winter: UTC+1.
const alle = (giornoOra: string) => Date.parse(`${giornoOra}:00+01:00`);

describe('the daily jobs', () => {
  let server: ServerDiProva | undefined;
  afterEach(async () => server?.chiudi());

  it('run once per Italian day from their hour, on working days when asked, across instances', async () => {
    server = await avviaServer();
    let adesso = alle('2027-01-08T07:59'); // a Friday
    const eseguiti: string[] = [];
    // Each scheduler is a separate object over the same database, standing for one server
    // instance; both append to the same list, where a double run would show.
    const nuovo = () => {
      const p = new Pianificatore(server!.db, { ora: () => adesso });
      p.aggiungi({
        nome: 'mattina',
        dalleMinuti: 8 * 60,
        soloFeriali: true,
        esegui: async (giorno) => void eseguiti.push(giorno),
      });
      return p;
    };
    const [uno, due] = [nuovo(), nuovo()];
    // One minute before the job's hour, so nothing may run yet.
    await uno.controlla();
    expect(eseguiti).toEqual([]);
    adesso = alle('2027-01-08T08:00');
    // Three looks at once, two of them from the same scheduler, and a later one must add up to a
    // single run.
    await Promise.all([uno.controlla(), due.controlla(), uno.controlla()]);
    await due.controlla();
    expect(eseguiti).toEqual(['2027-01-08']);
    // Saturday and Sunday are skipped; Monday, even looked at late, runs once.
    for (const giorno of ['2027-01-09T10:00', '2027-01-10T10:00', '2027-01-11T15:30']) {
      adesso = alle(giorno);
      await Promise.all([uno.controlla(), due.controlla()]);
    }
    expect(eseguiti).toEqual(['2027-01-08', '2027-01-11']);
  });

  it('try a failed day again at the next look, and log why', async () => {
    server = await avviaServer();
    const errori: unknown[] = [];
    let tentativi = 0;
    const p = new Pianificatore(server.db, {
      ora: () => alle('2027-01-08T03:00'),
      log: (e) => errori.push(e),
    });
    p.aggiungi({
      nome: 'notte',
      dalleMinuti: 2 * 60,
      esegui: async () => {
        // Fails on the first call and succeeds from the second on.
        if (++tentativi === 1) throw new Error('database occupato');
      },
    });
    // The job's failure must not reject controlla, or the test would stop here.
    await p.controlla();
    await p.controlla();
    await p.controlla();
    // The first look fails, the second succeeds, the third finds the day done: two attempts and
    // one logged error.
    expect(tentativi).toBe(2);
    expect(errori).toHaveLength(1);
  });
});
