import type { StatoRichiesta } from 'contratti/api-gestione.js';
import type { Db } from '../src/dati/database';
import { registraInvio, salvaBozza } from '../src/dati/preventivi';
import { aggiornaRichiesta } from '../src/gestione/richieste-gestione';

/** A request of a known set: its branch, arrival, quote versions and final state. */
export interface RichiestaNota {
  sede: number;
  ricevutaIl: string;
  /** Each version's total in cents and when it was sent; `null` for a draft left unsent. */
  versioni?: { centesimi: number; inviatoIl: string | null }[];
  stato?: StatoRichiesta;
}

/**
 * January 2026 in Italy (UTC+1). Week of Monday 5: A on Sunday at 23:59. Week of the 12th: B at Monday's
 * first minute, C, D. Week of the 19th: E. Outside 7–21 January: the 6th and the 22nd's first minute.
 */
export const GENNAIO: Record<string, RichiestaNota> = {
  // Sent at 10:00 on Monday: 1 working hour. Closed.
  A: {
    sede: 1,
    ricevutaIl: '2026-01-11T22:59:00.000Z',
    versioni: [{ centesimi: 100_000, inviatoIl: '2026-01-12T09:00:00.000Z' }],
    stato: 'chiusa',
  },
  // First sent Tuesday at 12:00 (12 working hours), sent again Wednesday; a later draft is not sent.
  B: {
    sede: 2,
    ricevutaIl: '2026-01-11T23:00:00.000Z',
    versioni: [
      { centesimi: 50_000, inviatoIl: '2026-01-13T11:00:00.000Z' },
      { centesimi: 70_000, inviatoIl: '2026-01-14T08:30:00.000Z' },
      { centesimi: 999_999, inviatoIl: null },
    ],
  },
  // Wednesday 10:00 to Thursday 10:00: exactly one working day (9 hours). Closed.
  C: {
    sede: 1,
    ricevutaIl: '2026-01-14T09:00:00.000Z',
    versioni: [{ centesimi: 30_000, inviatoIl: '2026-01-15T09:00:00.000Z' }],
    stato: 'chiusa',
  },
  D: { sede: 2, ricevutaIl: '2026-01-16T16:00:00.000Z', stato: 'annullata' },
  // Closed with no quote sent from the console.
  E: { sede: 1, ricevutaIl: '2026-01-20T08:00:00.000Z', stato: 'chiusa' },
  prima: {
    sede: 1,
    ricevutaIl: '2026-01-06T09:00:00.000Z',
    versioni: [{ centesimi: 1, inviatoIl: '2026-01-06T09:30:00.000Z' }],
  },
  dopo: { sede: 2, ricevutaIl: '2026-01-21T23:00:00.000Z', stato: 'chiusa' },
};

const CONTENUTO = { righe: [], validoFino: '2026-12-31', note: '', imponibileCentesimi: 0, ivaCentesimi: 0 };

/**
 * Gives requests already received (`numeri`, by the set's names) the set's arrival times, quotes and states,
 * as the operator `operatore` (a name) would have made them. Used by journeys too, outside the test runner.
 */
export async function seminaRichieste(
  db: Db,
  insieme: Record<string, RichiestaNota>,
  numeri: Record<string, number>,
  operatore: string,
): Promise<void> {
  const riga = await db.kysely
    .selectFrom('operatori')
    .select('id')
    .where('nome', '=', operatore)
    .executeTakeFirstOrThrow();
  const chi = { id: riga.id, nome: operatore, ruolo: 'amministratore' as const, attivo: true, creatoIl: '' };
  for (const [nome, nota] of Object.entries(insieme)) {
    const numero = numeri[nome]!;
    await db.kysely
      .updateTable('richieste')
      .set({ ricevuta_il: nota.ricevutaIl })
      .where('id', '=', numero)
      .execute();
    for (const versione of nota.versioni ?? []) {
      const adesso = new Date(versione.inviatoIl ?? nota.ricevutaIl);
      const contenuto = { ...CONTENUTO, totaleCentesimi: versione.centesimi };
      const salvata = await salvaBozza(db, numero, null, contenuto, chi, adesso);
      if (versione.inviatoIl === null) continue;
      await registraInvio(db, {
        richiestaId: numero,
        versione: salvata.versione,
        aggiornatoIl: adesso.toISOString(),
        pdf: Buffer.from('%PDF'),
        destinatario: 'cliente@example.it',
        totaleCentesimi: versione.centesimi,
        chi,
        adesso,
      });
    }
    if (nota.stato) await aggiornaRichiesta(db, numero, chi, { stato: nota.stato });
  }
}
