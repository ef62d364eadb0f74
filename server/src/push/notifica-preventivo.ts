import { randomUUID } from 'node:crypto';
import type { Db } from '../dati/database.js';
import { pushIdDi, registraTentativoPush, tentativiPushDi } from '../dati/notifiche-push.js';
import type { ImpostazioniPush } from './impostazioni-push.js';
import type { StatoPush } from 'contratti/api-gestione.js';

export type EsitoPush = 'inviata' | 'non configurata' | 'nessun dispositivo' | 'fallita';

export interface OpzioniPush {
  /** Diagnostic lines; they never carry the key. */
  log?: (messaggio: string) => void;
  /** The waits before each new attempt after a failure that may pass (network, time-out, 429, 5xx). */
  ritentaDopoMs?: readonly number[];
  /** How long one attempt may take. */
  tempoMassimoMs?: number;
}

export interface ResocontoPush {
  esito: EsitoPush;
  /** Why the last attempt failed, in a line fit for the request's history. */
  errore: string | null;
  tentativi: number;
}

export const RITENTA_PUSH_DOPO_MS: readonly number[] = [2_000, 10_000, 30_000];
const TEMPO_MASSIMO_MS = 10_000;

/** What the customer's phone shows; the app reads `data` to open the request. */
export function corpoNotifica(appId: string, pushId: string, numero: number): Record<string, unknown> {
  return {
    app_id: appId,
    target_channel: 'push',
    include_subscription_ids: [pushId],
    headings: { it: 'Il tuo preventivo è pronto', en: 'Your quote is ready' },
    contents: { it: `Richiesta n. ${numero}`, en: `Request no. ${numero}` },
    data: { numeroRichiesta: numero },
  };
}

interface Fallimento {
  errore: string;
  passeggero: boolean;
}

const breve = (testo: string) => (testo.length > 200 ? `${testo.slice(0, 199)}…` : testo);

async function unTentativo(
  impostazioni: ImpostazioniPush,
  corpo: string,
  tempoMassimoMs: number,
): Promise<Fallimento | null> {
  let risposta: Response;
  try {
    risposta = await fetch(`${impostazioni.url}/notifications`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json; charset=utf-8',
        Accept: 'application/json',
        Authorization: `Key ${impostazioni.chiave}`,
      },
      body: corpo,
      signal: AbortSignal.timeout(tempoMassimoMs),
    });
  } catch (e) {
    const errore = e as { name?: string; cause?: { code?: string; message?: string } };
    if (errore.name === 'TimeoutError')
      return { errore: `nessuna risposta entro ${Math.round(tempoMassimoMs / 1000)} s`, passeggero: true };
    const causa = errore.cause?.code ?? errore.cause?.message ?? 'connessione non riuscita';
    return { errore: `servizio non raggiungibile (${causa})`, passeggero: true };
  }
  let testo = '';
  try {
    testo = await risposta.text();
  } catch {
    // A body cut short tells no more than its status.
  }
  // The answer's own words (its "errors") say why, and never hold the key, which is only sent.
  const motivo = breve(testo.replace(/\s+/g, ' ').trim().split(impostazioni.chiave).join('…'));
  if (!risposta.ok) {
    const passeggero = risposta.status === 429 || risposta.status >= 500;
    return { errore: `HTTP ${risposta.status}${motivo ? `: ${motivo}` : ''}`, passeggero };
  }
  // An accepted request that reached no device comes back with an empty id and its errors.
  let id: unknown;
  try {
    id = (JSON.parse(testo) as { id?: unknown }).id;
  } catch {
    id = undefined;
  }
  if (typeof id !== 'string' || id === '')
    return { errore: `nessun dispositivo raggiunto${motivo ? `: ${motivo}` : ''}`, passeggero: false };
  return null;
}

/**
 * Tells the request's device that its quote is ready, retrying a few times what may pass; one key for
 * every attempt, so that the service delivers once even when an answer was lost on the way back.
 * Never rejects: the quote is sent whatever happens here.
 */
