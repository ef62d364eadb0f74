import type { Db } from '../dati/database.js';
import type { RigaTabellaRichieste } from '../dati/richieste.js';
import { giornoDopo, inizioGiorno } from './ora-italiana.js';
import { registra } from './registro.js';
import type {
  DettaglioRichiesta,
  FiltriRichieste,
  Operatore,
  PaginaRichieste,
  RigaRichiesta,
  StatoRichiesta,
  VoceElenco,
} from 'contratti/api-gestione.js';

const STATO = "COALESCE(s.stato, 'nuova')";

/** A search that reads as a request's number ("125", "n. 125", "#125"), as that number. */
function numeroCercato(cerca: string | undefined): number | undefined {
  const cifre = /^(?:n\.?\s*|#)?(\d{1,15})$/i.exec(cerca?.trim() ?? '')?.[1];
  return cifre === undefined ? undefined : Number(cifre);
}

function condizioni(filtri: FiltriRichieste): { where: string; parametri: (string | number)[] } {
  const parti: string[] = [];
  const parametri: (string | number)[] = [];
  const cerca = filtri.cerca?.trim();
  if (cerca) {
    const simile = `%${cerca.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
    parti.push(
      `(r.id = ? OR r.nome || ' ' || r.cognome LIKE ? ESCAPE '\\' OR r.cognome || ' ' || r.nome LIKE ? ESCAPE '\\'
        OR r.email LIKE ? ESCAPE '\\' OR r.telefono LIKE ? ESCAPE '\\'
        OR REPLACE(REPLACE(r.telefono, ' ', ''), '-', '') LIKE ? ESCAPE '\\')`,
    );
    parametri.push(
      numeroCercato(cerca) ?? -1,
      simile,
      simile,
      simile,
      simile,
      `%${cerca.replace(/[\s-]/g, '').replace(/[\\%_]/g, (c) => `\\${c}`)}%`,
    );
  }
  if (filtri.sede !== undefined) {
    parti.push('r.sede_id = ?');
    parametri.push(filtri.sede);
  }
  if (filtri.stato !== undefined) {
    parti.push(`${STATO} = ?`);
    parametri.push(filtri.stato);
  }
  if (filtri.dal) {
    parti.push('r.ricevuta_il >= ?');
    parametri.push(inizioGiorno(filtri.dal));
  }
  if (filtri.al) {
    parti.push('r.ricevuta_il < ?');
    parametri.push(inizioGiorno(giornoDopo(filtri.al)));
  }
  return { where: parti.length ? `WHERE ${parti.join(' AND ')}` : '', parametri };
}

const COLONNE_ELENCO = `
  r.id AS numero, r.ricevuta_il AS ricevutaIl, r.nome, r.cognome, r.email, r.telefono,
  sd.gruppo || ' ' || sd.citta AS sede, r.totale, ${STATO} AS stato, COALESCE(s.aperta, 0) AS aperta,
  (SELECT COUNT(*) FROM richieste_macchine_esterne e WHERE e.richiesta_id = r.id)
    + (SELECT COUNT(*) FROM richieste_macchine_interne i JOIN richieste_macchine_esterne e ON e.id = i.riga_id
       WHERE e.richiesta_id = r.id) AS macchine`;

const DA = `FROM richieste r JOIN sedi sd ON sd.id = r.sede_id LEFT JOIN stato_richieste s ON s.richiesta_id = r.id`;

type RigaElenco = Omit<VoceElenco, 'cliente' | 'nuova'> & { nome: string; cognome: string; aperta: number };

function voce({ nome, cognome, aperta, ...r }: RigaElenco): VoceElenco {
  return { ...r, cliente: `${nome.trim()} ${cognome.trim()}`, nuova: aperta === 0 };
}

/** One page of the requests that pass the filters, newest first, and how many pass in all. */
export function paginaRichieste(
  db: Db,
  filtri: FiltriRichieste,
  pagina: number,
  perPagina: number,
): PaginaRichieste {
  const { where, parametri } = condizioni(filtri);
  const { n } = db.prepare(`SELECT COUNT(*) AS n ${DA} ${where}`).get(...parametri) as { n: number };
  // The request whose number was searched comes first, then the others that match, newest first.
  const righe = db
    .prepare(`SELECT ${COLONNE_ELENCO} ${DA} ${where} ORDER BY r.id = ? DESC, r.id DESC LIMIT ? OFFSET ?`)
    .all(
      ...parametri,
      numeroCercato(filtri.cerca) ?? -1,
      perPagina,
      (pagina - 1) * perPagina,
    ) as RigaElenco[];
  return { voci: righe.map(voce), totale: n, pagina, perPagina };
}

/** Every request that passes the filters, newest first, one at a time (for the export). */
export function* tutteLeRichieste(db: Db, filtri: FiltriRichieste): Generator<VoceElenco> {
  const { where, parametri } = condizioni(filtri);
  const righe = db
    .prepare(`SELECT ${COLONNE_ELENCO} ${DA} ${where} ORDER BY r.id DESC`)
    .iterate(...parametri);
  for (const riga of righe) yield voce(riga as RigaElenco);
}

/** A request with its units as they were when it arrived; opening it takes away its "new" mark. */
export function apriRichiesta(db: Db, numero: number): DettaglioRichiesta | undefined {
  const r = db
    .prepare(
      `SELECT r.*, sd.gruppo, sd.citta, sd.indirizzo, sd.email AS email_sede, ${STATO} AS stato
       ${DA} WHERE r.id = ?`,
    )
    .get(numero) as
    (RigaTabellaRichieste & { indirizzo: string; email_sede: string; stato: StatoRichiesta }) | undefined;
  if (!r) return undefined;
  db.prepare(
    `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, 'nuova', 1)
     ON CONFLICT (richiesta_id) DO UPDATE SET aperta = 1`,
  ).run(numero);
  const esterne = db
    .prepare(
      `SELECT r.id AS riga, COALESCE(r.nome, m.nome) AS nome, COALESCE(r.codice, m.codice) AS codice, r.prezzo
       FROM richieste_macchine_esterne r JOIN macchine_esterne m ON m.id = r.macchina_id
       WHERE r.richiesta_id = ? ORDER BY r.posizione`,
    )
    .all(numero) as { riga: number; nome: string; codice: string; prezzo: number }[];
  const interne = db.prepare(
    `SELECT COALESCE(r.nome, m.nome) AS nome, COALESCE(r.codice, m.codice) AS codice, r.prezzo
     FROM richieste_macchine_interne r JOIN macchine_interne m ON m.id = r.macchina_id
     WHERE r.riga_id = ? ORDER BY r.posizione`,
  );
  return {
    numero: r.id,
    ricevutaIl: r.ricevuta_il,
    nome: r.nome,
    cognome: r.cognome,
    email: r.email,
    telefono: r.telefono,
    sede: { id: r.sede_id, nome: `${r.gruppo} ${r.citta}`, indirizzo: r.indirizzo, email: r.email_sede },
    macchineEsterne: esterne.map(({ riga, ...e }) => ({
      ...e,
      macchineInterne: interne.all(riga) as RigaRichiesta[],
    })),
    totale: r.totale,
    totaleApp: r.totale_app,
    stato: r.stato,
    storia: db
      .prepare(
        `SELECT h.quando, o.nome AS operatore, h.da, h.a FROM storia_stati h JOIN operatori o ON o.id = h.operatore_id
         WHERE h.richiesta_id = ? ORDER BY h.id`,
      )
      .all(numero) as DettaglioRichiesta['storia'],
    note: db
      .prepare(
        `SELECT n.quando, o.nome AS operatore, n.testo FROM note_richieste n JOIN operatori o ON o.id = n.operatore_id
         WHERE n.richiesta_id = ? ORDER BY n.id`,
      )
      .all(numero) as DettaglioRichiesta['note'],
    notifiche: db
      .prepare('SELECT quando, destinatari, esito, errore FROM notifiche WHERE richiesta_id = ? ORDER BY id')
      .all(numero) as DettaglioRichiesta['notifiche'],
    notificheInUscita: (
      db
        .prepare(
          `SELECT destinatario, stato, tentativi, prossimo_ms FROM notifiche_in_uscita
           WHERE richiesta_id = ? ORDER BY id`,
        )
        .all(numero) as (Omit<DettaglioRichiesta['notificheInUscita'][number], 'prossimo'> & {
        prossimo_ms: number;
      })[]
    ).map(({ prossimo_ms, ...n }) => ({
      ...n,
      prossimo: n.stato === 'da inviare' ? new Date(prossimo_ms).toISOString() : null,
    })),
  };
}

export function esisteRichiesta(db: Db, numero: number): boolean {
  return db.prepare('SELECT 1 FROM richieste WHERE id = ?').get(numero) !== undefined;
}

/**
 * Sets a request's state and adds an operator's note, either or both, in one transaction, each written
 * to the audit log. A state equal to the current one is no change.
 */
export function aggiornaRichiesta(
  db: Db,
  numero: number,
  chi: Operatore,
  modifica: { stato?: StatoRichiesta; nota?: string },
  adesso = new Date(),
): void {
  const quando = adesso.toISOString();
  db.transaction(() => {
    const attuale =
      (
        db.prepare('SELECT stato FROM stato_richieste WHERE richiesta_id = ?').get(numero) as
          { stato: StatoRichiesta } | undefined
      )?.stato ?? 'nuova';
    if (modifica.stato !== undefined && modifica.stato !== attuale) {
      db.prepare(
        `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)
         ON CONFLICT (richiesta_id) DO UPDATE SET stato = excluded.stato, aperta = 1`,
      ).run(numero, modifica.stato);
      db.prepare(
        'INSERT INTO storia_stati (richiesta_id, quando, operatore_id, da, a) VALUES (?, ?, ?, ?, ?)',
      ).run(numero, quando, chi.id, attuale, modifica.stato);
      registra(
        db,
        chi,
        'stato',
        `richiesta ${numero}`,
        { stato: attuale },
        { stato: modifica.stato },
        adesso,
      );
    }
    const nota = modifica.nota?.trim();
    if (nota) {
      db.prepare(
        'INSERT INTO note_richieste (richiesta_id, quando, operatore_id, testo) VALUES (?, ?, ?, ?)',
      ).run(numero, quando, chi.id, nota);
      registra(db, chi, 'nota', `richiesta ${numero}`, null, { nota }, adesso);
    }
  })();
}
