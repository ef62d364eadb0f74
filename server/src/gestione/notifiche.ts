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
import { richiesteGestioneDi } from '../dati/richieste-gestione.js';
import { messaggioConferma } from './conferma-cliente.js';
import { type RichiestaValida, Richieste } from '../dati/richieste.js';
import { importoCsv } from './esporta-csv.js';
import type { Operatore } from 'contratti/api-gestione.js';
import { emailPreventivo } from './documento-preventivo.js';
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
  private readonly confermaCliente: boolean;
  private readonly coda: CodaNotifiche;
  private readonly linkCliente: (db: Db, numero: number) => Promise<string | null>;
  private timer: NodeJS.Timeout | undefined;
  /** When the pending timer fires, on the loop's clock. */
  private scadenza = 0;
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
    this.confermaCliente = opzioni.confermaCliente === true;
    this.coda = codaNotificheDi(db);
    this.linkCliente = opzioni.linkCliente ?? linkPerIlCliente;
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
    this.coda.riprendiInterrotte();
    void codaEmailPreventivi.riprendiInterrotte(this.db).then(
      () => this.programma(),
      (errore: unknown) => this.log(errore),
    );
  }

  get attive(): boolean {
    return this.trasporto !== undefined;
  }

  /**
   * Queues the notices of a request, one per recipient; run inside the transaction that stores it, so a
   * stored request always has its notices. A recipient already queued is queued again, due at once.
   * `conConferma` is for the request's arrival only: the customer is acknowledged once, never again by an
   * operator's "send again".
   */
  accoda(numero: number, conConferma = false): string[] {
    if (!this.posta) return [];
    const destinatari = this.destinatariInterni(numero);
    if (destinatari === undefined) return [];
    const cliente = conConferma && this.confermaCliente ? this.indirizzoCliente(numero, destinatari) : null;
    if (cliente) destinatari.push(cliente);
    for (const a of destinatari) this.coda.accoda(numero, a, this.ora());
    return destinatari;
  }

  /** The branch's address and the console-wide one; undefined for no such request. */
  private destinatariInterni(numero: number): string[] | undefined {
    const sede = this.coda.indirizzoSede(numero);
    if (sede === undefined) return undefined;
    return [...new Set([sede, this.posta?.destinatario].filter((a): a is string => !!a))];
  }

  /**
   * The customer's address, when a notice to it can only be the acknowledgement: one equal to the
   * branch's or the console's (a colleague trying the app) gets the notice meant for that office.
   */
  private indirizzoCliente(numero: number, interni: readonly string[]): string | null {
    const email = this.coda.richiestaDaNotificare(numero)?.email.trim();
    if (!email) return null;
    return interni.some((a) => a.toLowerCase() === email.toLowerCase()) ? null : email;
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
    if (attesa !== undefined) {
      this.imposta(attesa);
      return;
    }
    const prossimo = this.coda.prossimoMs();
    void codaEmailPreventivi.prossimoMs(this.db).then((email) => {
      // A round under way schedules the next itself when it ends.
      if (this.ferma || this.giro) return;
      const dovute = [prossimo, email].filter((ms): ms is number => ms !== null);
      if (dovute.length === 0) return;
      this.imposta(Math.min(Math.max(0, Math.min(...dovute) - this.ora()), 2 ** 31 - 1));
    }, this.log);
  }

  /** Sets the loop's timer, unless one already set fires sooner. */
  private imposta(attesa: number): void {
    const scadenza = this.ora() + attesa;
    if (this.timer && this.scadenza <= scadenza) return;
    clearTimeout(this.timer);
    this.scadenza = scadenza;
    this.timer = setTimeout(() => {
      this.timer = undefined;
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
      const righe = this.coda.dovuteAlle(this.ora());
      const preventivi = await codaEmailPreventivi.dovuteAlle(this.db, this.ora());
      if (righe.length === 0 && preventivi.length === 0) return;
      for (const riga of righe) {
        if (this.ferma) return;
        // Taken before sending, so that no other round sends the same notice.
        if (this.coda.prendiPerInviare(riga.id)) await this.invia(riga);
      }
      for (const email of preventivi) {
        if (this.ferma) return;
        if (await codaEmailPreventivi.prendi(this.db, email.id)) await this.inviaPreventivo(email);
      }
    }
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
    const interni = this.destinatariInterni(numero) ?? [];
    const alCliente =
      riga.destinatario.toLowerCase() === r.email.trim().toLowerCase() &&
      !interni.some((a) => a.toLowerCase() === riga.destinatario.toLowerCase());
    if (alCliente) {
      const unita = richiesteGestioneDi(this.db).unitaDi(numero);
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
    const r = this.coda.richiestaDaNotificare(numero);
    if (!r || !this.trasporto || !this.posta) {
      this.coda.abbandonata(riga.id);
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
    this.coda.registraTentativo(riga, adesso, errore, stato, adesso + (attesa ?? 0));
  }
}

/** The stored requests, each stored together with its notices. */
export class RichiesteNotificate extends Richieste {
  private readonly conNotifiche;

  constructor(db: Db, notifiche: Notifiche) {
    super(db);
    this.conNotifiche = db.transaction((richiesta: RichiestaValida, adesso: Date): number => {
      const id = super.salva(richiesta, adesso);
      notifiche.accoda(id, true);
      return id;
    });
  }

  override salva(richiesta: RichiestaValida, adesso = new Date()): number {
    return this.conNotifiche(richiesta, adesso);
  }
}
