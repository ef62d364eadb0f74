import nodemailer from 'nodemailer';
import type { Db } from '../dati/database.js';
import { stanzeDi } from '../dati/conferma-cliente.js';
import {
  type CodaNotifiche,
  type NotificaDovuta,
  type RichiestaDaNotificare,
  codaNotificheDi,
} from '../dati/notifiche.js';
import { type EmailDovuta, codaEmailPreventivi } from '../dati/preventivi.js';
import { type RiepilogoDovuto, riepiloghiDi } from '../dati/riepiloghi.js';
import { richiesteGestioneDi } from '../dati/richieste-gestione.js';
import { type RichiestaValida, Richieste } from '../dati/richieste.js';
import { messaggioConferma } from './conferma-cliente.js';
import { emailPreventivo } from './documento-preventivo.js';
import { importoCsv } from './esporta-csv.js';
import type { Operatore } from 'contratti/api-gestione.js';
import { linkPerIlCliente } from './link-cliente.js';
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
  /** Each new request also gets an acknowledgement to the customer's own address. */
  confermaCliente?: boolean;
  /** The customer's link that a quote's e-mail carries, null for a request that cannot be followed. */
  linkCliente?: (db: Db, numero: number) => Promise<string | null>;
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
 * that retries the failed ones and picks up, at start, what an earlier run left behind. The same loop sends
 * each sent quote to its customer, with its document attached.
 */
