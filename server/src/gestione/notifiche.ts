import nodemailer from 'nodemailer';
import type { Db } from '../dati/database.js';
import { type RichiestaValida, Richieste } from '../dati/richieste.js';
import { importoCsv } from './esporta-csv.js';
import type { Operatore } from './modelli.js';
import { registra } from './registro.js';

/** The SMTP server the notices go through, and who gets them besides the branch. */
export interface ImpostazioniPosta {
  host: string;
  porta: number;
  /** TLS from the first byte (port 465); otherwise STARTTLS when the server offers it. */
  sicuro: boolean;
  utente?: string;
  password?: string;
  mittente: string;
  /** The console-wide address that gets every notice. */
  destinatario?: string;
}

/** SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, SMTP_FROM, NOTIFICHE_EMAIL; none without a host. */
export function impostazioniPostaDaAmbiente(
  ambiente: NodeJS.ProcessEnv = process.env,
): ImpostazioniPosta | undefined {
  const host = ambiente['SMTP_HOST'];
  if (!host) return undefined;
  const sicuro = ambiente['SMTP_SECURE'] === '1' || ambiente['SMTP_SECURE'] === 'true';
  const porta = Number(ambiente['SMTP_PORT'] ?? (sicuro ? 465 : 587));
  if (!Number.isInteger(porta) || porta <= 0 || porta > 65535)
    throw new Error(`SMTP_PORT non valida: ${ambiente['SMTP_PORT']}`);
  return {
    host,
    porta,
    sicuro,
    utente: ambiente['SMTP_USER'] || undefined,
    password: ambiente['SMTP_PASSWORD'] || undefined,
    mittente: ambiente['SMTP_FROM'] || 'Clivora <noreply@localhost>',
    destinatario: ambiente['NOTIFICHE_EMAIL'] || undefined,
  };
}

const MINUTO = 60_000;
const ORA = 60 * MINUTO;

/**
 * How long to wait after each failed attempt: a few minutes, then every hour, about a day in all. A notice
 * still not sent after the last wait is given up.
 */
export const RITENTA_DOPO_MS: readonly number[] = [
  2 * MINUTO,
  5 * MINUTO,
  15 * MINUTO,
  ...Array.from({ length: 23 }, () => ORA),
];

export interface OpzioniNotifiche {
  log?: (errore: unknown) => void;
  /** The server's public address, for the link in the notice. */
  indirizzo?: () => string;
  ritentaDopoMs?: readonly number[];
  /** Milliseconds since the epoch. */
  ora?: () => number;
}

interface Dovuta {
  id: number;
  richiesta_id: number;
  destinatario: string;
  tentativi: number;
}

/** Why the notice was refused by the mail server, without the customer's name, address or phone. */
function causaSenzaCliente(errore: unknown, cliente: string[]): string {
  const e = errore as { code?: string; message?: string };
  let testo = (e.message ?? String(errore)).replace(/\s+/g, ' ').trim();
  for (const dato of cliente.map((d) => d.trim()).filter((d) => d.length >= 3))
    testo = testo.split(dato).join('…');
  return testo.length > 200 ? `${testo.slice(0, 199)}…` : testo;
}

/**
 * The notices of new requests: a row per request and recipient, queued with the request and sent by a loop
 * that retries the failed ones and picks up, at start, what an earlier run left behind.
 */
export class Notifiche {
  private readonly trasporto;
  private readonly log: (errore: unknown) => void;
  private readonly indirizzo: () => string;
  private readonly ritentaDopoMs: readonly number[];
  private readonly ora: () => number;
  private timer: NodeJS.Timeout | undefined;
  private giro: Promise<void> | undefined;
  private ancora = false;
  private ferma = false;
  private avviate = false;

