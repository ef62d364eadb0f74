import { sql } from 'kysely';
import type { StatoRichiesta } from 'contratti/api-gestione.js';
import type { Db } from './database.js';

/** A request of the summary: where and when it arrived, its state, and its quote as sent. */
export interface RigaRiepilogo {
  numero: number;
  ricevuta_il: string;
  sede_id: number;
  sede: string;
  stato: StatoRichiesta;
  /** When its first quote version was sent, if any was. */
  primo_invio: string | null;
  /** The total of its latest sent version, in cents. */
  inviato_centesimi: number | null;
}

/**
 * Every request received from `dal` (included) to `al` (excluded), instants as ISO texts, optionally of
 * one branch, oldest first. The figures are worked out from these rows by the caller, so that medians and
 * working hours are the same on both engines.
 */
export async function righeRiepilogo(
  db: Db,
  filtri: { dal: string; al: string; sede?: number },
): Promise<RigaRiepilogo[]> {
  const sede = filtri.sede === undefined ? sql`` : sql`AND r.sede_id = ${filtri.sede}`;
  const { rows } = await sql<RigaRiepilogo>`SELECT r.id AS numero, r.ricevuta_il, r.sede_id,
      sd.gruppo || ' ' || sd.citta AS sede, COALESCE(s.stato, 'nuova') AS stato,
      (SELECT MIN(p.inviato_il) FROM preventivi p
        WHERE p.richiesta_id = r.id AND p.inviato_il IS NOT NULL) AS primo_invio,
      (SELECT p.totale_centesimi FROM preventivi p
        WHERE p.richiesta_id = r.id AND p.inviato_il IS NOT NULL
        ORDER BY p.versione DESC LIMIT 1) AS inviato_centesimi
    FROM richieste r JOIN sedi sd ON sd.id = r.sede_id
      LEFT JOIN stato_richieste s ON s.richiesta_id = r.id
    WHERE r.ricevuta_il >= ${filtri.dal} AND r.ricevuta_il < ${filtri.al} ${sede}
    ORDER BY r.ricevuta_il, r.id`.execute(db.kysely);
  return rows;
}
