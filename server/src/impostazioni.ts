import { isIP } from 'node:net';
import { DEMO_PORT } from 'contratti/demo-address.js';
import { demoSettings } from 'contratti/demo-settings.js';
import {
  CARTELLA_DATI_PREDEFINITA,
  POOL_MASSIMO_PREDEFINITO,
  TEMPO_ISTRUZIONE_PREDEFINITO_MS,
} from './dati/database.js';
import { ORARIO_PREDEFINITO, type OrarioLavoro, leggiOrarioLavoro } from './gestione/ore-lavorative.js';

/** The bounds that keep slow or greedy clients from taking the server down. */
export interface LimitiServer {
  /** A whole request, headers and body, must arrive within this (408 otherwise). */
  tempoRichiestaMs: number;
  /** The headers alone must arrive within this. */
  tempoIntestazioniMs: number;
  /** An idle keep-alive connection is closed after this. */
  tempoInattivitaMs: number;
  /** Connections beyond this many at once are closed as they arrive. */
  connessioniMassime: number;
  /** Quote requests one client address may send in a minute (429 beyond). */
  preventiviAlMinuto: number;
  /** Reads of a request's state, page or document one client address may make in a minute (429 beyond). */
  consultazioniAlMinuto: number;
}

export const LIMITI_PREDEFINITI: LimitiServer = {
  tempoRichiestaMs: 10_000,
  tempoIntestazioniMs: 5_000,
  tempoInattivitaMs: 5_000,
  connessioniMassime: 1_000,
  preventiviAlMinuto: 30,
  consultazioniAlMinuto: 60,
};

/** How the server is started, from its environment; every value has a default that runs the demo. */
export interface ImpostazioniServer {
  porta: number;
  cartellaDati: string;
  /** DATABASE_URL: with it the data is on PostgreSQL and `cartellaDati` is not used. */
  urlDatabase?: string;
  /** PG_POOL_MAX and PG_STATEMENT_TIMEOUT_MS. */
  postgres: { poolMassimo: number; tempoIstruzioneMs: number };
  /** The key the app must send: the demo build's own, unless CLIVORA_API_KEY says otherwise. */
  chiaveApi: string;
  /** The address the server is reached at, when a proxy stands in front of it. */
  indirizzoPubblico?: string;
  /** The proxies whose X-Forwarded-For names the client: addresses, CIDR networks or `loopback`. */
  proxyFidati: string[];
  limiti: LimitiServer;
  /** SOLLECITO_ORE: working hours a request may stay "nuova" before it is late. */
  sollecitoOre: number;
  /** ORARIO_LAVORO: the office's week, which those hours and the morning digest follow. */
  orarioLavoro: OrarioLavoro;
  /** CONSERVAZIONE_MESI: months a request keeps its customer's data before it is anonymised. */
  conservazioneMesi: number;
}

/** Working hours a new request waits before it is marked late, unless SOLLECITO_ORE says otherwise. */
export const SOLLECITO_ORE_PREDEFINITO = 8;

/** Each limit and the environment variable that sets it. */
const VARIABILI_LIMITI: Record<keyof LimitiServer, string> = {
  tempoRichiestaMs: 'REQUEST_TIMEOUT_MS',
  tempoIntestazioniMs: 'HEADERS_TIMEOUT_MS',
  tempoInattivitaMs: 'KEEP_ALIVE_TIMEOUT_MS',
  connessioniMassime: 'MAX_CONNECTIONS',
  preventiviAlMinuto: 'QUOTE_RATE_LIMIT',
  consultazioniAlMinuto: 'STATUS_RATE_LIMIT',
};

