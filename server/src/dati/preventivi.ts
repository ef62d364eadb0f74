import type { Selectable } from 'kysely';
import type { StatoRichiesta } from 'contratti/api-gestione.js';
import type { RigaPreventivo } from 'contratti/preventivo.js';
import { btuScelti } from './codici-richieste.js';
import { prendiIdDovuti } from './coda-in-uscita.js';
import type { Db } from './database.js';
import type { TabellaPreventivi, TabellaPreventiviInUscita } from './tabelle.js';
import { PRESA_SCADUTA_MS } from './notifiche.js';

export type StatoEmail = TabellaPreventiviInUscita['stato'];

// Read at each query, so that inside a transaction the query is the transaction's own.
const kyselyDi = (db: Db) => db.kysely;

export type RigaVersione = Omit<Selectable<TabellaPreventivi>, 'pdf'> & {
  creato_da_nome: string;
  inviato_da_nome: string | null;
  email_destinatario: string | null;
  email_stato: StatoEmail | null;
  email_tentativi: number | null;
  email_errore: string | null;
};

/** A version's contents and totals, as the operator saved them. */
export interface ContenutoVersione {
  righe: readonly RigaPreventivo[];
  validoFino: string;
  note: string;
  imponibileCentesimi: number;
  ivaCentesimi: number;
  totaleCentesimi: number;
}

/** Who acts, as the audit log names them. */
export interface Autore {
  id: number;
  nome: string;
}

/** Every version of a request's quote, oldest first, with who made and sent it and its e-mail. */
export async function versioniDi(db: Db, richiestaId: number): Promise<RigaVersione[]> {
  return kyselyDi(db)
    .selectFrom('preventivi as p')
    .innerJoin('operatori as c', 'c.id', 'p.creato_da')
    .leftJoin('operatori as i', 'i.id', 'p.inviato_da')
    .leftJoin('preventivi_in_uscita as u', 'u.preventivo_id', 'p.id')
    .select([
      'p.id',
      'p.richiesta_id',
      'p.versione',
      'p.righe',
      'p.valido_fino',
      'p.note',
      'p.imponibile_centesimi',
      'p.iva_centesimi',
      'p.totale_centesimi',
      'p.creato_da',
      'p.aggiornato_il',
      'p.inviato_il',
      'p.inviato_da',
      'c.nome as creato_da_nome',
      'i.nome as inviato_da_nome',
      'u.destinatario as email_destinatario',
      'u.stato as email_stato',
      'u.tentativi as email_tentativi',
      'u.errore as email_errore',
    ])
    .where('p.richiesta_id', '=', richiestaId)
    .orderBy('p.versione')
    .execute();
}

/** The draft of a request's quote (its highest version, unsent), if it has one. */
export async function bozzaDi(
  db: Db,
  richiestaId: number,
): Promise<Selectable<TabellaPreventivi> | undefined> {
  const ultima = await kyselyDi(db)
    .selectFrom('preventivi')
    .selectAll()
    .where('richiesta_id', '=', richiestaId)
    .orderBy('versione', 'desc')
    .limit(1)
    .executeTakeFirst();
  return ultima && ultima.inviato_il === null ? ultima : undefined;
}

export type EsitoSalvataggio =
  | { esito: 'salvata'; versione: number }
  /** The version was sent meanwhile, or never was a draft. */
  | { esito: 'inviata'; versione: number }
  | { esito: 'sconosciuta'; versione: number }
  /** A new draft was asked for while one exists. */
  | { esito: 'bozza esistente'; versione: number };

const colonneContenuto = (c: ContenutoVersione) => ({
  righe: JSON.stringify(c.righe),
  valido_fino: c.validoFino,
  note: c.note,
  imponibile_centesimi: c.imponibileCentesimi,
  iva_centesimi: c.ivaCentesimi,
  totale_centesimi: c.totaleCentesimi,
});

/**
 * Saves a draft: `versione` null starts one, numbered after the last version; a number rewrites that
 * draft. A sent version is never written again: the update only touches an unsent row.
 */