  constructor(
    private readonly db: Db,
    private readonly posta: ImpostazioniPosta | undefined,
    opzioni: OpzioniNotifiche = {},
  ) {
    this.log = opzioni.log ?? (() => undefined);
    this.indirizzo = opzioni.indirizzo ?? (() => 'http://localhost');
    this.ritentaDopoMs = opzioni.ritentaDopoMs ?? RITENTA_DOPO_MS;
    this.ora = opzioni.ora ?? Date.now;
    this.trasporto =
      posta &&
      nodemailer.createTransport({
        host: posta.host,
        port: posta.porta,
        secure: posta.sicuro,
        auth: posta.utente ? { user: posta.utente, pass: posta.password ?? '' } : undefined,
        connectionTimeout: 10_000,
        greetingTimeout: 10_000,
        socketTimeout: 20_000,
      });
  }

  /** Starts the loop once the server listens (its address goes into the link), with what was left pending. */
  avvia(): void {
    if (!this.trasporto || this.avviate) return;
    this.avviate = true;
    // A notice that was being sent when the last run stopped is sent again: whether it left is unknown.
    this.db.prepare("UPDATE notifiche_in_uscita SET stato = 'da inviare' WHERE stato = 'in invio'").run();
    this.programma();
  }

  get attive(): boolean {
    return this.trasporto !== undefined;
  }

  /**
   * Queues the notices of a request, one per recipient; run inside the transaction that stores it, so a
   * stored request always has its notices. A recipient already queued is queued again, due at once.
   */
  accoda(numero: number): string[] {
    if (!this.posta) return [];
    const sede = this.db
      .prepare('SELECT s.email FROM richieste r JOIN sedi s ON s.id = r.sede_id WHERE r.id = ?')
      .get(numero) as { email: string } | undefined;
    if (!sede) return [];
    const destinatari = [...new Set([sede.email, this.posta.destinatario].filter((a): a is string => !!a))];
    const inserisci = this.db.prepare(
      `INSERT INTO notifiche_in_uscita (richiesta_id, destinatario, stato, tentativi, prossimo_ms)
       VALUES (?, ?, 'da inviare', 0, ?)
       ON CONFLICT (richiesta_id, destinatario)
       DO UPDATE SET stato = 'da inviare', tentativi = 0, prossimo_ms = excluded.prossimo_ms`,
    );
    for (const a of destinatari) inserisci.run(numero, a, this.ora());
    return destinatari;
  }

  /** An operator's "send again": queued at once, and written to the audit log with its recipients. */
  inviaDiNuovo(numero: number, chi: Operatore): string[] {
    const destinatari = this.db.transaction(() => {
      const a = this.accoda(numero);
      if (a.length > 0)
        registra(this.db, chi, 'invia di nuovo', `notifica della richiesta ${numero}`, null, {
          destinatari: a,
        });
      return a;
    })();
    this.sveglia();
    return destinatari;
  }

  /** Looks for due notices now, as after a request is stored. */
  sveglia(): void {
    if (this.giro) this.ancora = true;
    else this.programma(0);
  }

  /** Stops the loop and waits for the attempt under way, so that the database can close after it. */
  async attendi(): Promise<void> {
    this.ferma = true;
    clearTimeout(this.timer);
    await this.giro;
  }

  private programma(attesa?: number): void {
    if (this.ferma || !this.avviate) return;
    clearTimeout(this.timer);
    if (attesa === undefined) {
      const { prossimo } = this.db
        .prepare("SELECT MIN(prossimo_ms) AS prossimo FROM notifiche_in_uscita WHERE stato = 'da inviare'")
        .get() as { prossimo: number | null };
      if (prossimo === null) return;
      attesa = Math.min(Math.max(0, prossimo - this.ora()), 2 ** 31 - 1);
    }
    this.timer = setTimeout(() => {
      this.giro = this.inviaDovute()
        .catch((errore: unknown) => this.log(errore))
        .finally(() => {
          this.giro = undefined;
          const subito = this.ancora;
          this.ancora = false;
          this.programma(subito ? 0 : undefined);
        });
    }, attesa);
    this.timer.unref();
  }

