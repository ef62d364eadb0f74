import { type Expression, type SqlBool, sql } from 'kysely';
import type { Db } from './database.js';
import { perDatabase } from './per-database.js';
import { minuscoleAscii } from './sql-comune.js';

/** What stands where a customer's data was: plain to an operator, and valid where a text is required. */
export const ANONIMIZZATO = 'Anonimizzato';

/** The customer's data of one request, as it was before it is cleared. */
export interface DatiCliente {
  id: number;
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
}

/** A sent quote version, whose stored document names the customer and is made again without them. */
export interface VersioneInviata {
  id: number;
  richiesta_id: number;
  versione: number;
  righe: string;
  valido_fino: string;
  inviato_il: string;
}

/** An audit log event, as stored. */
export interface EventoRegistro {
  id: number;
  prima: string | null;
  dopo: string | null;
}

const minuscole = (testo: string) => testo.replace(/[A-Z]/g, (c) => c.toLowerCase());

/** An e-mail address as it is compared: without surrounding spaces, ASCII letters in lower case. */
export const emailConfrontata = (email: string) => minuscole(email.trim());

const simile = (testo: string) => `%${testo.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;

/** The SQL of the customers' data kept and cleared: the requests, their notes, notices, quotes and log. */
export class TabelleAnonimizzazione {
  constructor(private readonly db: Db) {}

  private get k() {
    return this.db.kysely;
  }

  /** The requests not yet cleared that arrived before `primaDi`, oldest first. */
  async scadute(primaDi: string, limite: number): Promise<number[]> {
    const righe = await this.k
      .selectFrom('richieste')
      .select('id')
      .where('anonimizzata_il', 'is', null)
      .where('ricevuta_il', '<', primaDi)
      .orderBy('ricevuta_il')
      .orderBy('id')
      .limit(limite)
      .execute();
    return righe.map((r) => r.id);
  }

  /** The requests not yet cleared whose address is `email`, whatever the case of its ASCII letters. */
  async perEmail(email: string): Promise<number[]> {
    const righe = await this.k
      .selectFrom('richieste as r')
      .select('r.id')
      .where(minuscoleAscii(this.db, sql<string>`TRIM(r.email)`), '=', emailConfrontata(email))
      .where('r.anonimizzata_il', 'is', null)
      .orderBy('r.id')
      .execute();
    return righe.map((r) => r.id);
  }

  async datiCliente(numero: number): Promise<DatiCliente | undefined> {
    return this.k
      .selectFrom('richieste')
      .select(['id', 'nome', 'cognome', 'email', 'telefono'])
      .where('id', '=', numero)
      .where('anonimizzata_il', 'is', null)
      .executeTakeFirst();
  }

  /**
   * Clears the request's contacts, push id and follow-up code (a link to its page would still show the
   * customer's quote), its operators' notes, the notes of its quotes, and its queued e-mails to the
   * customer, which are given up. Units, prices, rooms, branch and state stay.
   */
  async cancellaRichiesta(cliente: DatiCliente, quando: string): Promise<void> {
    const numero = cliente.id;
    await this.k
      .updateTable('richieste')
      .set({
        nome: ANONIMIZZATO,
        cognome: '',
        email: '',
        telefono: '',
        push_id: null,
        codice_hash: null,
        codice_cifrato: null,
        anonimizzata_il: quando,
      })
      .where('id', '=', numero)
      .execute();
    await this.k
      .updateTable('note_richieste')
      .set({ testo: ANONIMIZZATO })
      .where('richiesta_id', '=', numero)
      .execute();
    await this.k.updateTable('preventivi').set({ note: '' }).where('richiesta_id', '=', numero).execute();
    await this.k
      .updateTable('preventivi_in_uscita')
      .set((e) => ({
        destinatario: ANONIMIZZATO,
        errore: null,
        stato: sql<'abbandonata'>`CASE WHEN ${e.ref('stato')} = 'inviata' THEN 'inviata' ELSE 'abbandonata' END`,
      }))
      .where('preventivo_id', 'in', (s) =>
        s.selectFrom('preventivi').select('id').where('richiesta_id', '=', numero),
      )
      .execute();
    await this.cancellaDaiRiepiloghi(cliente);
    const email = emailConfrontata(cliente.email);
    if (email === '') return;
    // The branches' notices of the request stay; the acknowledgement to the customer is theirs.
    await this.k
      .updateTable('notifiche_in_uscita')
      .set((e) => ({
        destinatario: ANONIMIZZATO,
        stato: sql<'abbandonata'>`CASE WHEN ${e.ref('stato')} = 'inviata' THEN 'inviata' ELSE 'abbandonata' END`,
      }))
      .where('richiesta_id', '=', numero)
      .where(minuscoleAscii(this.db, sql<string>`TRIM(destinatario)`), '=', email)
      .execute();
  }

  /** The morning digests' lines about the request name its customer: the name goes, the line stays. */
  private async cancellaDaiRiepiloghi(cliente: DatiCliente): Promise<void> {
    const inizio = `- n. ${cliente.id}, `;
    const nome = `${cliente.nome.trim()} ${cliente.cognome.trim()}`;
    const righe = await this.k
      .selectFrom('riepiloghi_in_uscita')
      .select(['id', 'testo'])
      .where('testo', 'like', `%${inizio}%`)
      .orderBy('id')
      .execute();
    for (const { id, testo } of righe) {
      const nuovo = testo
        .split('\n')
        .map((riga) =>
          riga.startsWith(inizio) && riga.endsWith(`, ${nome}`)
            ? `${riga.slice(0, riga.length - nome.length)}${ANONIMIZZATO}`
            : riga,
        )
        .join('\n');
      if (nuovo !== testo)
        await this.k.updateTable('riepiloghi_in_uscita').set({ testo: nuovo }).where('id', '=', id).execute();
    }
  }

  /** The request's sent notices, whose recipients and errors may hold the customer's address. */
  notificheDi(numero: number) {
    return this.k
      .selectFrom('notifiche')
      .select(['id', 'destinatari', 'errore'])
      .where('richiesta_id', '=', numero)
      .orderBy('id')
      .execute();
  }

  async correggiNotifica(id: number, destinatari: string, errore: string | null): Promise<void> {
    await this.k.updateTable('notifiche').set({ destinatari, errore }).where('id', '=', id).execute();
  }

  versioniInviate(numero: number): Promise<VersioneInviata[]> {
    return this.k
      .selectFrom('preventivi')
      .select(['id', 'richiesta_id', 'versione', 'righe', 'valido_fino', 'inviato_il'])
      .where('richiesta_id', '=', numero)
      .where('inviato_il', 'is not', null)
      .where('pdf', 'is not', null)
      .orderBy('versione')
      .execute() as Promise<VersioneInviata[]>;
  }

  async sostituisciPdf(id: number, pdf: Buffer): Promise<void> {
    await this.k.updateTable('preventivi').set({ pdf }).where('id', '=', id).execute();
  }

  /** The log's events about the request, and any other whose values hold the address. */
  async eventiDi(numero: number, email: string): Promise<EventoRegistro[]> {
    const indirizzo = emailConfrontata(email);
    return this.k
      .selectFrom('registro_modifiche')
      .select(['id', 'prima', 'dopo'])
      .where((e) => {
        const condizioni: Expression<SqlBool>[] = [
          e('oggetto', 'in', [`richiesta ${numero}`, `notifica della richiesta ${numero}`]),
        ];
        if (indirizzo !== '')
          for (const colonna of ['prima', 'dopo'] as const)
            condizioni.push(
              sql<SqlBool>`${minuscoleAscii(this.db, sql<string>`COALESCE(${sql.ref(colonna)}, '')`)}
                LIKE ${simile(indirizzo)} ESCAPE ${sql.lit('\\')}`,
            );
        return e.or(condizioni);
      })
      .orderBy('id')
      .execute();
  }

  async correggiEvento(evento: EventoRegistro): Promise<void> {
    await this.k
      .updateTable('registro_modifiche')
      .set({ prima: evento.prima, dopo: evento.dopo })
      .where('id', '=', evento.id)
      .execute();
  }
}

export const anonimizzazioneDi = perDatabase((db) => new TabelleAnonimizzazione(db));