export async function inviaNotificaPreventivo(
  impostazioni: ImpostazioniPush | undefined,
  { pushId, numero }: { pushId: string | null | undefined; numero: number },
  opzioni: OpzioniPush = {},
): Promise<ResocontoPush> {
  if (!impostazioni) return { esito: 'non configurata', errore: null, tentativi: 0 };
  if (!pushId) return { esito: 'nessun dispositivo', errore: null, tentativi: 0 };
  const log = opzioni.log ?? (() => undefined);
  const attese = opzioni.ritentaDopoMs ?? RITENTA_PUSH_DOPO_MS;
  const corpo = JSON.stringify({
    ...corpoNotifica(impostazioni.appId, pushId, numero),
    idempotency_key: randomUUID(),
  });
  let tentativi = 0;
  for (;;) {
    tentativi += 1;
    const fallimento = await unTentativo(impostazioni, corpo, opzioni.tempoMassimoMs ?? TEMPO_MASSIMO_MS);
    if (!fallimento) return { esito: 'inviata', errore: null, tentativi };
    log(`notifica push della richiesta ${numero} non inviata (tentativo ${tentativi}): ${fallimento.errore}`);
    const attesa = attese[tentativi - 1];
    if (!fallimento.passeggero || attesa === undefined)
      return { esito: 'fallita', errore: fallimento.errore, tentativi };
    // A wait for a retry does not keep a stopping server alive: the notice is then given up.
    await new Promise((fatto) => setTimeout(fatto, attesa).unref());
  }
}

/** The contract's door: the outcome alone. */
export async function notificaPreventivoPronto(
  impostazioni: ImpostazioniPush | undefined,
  dati: { pushId: string | null | undefined; numero: number },
  opzioni: OpzioniPush = {},
): Promise<EsitoPush> {
  return (await inviaNotificaPreventivo(impostazioni, dati, opzioni)).esito;
}

/**
 * After a quote is sent: tells the device stored with the request, and writes the outcome into the
 * request's history. Never rejects, so that the caller need not wait for it nor guard it.
 */
export async function avvisaPreventivoPronto(
  db: Db,
  impostazioni: ImpostazioniPush | undefined,
  numero: number,
  opzioni: OpzioniPush = {},
): Promise<EsitoPush> {
  try {
    if (!impostazioni) return 'non configurata';
    const pushId = await pushIdDi(db, numero);
    const resoconto = await inviaNotificaPreventivo(impostazioni, { pushId, numero }, opzioni);
    if (resoconto.tentativi > 0)
      await registraTentativoPush(db, numero, {
        quando: new Date().toISOString(),
        esito: resoconto.esito === 'inviata' ? 'inviata' : 'non inviata',
        errore:
          resoconto.errore &&
          (resoconto.tentativi > 1
            ? `${resoconto.errore} (${resoconto.tentativi} tentativi)`
            : resoconto.errore),
      });
    return resoconto.esito;
  } catch (e) {
    opzioni.log?.(`notifica push della richiesta ${numero}: ${(e as Error).message}`);
    return 'fallita';
  }
}

/** Where the request's push notice stands, for its page in the console. */
export async function statoPush(
  db: Db,
  impostazioni: ImpostazioniPush | undefined,
  numero: number,
): Promise<{ push: StatoPush; tentativiPush: { quando: string; esito: string; errore: string | null }[] }> {
  const tentativiPush = await tentativiPushDi(db, numero);
  const ultimo = tentativiPush.at(-1);
  let push: StatoPush;
  if (!impostazioni) push = 'non configurata';
  else if (!(await pushIdDi(db, numero))) push = 'nessun dispositivo';
  else if (!ultimo) push = 'da inviare';
  else push = ultimo.esito === 'inviata' ? 'inviata' : 'fallita';
  return { push, tentativiPush };
}