  private async inviaDovute(): Promise<void> {
    const dovute = this.db.prepare(
      `SELECT id, richiesta_id, destinatario, tentativi FROM notifiche_in_uscita
       WHERE stato = 'da inviare' AND prossimo_ms <= ? ORDER BY id LIMIT 20`,
    );
    // Taken before sending, so that no other round sends the same notice.
    const prendi = this.db.prepare(
      "UPDATE notifiche_in_uscita SET stato = 'in invio' WHERE id = ? AND stato = 'da inviare'",
    );
    while (!this.ferma) {
      const righe = dovute.all(this.ora()) as Dovuta[];
      if (righe.length === 0) return;
      for (const riga of righe) {
        if (this.ferma) return;
        if (prendi.run(riga.id).changes === 1) await this.invia(riga);
      }
    }
  }

  private async invia(riga: Dovuta): Promise<void> {
    const numero = riga.richiesta_id;
    const r = this.db
      .prepare(
        `SELECT r.nome, r.cognome, r.email, r.telefono, r.totale, s.gruppo, s.citta
         FROM richieste r JOIN sedi s ON s.id = r.sede_id WHERE r.id = ?`,
      )
      .get(numero) as
      | {
          nome: string;
          cognome: string;
          email: string;
          telefono: string;
          totale: number;
          gruppo: string;
          citta: string;
        }
      | undefined;
    if (!r || !this.trasporto || !this.posta) {
      this.db.prepare("UPDATE notifiche_in_uscita SET stato = 'abbandonata' WHERE id = ?").run(riga.id);
      return;
    }
    const cliente = `${r.nome.trim()} ${r.cognome.trim()}`;
    let errore: string | null = null;
    try {
      const link = `${this.indirizzo()}/gestione/richieste/${numero}`;
      await this.trasporto.sendMail({
        from: this.posta.mittente,
        to: riga.destinatario,
        subject: `Nuova richiesta di preventivo n. ${numero}`,
        text:
          `Nuova richiesta di preventivo n. ${numero} per ${r.gruppo} ${r.citta}.\n\n` +
          `Cliente: ${cliente}\nTotale: ${importoCsv(r.totale)} €\n\nApri la richiesta: ${link}\n`,
      });
    } catch (e) {
      errore = causaSenzaCliente(e, [r.nome, r.cognome, cliente, r.email, r.telefono]);
      this.log(e);
    }
    const adesso = this.ora();
    const attesa = this.ritentaDopoMs[riga.tentativi];
    const stato = errore === null ? 'inviata' : attesa === undefined ? 'abbandonata' : 'da inviare';
    this.db.transaction(() => {
      this.db
        .prepare(
          'INSERT INTO notifiche (richiesta_id, destinatari, quando, esito, errore) VALUES (?, ?, ?, ?, ?)',
        )
        .run(
          numero,
          riga.destinatario,
          new Date(adesso).toISOString(),
          errore === null ? 'inviata' : 'non inviata',
          errore,
        );
      // An operator may have queued it again meanwhile: that request stands.
      this.db
        .prepare(
          `UPDATE notifiche_in_uscita SET stato = ?, tentativi = tentativi + 1, prossimo_ms = ?
           WHERE id = ? AND stato = 'in invio'`,
        )
        .run(stato, adesso + (attesa ?? 0), riga.id);
    })();
  }
}

/** The stored requests, each stored together with its notices. */
export class RichiesteNotificate extends Richieste {
  private readonly conNotifiche;

  constructor(db: Db, notifiche: Notifiche) {
    super(db);
    this.conNotifiche = db.transaction((richiesta: RichiestaValida, adesso: Date): number => {
      const id = super.salva(richiesta, adesso);
      notifiche.accoda(id);
      return id;
    });
  }

  override salva(richiesta: RichiestaValida, adesso = new Date()): number {
    return this.conNotifiche(richiesta, adesso);
  }
}