export class Notifiche {
  private readonly trasporto;
  private readonly log: (errore: unknown) => void;
  private readonly indirizzo: () => string;
  private readonly ritentaDopoMs: readonly number[];
  private readonly ora: () => number;
  private readonly controlloMs: number;
  private readonly confermaCliente: boolean;
  private readonly linkCliente: (db: Db, numero: number) => Promise<string | null>;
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
    this.confermaCliente = opzioni.confermaCliente === true;
    this.linkCliente =
      opzioni.linkCliente ?? ((db, numero) => linkPerIlCliente(db, numero, this.indirizzo()));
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
    await codaEmailPreventivi.riprendiInterrotte(this.db, this.ora());
    await riepiloghiDi(this.db).riprendiInterrotti(this.ora());
    this.programma();
  }

  get attive(): boolean {
    return this.trasporto !== undefined;
  }

  /** The outbox's clock, which a row queued from elsewhere is due by. */
  adesso(): number {
    return this.ora();
  }

  /**
   * Queues the notices of a request, one per recipient; run inside the transaction that stores it, so a
   * stored request always has its notices. A recipient already queued is queued again, due at once.
   * `conConferma` is for the request's arrival only: the customer is acknowledged once, never again by an
   * operator's "send again".
   */
  async accoda(numero: number, conConferma = false): Promise<string[]> {
    if (!this.posta) return [];
    const destinatari = await this.destinatariInterni(numero);
    if (destinatari === undefined) return [];
    const cliente =
      conConferma && this.confermaCliente ? await this.indirizzoCliente(numero, destinatari) : null;
    if (cliente) destinatari.push(cliente);
    for (const a of destinatari) await this.coda.accoda(numero, a, this.ora());
    return destinatari;
  }

  /** The branch's address and the console-wide one; undefined for no such request. */
  private async destinatariInterni(numero: number): Promise<string[] | undefined> {
    const sede = await this.coda.indirizzoSede(numero);
    if (sede === undefined) return undefined;
    return [...new Set([sede, this.posta?.destinatario].filter((a): a is string => !!a))];
  }

  /**
   * The customer's address, when a notice to it can only be the acknowledgement: one equal to the
   * branch's or the console's (a colleague trying the app) gets the notice meant for that office.
   */
  private async indirizzoCliente(numero: number, interni: readonly string[]): Promise<string | null> {
    const email = (await this.coda.richiestaDaNotificare(numero))?.email.trim();
    if (!email) return null;
    return interni.some((a) => a.toLowerCase() === email.toLowerCase()) ? null : email;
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
      Promise.all([
        this.coda.prossimoMs(),
        codaEmailPreventivi.prossimoMs(this.db),
        riepiloghiDi(this.db).prossimoMs(),
      ]).then(
        ([notifica, email, riepilogo]) => {
          const dovute = [notifica, email, riepilogo].filter((ms): ms is number => ms !== null);
          const prossimo = dovute.length === 0 ? null : Math.min(...dovute);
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
      const riepiloghi = await this.inviaRiepiloghi();
      // Taken before sending, so that no other round, nor another instance, sends the same notice.
      const righe = await this.coda.prendiDovute(this.ora());
      const preventivi = await codaEmailPreventivi.prendiDovute(this.db, this.ora());
      if (righe.length === 0 && preventivi.length === 0 && riepiloghi === 0) return;
      for (const [i, riga] of righe.entries()) {
        // Those taken but not sent before stopping go back in line, for this or another instance.
        if (this.ferma) {
          await codaEmailPreventivi.rimetti(
            this.db,
            preventivi.map((p) => p.id),
          );
          return this.coda.rimetti(righe.slice(i).map((r) => r.id));
        }
        await this.invia(riga);
      }
      for (const [i, email] of preventivi.entries()) {
        if (this.ferma)
          return codaEmailPreventivi.rimetti(
            this.db,
            preventivi.slice(i).map((p) => p.id),
          );
        await this.inviaPreventivo(email);
      }
    }
  }

  /** Sends the morning digests due now; those taken but not sent before stopping go back in line. */
  private async inviaRiepiloghi(): Promise<number> {
    const coda = riepiloghiDi(this.db);
    const dovuti = await coda.prendiDovuti(this.ora());
    for (const [i, dovuto] of dovuti.entries()) {
      if (this.ferma) {
        await coda.rimetti(dovuti.slice(i).map((d) => d.id));
        break;
      }
      await this.inviaRiepilogo(dovuto);
    }
    return dovuti.length;
  }

  private async inviaRiepilogo(dovuto: RiepilogoDovuto): Promise<void> {
    let errore: string | null = null;
    try {
      if (!this.trasporto || !this.posta) throw new Error('Invio delle e-mail non configurato.');
      await this.trasporto.sendMail({
        from: this.posta.mittente,
        to: dovuto.destinatario,
        subject: dovuto.oggetto,
        text: dovuto.testo,
      });
    } catch (e) {
      errore = causaSenzaCliente(e, [dovuto.destinatario]);
      this.log(e);
    }
    const adesso = this.ora();
    const attesa = this.ritentaDopoMs[dovuto.tentativi];
    const stato = errore === null ? 'inviata' : attesa === undefined ? 'abbandonata' : 'da inviare';
    await riepiloghiDi(this.db).esito(dovuto.id, {
      stato,
      errore,
      prossimoMs: adesso + (attesa ?? 0),
      quando: adesso,
    });
  }

  private async inviaPreventivo(dovuta: EmailDovuta): Promise<void> {
    const mail = await emailPreventivo(this.db, dovuta, this.linkCliente);
    if (!mail || !this.trasporto || !this.posta) {
      await codaEmailPreventivi.esito(this.db, dovuta.id, {
        stato: 'abbandonata',
        errore: 'La richiesta o il documento non ci sono più.',
        prossimoMs: this.ora(),
        quando: this.ora(),
      });
      return;
    }
    let errore: string | null = null;
    try {
      await this.trasporto.sendMail({ from: this.posta.mittente, to: dovuta.destinatario, ...mail });
    } catch (e) {
      errore = causaSenzaCliente(e, [dovuta.destinatario]);
      this.log(e);
    }
    const adesso = this.ora();
    const attesa = this.ritentaDopoMs[dovuta.tentativi];
    const stato = errore === null ? 'inviata' : attesa === undefined ? 'abbandonata' : 'da inviare';
    await codaEmailPreventivi.esito(this.db, dovuta.id, {
      stato,
      errore,
      prossimoMs: adesso + (attesa ?? 0),
      quando: adesso,
    });
  }

  /** The acknowledgement for the customer's own address, the notice of a new request for any other. */
  private async messaggio(
    riga: NotificaDovuta,
    r: RichiestaDaNotificare,
    cliente: string,
  ): Promise<{ subject: string; text: string }> {
    const numero = riga.richiesta_id;
    const interni = (await this.destinatariInterni(numero)) ?? [];
    const alCliente =
      riga.destinatario.toLowerCase() === r.email.trim().toLowerCase() &&
      !interni.some((a) => a.toLowerCase() === riga.destinatario.toLowerCase());
    if (alCliente) {
      const unita = await richiesteGestioneDi(this.db).unitaDi(numero);
      const { oggetto, testo } = messaggioConferma({
        numero,
        cliente,
        sede: `${r.gruppo} ${r.citta}`,
        stanze: await stanzeDi(this.db, numero),
        unita,
        totale: r.totale,
        link: await this.linkCliente(this.db, numero),
      });
      return { subject: oggetto, text: testo };
    }
    const link = `${this.indirizzo()}/gestione/richieste/${numero}`;
    return {
      subject: `Nuova richiesta di preventivo n. ${numero}`,
      text:
        `Nuova richiesta di preventivo n. ${numero} per ${r.gruppo} ${r.citta}.\n\n` +
        `Cliente: ${cliente}\nTotale: ${importoCsv(r.totale)} €\n\nApri la richiesta: ${link}\n`,
    };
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
      await this.trasporto.sendMail({
        from: this.posta.mittente,
        to: riga.destinatario,
        ...(await this.messaggio(riga, r, cliente)),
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
      await this.notifiche.accoda(id, true);
      return id;
    });
  }
}
