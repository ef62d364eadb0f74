import type { Db } from './database.js';
import { perDatabase } from './per-database.js';

/** A notice due to be sent: one request, one recipient. */
export interface NotificaDovuta {
  id: number;
  richiesta_id: number;
  destinatario: string;
  tentativi: number;
}

/** What a notice says of its request. */
export interface RichiestaDaNotificare {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  totale: number;
  gruppo: string;
  citta: string;
}

/** The notices waiting to go out, and the record of each attempt. */
export class CodaNotifiche {
  private readonly riprendi;
  private readonly emailSede;
  private readonly inserisci;
  private readonly prossima;
  private readonly dovute;
  private readonly prendi;
  private readonly richiesta;
  private readonly abbandona;
  private readonly tentativo;
  private readonly dopoTentativo;
  private readonly esito;

  constructor(db: Db) {
    this.riprendi = db.prepare(
      "UPDATE notifiche_in_uscita SET stato = 'da inviare' WHERE stato = 'in invio'",
    );
    this.emailSede = db
      .prepare('SELECT s.email FROM richieste r JOIN sedi s ON s.id = r.sede_id WHERE r.id = ?')
      .pluck();
    this.inserisci = db.prepare(
      `INSERT INTO notifiche_in_uscita (richiesta_id, destinatario, stato, tentativi, prossimo_ms)
       VALUES (?, ?, 'da inviare', 0, ?)
       ON CONFLICT (richiesta_id, destinatario)
       DO UPDATE SET stato = 'da inviare', tentativi = 0, prossimo_ms = excluded.prossimo_ms`,
    );
    this.prossima = db
      .prepare("SELECT MIN(prossimo_ms) FROM notifiche_in_uscita WHERE stato = 'da inviare'")
      .pluck();
    this.dovute = db.prepare(
      `SELECT id, richiesta_id, destinatario, tentativi FROM notifiche_in_uscita
       WHERE stato = 'da inviare' AND prossimo_ms <= ? ORDER BY id LIMIT 20`,
    );
    this.prendi = db.prepare(
      "UPDATE notifiche_in_uscita SET stato = 'in invio' WHERE id = ? AND stato = 'da inviare'",
    );
    this.richiesta = db.prepare(
      `SELECT r.nome, r.cognome, r.email, r.telefono, r.totale, s.gruppo, s.citta
       FROM richieste r JOIN sedi s ON s.id = r.sede_id WHERE r.id = ?`,
    );
    this.abbandona = db.prepare("UPDATE notifiche_in_uscita SET stato = 'abbandonata' WHERE id = ?");
    this.tentativo = db.prepare(
      'INSERT INTO notifiche (richiesta_id, destinatari, quando, esito, errore) VALUES (?, ?, ?, ?, ?)',
    );
    // An operator may have queued it again meanwhile: that request stands.
    this.dopoTentativo = db.prepare(
      `UPDATE notifiche_in_uscita SET stato = ?, tentativi = tentativi + 1, prossimo_ms = ?
       WHERE id = ? AND stato = 'in invio'`,
    );
    this.esito = db.transaction(
      (
        notifica: NotificaDovuta,
        quando: number,
        errore: string | null,
        stato: string,
        prossimoMs: number,
      ) => {
        this.tentativo.run(
          notifica.richiesta_id,
          notifica.destinatario,
          new Date(quando).toISOString(),
          errore === null ? 'inviata' : 'non inviata',
          errore,
        );
        this.dopoTentativo.run(stato, prossimoMs, notifica.id);
      },
    );
  }

  /** Puts back in line the notices that were being sent when the last run stopped. */
  riprendiInterrotte(): void {
    this.riprendi.run();
  }

  /** The address of the request's branch, empty when it has none; undefined for no such request. */
  indirizzoSede(numero: number): string | undefined {
    return this.emailSede.get(numero) as string | undefined;
  }

  /** Due at `quando`; a recipient already queued for the request starts over. */
  accoda(numero: number, destinatario: string, quando: number): void {
    this.inserisci.run(numero, destinatario, quando);
  }

  /** When the first queued notice is due, or null when none is. */
  prossimoMs(): number | null {
    return this.prossima.get() as number | null;
  }

  dovuteAlle(quando: number): NotificaDovuta[] {
    return this.dovute.all(quando) as NotificaDovuta[];
  }

  /** True when this caller took the notice to send it, false when another did first. */
  prendiPerInviare(id: number): boolean {
    return this.prendi.run(id).changes === 1;
  }

  richiestaDaNotificare(numero: number): RichiestaDaNotificare | undefined {
    return this.richiesta.get(numero) as RichiestaDaNotificare | undefined;
  }

  abbandonata(id: number): void {
    this.abbandona.run(id);
  }

  /** Records an attempt (`errore` null when it was sent) and where the notice stands after it. */
  registraTentativo(
    notifica: NotificaDovuta,
    quando: number,
    errore: string | null,
    stato: 'inviata' | 'da inviare' | 'abbandonata',
    prossimoMs: number,
  ): void {
    this.esito(notifica, quando, errore, stato, prossimoMs);
  }
}

export const codaNotificheDi = perDatabase((db) => new CodaNotifiche(db));