export async function salvaBozza(
  db: Db,
  richiestaId: number,
  versione: number | null,
  contenuto: ContenutoVersione,
  chi: Autore,
  adesso: Date,
): Promise<EsitoSalvataggio> {
  return db.transazione(async (): Promise<EsitoSalvataggio> => {
    const trx = kyselyDi(db);
    const ultima = await trx
      .selectFrom('preventivi')
      .select(['versione', 'inviato_il'])
      .where('richiesta_id', '=', richiestaId)
      .orderBy('versione', 'desc')
      .limit(1)
      .executeTakeFirst();
    if (versione === null) {
      if (ultima && ultima.inviato_il === null)
        return { esito: 'bozza esistente', versione: ultima.versione };
      const nuova = (ultima?.versione ?? 0) + 1;
      await trx
        .insertInto('preventivi')
        .values({
          richiesta_id: richiestaId,
          versione: nuova,
          ...colonneContenuto(contenuto),
          creato_da: chi.id,
          aggiornato_il: adesso.toISOString(),
        })
        .execute();
      return { esito: 'salvata', versione: nuova };
    }
    const fatto = await trx
      .updateTable('preventivi')
      .set({ ...colonneContenuto(contenuto), aggiornato_il: adesso.toISOString() })
      .where('richiesta_id', '=', richiestaId)
      .where('versione', '=', versione)
      .where('inviato_il', 'is', null)
      .executeTakeFirst();
    if (fatto.numUpdatedRows === 1n) return { esito: 'salvata', versione };
    const esiste = await trx
      .selectFrom('preventivi')
      .select('inviato_il')
      .where('richiesta_id', '=', richiestaId)
      .where('versione', '=', versione)
      .executeTakeFirst();
    return { esito: esiste ? 'inviata' : 'sconosciuta', versione };
  });
}

/** One version, its document included (for a sent one). */
export async function versioneDi(
  db: Db,
  richiestaId: number,
  versione: number,
): Promise<Selectable<TabellaPreventivi> | undefined> {
  return kyselyDi(db)
    .selectFrom('preventivi')
    .selectAll()
    .where('richiesta_id', '=', richiestaId)
    .where('versione', '=', versione)
    .executeTakeFirst();
}

/** What the document and its e-mail say of the request and its branch. */
export interface RichiestaDelPreventivo {
  id: number;
  ricevuta_il: string;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  stanze: string | null;
  push_id: string | null;
  sede_gruppo: string;
  sede_citta: string;
  sede_indirizzo: string;
  sede_telefono: string;
  sede_email: string;
  /** The BTU of the outdoor units chosen, for the margin over the rooms' need. */
  btu_scelti: number;
}

export async function richiestaDelPreventivo(
  db: Db,
  richiestaId: number,
): Promise<RichiestaDelPreventivo | undefined> {
  const riga = await kyselyDi(db)
    .selectFrom('richieste as r')
    .innerJoin('sedi as s', 's.id', 'r.sede_id')
    .select([
      'r.id',
      'r.ricevuta_il',
      'r.nome',
      'r.cognome',
      'r.email',
      'r.telefono',
      'r.stanze',
      'r.push_id',
      's.gruppo as sede_gruppo',
      's.citta as sede_citta',
      's.indirizzo as sede_indirizzo',
      's.telefono as sede_telefono',
      's.email as sede_email',
    ])
    .where('r.id', '=', richiestaId)
    .executeTakeFirst();
  return riga && { ...riga, btu_scelti: await btuScelti(db, richiestaId) };
}

export type EsitoInvio =
  | { esito: 'inviata' }
  | { esito: 'già inviata' }
  /** The draft was saved again after its document was made: that document is not what it says. */
  | { esito: 'cambiata' };

/**
 * Records a draft as sent, in one transaction: the version with who, when and its document's bytes; its
 * e-mail to the customer, queued; the request's state, with its history; and the audit log. Only a row
 * still unsent and unchanged since `aggiornatoIl` is taken, so two sends of one draft record one.
 */
