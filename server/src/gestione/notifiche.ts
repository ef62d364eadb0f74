import nodemailer from 'nodemailer';
import type { Db } from '../dati/database.js';
import { importoCsv } from './esporta-csv.js';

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

/** Sends a short notice per new request: its number, customer and total and a link, never the payload. */
export class Notifiche {
  private readonly trasporto;
  private readonly inCorso = new Set<Promise<void>>();

  constructor(
    private readonly db: Db,
    private readonly posta: ImpostazioniPosta | undefined,
    private readonly log: (errore: unknown) => void = () => undefined,
  ) {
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

  get attive(): boolean {
    return this.trasporto !== undefined;
  }

  /** Starts the notice and returns at once: a slow or absent mail server never holds up the customer. */
  nuovaRichiesta(numero: number, base: string): void {
    if (!this.trasporto || !this.posta) return;
    const invio = this.invia(numero, base).finally(() => this.inCorso.delete(invio));
    this.inCorso.add(invio);
  }

  /** Waits for the notices under way, so that the server can close after them. */
  async attendi(): Promise<void> {
    await Promise.allSettled([...this.inCorso]);
  }

  private async invia(numero: number, base: string): Promise<void> {
    const r = this.db
      .prepare(
        `SELECT r.nome, r.cognome, r.totale, s.gruppo, s.citta, s.email FROM richieste r JOIN sedi s ON s.id = r.sede_id
         WHERE r.id = ?`,
      )
      .get(numero) as
      | { nome: string; cognome: string; totale: number; gruppo: string; citta: string; email: string }
      | undefined;
    if (!r || !this.trasporto || !this.posta) return;
    const destinatari = [r.email, this.posta.destinatario].filter((a): a is string => !!a);
    if (destinatari.length === 0) return;
    const link = `${base}/gestione/richieste/${numero}`;
    const cliente = `${r.nome.trim()} ${r.cognome.trim()}`;
    const sede = `${r.gruppo} ${r.citta}`;
    let esito = 'inviata';
    try {
      await this.trasporto.sendMail({
        from: this.posta.mittente,
        to: destinatari,
        subject: `Nuova richiesta di preventivo n. ${numero}`,
        text:
          `Nuova richiesta di preventivo n. ${numero} per ${sede}.\n\n` +
          `Cliente: ${cliente}\nTotale: ${importoCsv(r.totale)} €\n\nApri la richiesta: ${link}\n`,
      });
    } catch (errore) {
      esito = 'non inviata';
      this.log(errore);
    }
    this.db
      .prepare('INSERT INTO notifiche (richiesta_id, destinatari, quando, esito) VALUES (?, ?, ?, ?)')
      .run(numero, destinatari.join(', '), new Date().toISOString(), esito);
  }
}