/** Reads the settings; throws an `Error` with one Italian line for a value that cannot be used. */
export function impostazioniDaAmbiente(ambiente: NodeJS.ProcessEnv = process.env): ImpostazioniServer {
  const porta = Number(ambiente['PORT'] ?? DEMO_PORT);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535)
    throw new Error(`PORT non valida: ${ambiente['PORT']}`);
  const chiaveApi = ambiente['CLIVORA_API_KEY'] || demoSettings.ApiKey;
  const limiti = { ...LIMITI_PREDEFINITI };
  for (const [limite, variabile] of Object.entries(VARIABILI_LIMITI) as [keyof LimitiServer, string][]) {
    const testo = ambiente[variabile];
    if (testo === undefined || testo === '') continue;
    const valore = Number(testo);
    if (!/^\d+$/.test(testo) || valore < 1) throw new Error(`${variabile} non valida: ${testo}`);
    limiti[limite] = valore;
  }
  if (limiti.tempoIntestazioniMs > limiti.tempoRichiestaMs)
    throw new Error('HEADERS_TIMEOUT_MS non può superare REQUEST_TIMEOUT_MS');
  return {
    porta,
    cartellaDati: ambiente['DATA_DIR'] || CARTELLA_DATI_PREDEFINITA,
    urlDatabase: urlDatabase(ambiente['DATABASE_URL']),
    postgres: {
      poolMassimo: intero(ambiente, 'PG_POOL_MAX', POOL_MASSIMO_PREDEFINITO),
      tempoIstruzioneMs: intero(ambiente, 'PG_STATEMENT_TIMEOUT_MS', TEMPO_ISTRUZIONE_PREDEFINITO_MS),
    },
    chiaveApi,
    indirizzoPubblico: indirizzoPubblico(ambiente['PUBLIC_URL']),
    proxyFidati: proxyFidati(ambiente['TRUST_PROXY']),
    limiti,
    sollecitoOre: sollecitoOre(ambiente['SOLLECITO_ORE']),
    orarioLavoro: ambiente['ORARIO_LAVORO']?.trim()
      ? leggiOrarioLavoro(ambiente['ORARIO_LAVORO'])
      : ORARIO_PREDEFINITO,
    conservazioneMesi: conservazioneMesi(ambiente['CONSERVAZIONE_MESI']),
  };
}

function sollecitoOre(testo: string | undefined): number {
  if (testo === undefined || testo.trim() === '') return SOLLECITO_ORE_PREDEFINITO;
  const ore = Number(testo.trim().replace(',', '.'));
  if (!/^\s*\d+([.,]\d+)?\s*$/.test(testo) || !(ore > 0) || ore > 10_000)
    throw new Error(
      `SOLLECITO_ORE non valida: "${testo}". Scrivi le ore lavorative dopo cui una richiesta nuova è in ritardo, per esempio 8 o 4,5.`,
    );
  return ore;
}

/** How long a request keeps its customer's data unless CONSERVAZIONE_MESI says otherwise. */
export const CONSERVAZIONE_MESI_PREDEFINITA = 24;

/** At most a century: a longer period is a typing slip, not a policy. */
const CONSERVAZIONE_MASSIMA_MESI = 1200;

function conservazioneMesi(testo: string | undefined): number {
  if (testo === undefined || testo.trim() === '') return CONSERVAZIONE_MESI_PREDEFINITA;
  const mesi = Number(testo.trim());
  if (!/^\d+$/.test(testo.trim()) || mesi < 1 || mesi > CONSERVAZIONE_MASSIMA_MESI)
    throw new Error(
      `CONSERVAZIONE_MESI non valida: ${testo} (serve un numero intero di mesi, da 1 a ${CONSERVAZIONE_MASSIMA_MESI})`,
    );
  return mesi;
}

function intero(ambiente: NodeJS.ProcessEnv, variabile: string, predefinito: number): number {
  const testo = ambiente[variabile];
  if (testo === undefined || testo === '') return predefinito;
  if (!/^\d+$/.test(testo) || Number(testo) < 1) throw new Error(`${variabile} non valida: ${testo}`);
  return Number(testo);
}

function urlDatabase(testo: string | undefined): string | undefined {
  if (!testo) return undefined;
  let url: URL | undefined;
  try {
    url = new URL(testo);
  } catch {
    url = undefined;
  }
  if (url?.protocol !== 'postgres:' && url?.protocol !== 'postgresql:')
    throw new Error(
      'DATABASE_URL non valida: serve un indirizzo postgres://utente:password@host:porta/database',
    );
  return testo;
}

function indirizzoPubblico(testo: string | undefined): string | undefined {
  if (!testo) return undefined;
  let url: URL;
  try {
    url = new URL(testo);
  } catch {
    throw new Error(`PUBLIC_URL non valida: ${testo}`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    throw new Error(`PUBLIC_URL non valida: ${testo} (serve un indirizzo http o https)`);
  return url.origin;
}

function proxyFidati(testo: string | undefined): string[] {
  if (!testo?.trim()) return ['loopback'];
  const voci = testo.split(',').map((voce) => voce.trim());
  const sbagliata = voci.find((voce) => !indirizzoORete(voce));
  if (sbagliata !== undefined)
    throw new Error(
      `TRUST_PROXY non valida: «${sbagliata}» (servono indirizzi IP o reti CIDR separati da virgole)`,
    );
  return voci;
}

function indirizzoORete(voce: string): boolean {
  if (voce === 'loopback') return true;
  const [ip = '', prefisso, ...resto] = voce.split('/');
  const versione = isIP(ip);
  if (versione === 0 || resto.length > 0) return false;
  return (
    prefisso === undefined || (/^\d{1,3}$/.test(prefisso) && Number(prefisso) <= (versione === 4 ? 32 : 128))
  );
}
