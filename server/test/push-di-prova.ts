import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

/** A notification as the service took it: the body the server posted and the key it showed. */
export interface NotificaRicevuta {
  corpo: Record<string, unknown>;
  autorizzazione: string | undefined;
}

/** How the fake answers the next requests, one entry per request, before it goes back to accepting them. */
export type Guasto = { stato: number; corpo?: unknown } | 'taglia' | 'silenzio';

export interface PushDiProva {
  indirizzo: string;
  appId: string;
  chiave: string;
  /** The notifications accepted, in order. */
  ricevute: NotificaRicevuta[];
  /** Every request that reached it, accepted or not. */
  richieste: number;
  /** Queues answers for the next requests. */
  guasti(...prossimi: Guasto[]): void;
  chiudi(): Promise<void>;
}

export const APP_ID_PROVA = '3f1c2b7e-8a4d-4e61-9b2f-6d0e5a7c1b94';
export const CHIAVE_PROVA = 'os_v2_app_chiavediprova0123456789abcdefghijkl';

function rispondi(risposta: ServerResponse, stato: number, corpo: unknown): void {
  risposta.writeHead(stato, { 'Content-Type': 'application/json; charset=utf-8' }).end(JSON.stringify(corpo));
}

async function leggi(richiesta: IncomingMessage): Promise<string> {
  const parti: Buffer[] = [];
  for await (const parte of richiesta) parti.push(parte as Buffer);
  return Buffer.concat(parti).toString('utf8');
}

/**
 * The push service's REST API on loopback, as far as creating a notification goes: `POST /notifications`
 * with the app's id and its key (`Authorization: Key …`), answered with the notification's id, or with the
 * errors the service gives for a wrong key, a wrong app or a body it cannot read. A repeated
 * `idempotency_key` is answered as the first time and not delivered again, as the service does.
 */
export async function avviaPushDiProva(
  opzioni: { appId?: string; chiave?: string; porta?: number } = {},
): Promise<PushDiProva> {
  const appId = opzioni.appId ?? APP_ID_PROVA;
  const chiave = opzioni.chiave ?? CHIAVE_PROVA;
  const ricevute: NotificaRicevuta[] = [];
  const prossimi: Guasto[] = [];
  const perChiave = new Map<string, string>();
  let contatore = 0;
  const stato = { richieste: 0 };

  const server = createServer((richiesta, risposta) => {
    stato.richieste += 1;
    void (async () => {
      const testo = await leggi(richiesta);
      const guasto = prossimi.shift();
      if (guasto === 'taglia') return void richiesta.socket.destroy();
      if (guasto === 'silenzio') return;
      if (guasto) return rispondi(risposta, guasto.stato, guasto.corpo ?? { errors: ['Errore interno'] });
      const percorso = (richiesta.url ?? '').split('?')[0];
      if (richiesta.method !== 'POST' || percorso !== '/notifications')
        return rispondi(risposta, 404, { errors: ['Not Found'] });
      const autorizzazione = richiesta.headers.authorization;
      if (autorizzazione !== `Key ${chiave}`)
        return rispondi(risposta, 403, {
          errors: ["Access denied.  Please include an 'Authorization: Key' header with a valid API key"],
        });
      let corpo: Record<string, unknown>;
      try {
        corpo = JSON.parse(testo) as Record<string, unknown>;
      } catch {
        return rispondi(risposta, 400, { errors: ['Invalid JSON'] });
      }
      if (corpo['app_id'] !== appId) return rispondi(risposta, 400, { errors: ['app_id not found'] });
      const idempotenza = typeof corpo['idempotency_key'] === 'string' ? corpo['idempotency_key'] : undefined;
      const gia = idempotenza === undefined ? undefined : perChiave.get(idempotenza);
      if (gia) return rispondi(risposta, 200, { id: gia });
      contatore += 1;
      const id = `00000000-0000-4000-8000-${String(contatore).padStart(12, '0')}`;
      if (idempotenza !== undefined) perChiave.set(idempotenza, id);
      ricevute.push({ corpo, autorizzazione });
      rispondi(risposta, 200, { id });
    })();
  });
  await new Promise<void>((pronto) => server.listen(opzioni.porta ?? 0, '127.0.0.1', pronto));
  const { port } = server.address() as AddressInfo;
  return {
    indirizzo: `http://127.0.0.1:${port}`,
    appId,
    chiave,
    ricevute,
    get richieste() {
      return stato.richieste;
    },
    guasti: (...g) => void prossimi.push(...g),
    chiudi: () =>
      new Promise<void>((chiuso) => {
        server.closeAllConnections();
        server.close(() => chiuso());
      }),
  };
}