export async function registraInvio(
  db: Db,
  invio: {
    richiestaId: number;
    versione: number;
    aggiornatoIl: string;
    pdf: Buffer;
    destinatario: string;
    totaleCentesimi: number;
    chi: Autore;
    adesso: Date;
  },
): Promise<EsitoInvio> {
  const { richiestaId, versione, chi } = invio;
  const quando = invio.adesso.toISOString();
  return db.transazione(async (): Promise<EsitoInvio> => {
    const trx = kyselyDi(db);
    const preso = await trx
      .updateTable('preventivi')
      .set({ inviato_il: quando, inviato_da: chi.id, pdf: invio.pdf })
      .where('richiesta_id', '=', richiestaId)
      .where('versione', '=', versione)
      .where('inviato_il', 'is', null)
      .where('aggiornato_il', '=', invio.aggiornatoIl)
      .returning('id')
      .executeTakeFirst();
    if (!preso) {
      const riga = await trx
        .selectFrom('preventivi')
        .select('inviato_il')
        .where('richiesta_id', '=', richiestaId)
        .where('versione', '=', versione)
        .executeTakeFirst();
      return { esito: riga?.inviato_il ? 'già inviata' : 'cambiata' };
    }
    await trx
      .insertInto('preventivi_in_uscita')
      .values({
        preventivo_id: preso.id,
        destinatario: invio.destinatario,
        stato: 'da inviare',
        tentativi: 0,
        prossimo_ms: invio.adesso.getTime(),
      })
      .execute();
    const stato = await trx
      .selectFrom('stato_richieste')
      .select('stato')
      .where('richiesta_id', '=', richiestaId)
      .executeTakeFirst();
    const prima = (stato?.stato ?? 'nuova') as StatoRichiesta;
    const dopo: StatoRichiesta = 'preventivo inviato';
    if (prima !== dopo) {
      await trx
        .insertInto('stato_richieste')
        .values({ richiesta_id: richiestaId, stato: dopo, aperta: 1 })
        .onConflict((oc) => oc.column('richiesta_id').doUpdateSet({ stato: dopo, aperta: 1 }))
        .execute();
      await trx
        .insertInto('storia_stati')
        .values({ richiesta_id: richiestaId, quando, operatore_id: chi.id, da: prima, a: dopo })
        .execute();
    }
    await trx
      .insertInto('registro_modifiche')
      .values({
        quando,
        operatore_id: chi.id,
        operatore: chi.nome,
        azione: 'invio preventivo',
        oggetto: `richiesta ${richiestaId}`,
        prima: prima === dopo ? null : JSON.stringify({ stato: prima }),
        dopo: JSON.stringify({
          versione,
          totale: invio.totaleCentesimi / 100,
          destinatario: invio.destinatario,
          stato: dopo,
        }),
      })
      .execute();
    return { esito: 'inviata' };
  });
}

/** A quote e-mail due to leave, with what it carries. */
export interface EmailDovuta {
  id: number;
  tentativi: number;
  destinatario: string;
  richiesta_id: number;
  versione: number;
  valido_fino: string;
  pdf: Buffer | null;
}

/** The queue of the customers' quote e-mails, sent by the same loop as the branches' notices. */
export const codaEmailPreventivi = {
  /**
   * E-mails being sent when the last run stopped go back in line: whether they left is unknown. On
   * PostgreSQL another instance may be sending one right now: only a take older than any send is put back.
   */
  async riprendiInterrotte(db: Db, adesso: number): Promise<void> {
    let q = kyselyDi(db)
      .updateTable('preventivi_in_uscita')
      .set({ stato: 'da inviare', preso_ms: null })
      .where('stato', '=', 'in invio');
    if (db.postgres)
      q = q.where((e) => e.or([e('preso_ms', 'is', null), e('preso_ms', '<', adesso - PRESA_SCADUTA_MS)]));
    await q.execute();
  },

  async prossimoMs(db: Db): Promise<number | null> {
    const riga = await kyselyDi(db)
      .selectFrom('preventivi_in_uscita')
      .select((eb) => eb.fn.min('prossimo_ms').as('primo'))
      .where('stato', '=', 'da inviare')
      .executeTakeFirst();
    return riga?.primo ?? null;
  },

  /**
   * Takes the e-mails due at `quando` to send them, in one transaction: no other round, nor another
   * instance, takes the same ones.
   */
  async prendiDovute(db: Db, quando: number, quante = 20): Promise<EmailDovuta[]> {
    return db.transazione(async () => {
      const prese = await prendiIdDovuti(db, 'preventivi_in_uscita', quando, quante);
      if (prese.length === 0) return [];
      return kyselyDi(db)
        .selectFrom('preventivi_in_uscita as u')
        .innerJoin('preventivi as p', 'p.id', 'u.preventivo_id')
        .select([
          'u.id',
          'u.tentativi',
          'u.destinatario',
          'p.richiesta_id',
          'p.versione',
          'p.valido_fino',
          'p.pdf',
        ])
        .where('u.id', 'in', prese)
        .orderBy('u.id')
        .execute();
    });
  },

  /** Puts taken e-mails back in line, unsent. */
  async rimetti(db: Db, id: number[]): Promise<void> {
    if (id.length === 0) return;
    await kyselyDi(db)
      .updateTable('preventivi_in_uscita')
      .set({ stato: 'da inviare', preso_ms: null })
      .where('id', 'in', id)
      .where('stato', '=', 'in invio')
      .execute();
  },

  /** Where the e-mail stands after an attempt; `errore` null when it left. */
  async esito(
    db: Db,
    id: number,
    esito: { stato: StatoEmail; errore: string | null; prossimoMs: number; quando: number },
  ): Promise<void> {
    await kyselyDi(db)
      .updateTable('preventivi_in_uscita')
      .set((eb) => ({
        stato: esito.stato,
        tentativi: eb('tentativi', '+', 1),
        prossimo_ms: esito.prossimoMs,
        errore: esito.errore,
        inviata_il: esito.errore === null ? new Date(esito.quando).toISOString() : null,
      }))
      .where('id', '=', id)
      .execute();
  },
};
