import nodemailer from 'nodemailer';
import type { Db } from '../dati/database.js';
import { type CodaNotifiche, type NotificaDovuta, codaNotificheDi } from '../dati/notifiche.js';
import { type RichiestaValida, Richieste } from '../dati/richieste.js';
import { importoCsv } from './esporta-csv.js';
import type { Operatore } from 'contratti/api-gestione.js';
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
  /** On PostgreSQL, how often the queue other instances also fill is looked at (a minute by default). */
  controlloMs?: number;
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
  private readonly controlloMs: number;
  private readonly coda: CodaNotifiche;
  private timer: NodeJS.Timeout | undefined;
  private giro: Promise<void> | undefined;
  private ancora = false;
  private ferma = false;
  private avviate = false;
  private turno = 0;

  constructor(
    private readonly db: Db,
    private readonly posta: ImpostazioniPosta | undefined,
    opzioni: OpzioniNotifiche = {},
  ) {
    this.log = opzioni.log ?? (() => undefined);
    this.indirizzo = opzioni.indirizzo ?? (() => 'http://localhost');
    this.ritentaDopoMs = opzioni.ritentaDopoMs ?? RITENTA_DOPO_MS;
    this.ora = opzioni.ora ?? Date.now;
    this.controlloMs = opzioni.controlloMs ?? MINUTO;
    this.coda = codaNotificheDi(db);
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
  async avvia(): Promise<void> {
    if (!this.trasporto || this.avviate) return;
    this.avviate = true;
    // A notice that was being sent when the last run stopped is sent again: whether it left is unknown.
    await this.coda.riprendiInterrotte(this.ora());
    this.programma();
  }

  get attive(): boolean {
    return this.trasporto !== undefined;
  }

  /**
   * Queues the notices of a request, one per recipient; run inside the transaction that stores it, so a
   * stored request always has its notices. A recipient already queued is queued again, due at once.
   */
  async accoda(numero: number): Promise<string[]> {
    if (!this.posta) return [];
    const sede = await this.coda.indirizzoSede(numero);
    if (sede === undefined) return [];
    const destinatari = [...new Set([sede, this.posta.destinatario].filter((a): a is string => !!a))];
    for (const a of destinatari) await this.coda.accoda(numero, a, this.ora());
    return destinatari;
  }

  /** An operator's "send again": queued at once, and written to the audit log with its recipients. */
  async inviaDiNuovo(numero: number, chi: Operatore): Promise<string[]> {
    const destinatari = await this.db.transazione(async () => {
      const a = await this.accoda(numero);
      if (a.length > 0)
        await registra(this.db, chi, 'invia di nuovo', `notifica della richiesta ${numero}`, null, {
          destinatari: a,
        });
      return a;
    });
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
    // A later call (a request's wake-up) supersedes a look at the queue still under way.
    const turno = ++this.turno;
    if (attesa === undefined) {
      // Without a due notice the loop sleeps until a request wakes it; on PostgreSQL another instance's
      // request may queue one, so it looks again within a minute.
      this.coda.prossimoMs().then(
        (prossimo) => {
          if (turno !== this.turno || (prossimo === null && !this.db.postgres)) return;
          const fra =
            prossimo === null ? this.controlloMs : Math.min(Math.max(0, prossimo - this.ora()), ORA);
          this.programma(this.db.postgres ? Math.min(fra, this.controlloMs) : fra);
        },
        (errore: unknown) => {
          this.log(errore);
          if (turno === this.turno) this.programma(MINUTO);
        },
      );
      return;
    }
    attesa = Math.min(attesa, 2 ** 31 - 1);
    this.timer = setTimeout(() => {
      // One round at a time: a round under way looks again when it ends.
      if (this.giro) {
        this.ancora = true;
        return;
      }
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
    while (!this.ferma) {
      // Taken before sending, so that no other round, nor another instance, sends the same notice.
      const righe = await this.coda.prendiDovute(this.ora());
      if (righe.length === 0) return;
      for (const [i, riga] of righe.entries()) {
        // Those taken but not sent before stopping go back in line, for this or another instance.
        if (this.ferma) return this.coda.rimetti(righe.slice(i).map((r) => r.id));
        await this.invia(riga);
      }
    }
  }

  private async invia(riga: NotificaDovuta): Promise<void> {
    const numero = riga.richiesta_id;
    const r = await this.coda.richiestaDaNotificare(numero);
    if (!r || !this.trasporto || !this.posta) {
      await this.coda.abbandonata(riga.id);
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
    await this.coda.registraTentativo(riga, adesso, errore, stato, adesso + (attesa ?? 0));
  }
}

/** The stored requests, each stored together with its notices. */
export class RichiesteNotificate extends Richieste {
  constructor(
    db: Db,
    private readonly notifiche: Notifiche,
  ) {
    super(db);
  }

  override salva(richiesta: RichiestaValida, adesso = new Date()): Promise<number> {
    return this.db.transazione(async () => {
      const id = await super.salva(richiesta, adesso);
      await this.notifiche.accoda(id);
      return id;
    });
  }
}
