import { DEMO_PORT } from '../../src/settings/demo-address';
import { demoSettings } from '../../src/settings/demo-settings';
import { CARTELLA_DATI_PREDEFINITA } from './database';

/** How the server is started, from its environment; every value has a default that runs the demo. */
export interface ImpostazioniServer {
  porta: number;
  cartellaDati: string;
  /** The key the app must send: the demo build's own, unless CLIVORA_API_KEY says otherwise. */
  chiaveApi: string;
  /** The address the server is reached at, when a proxy stands in front of it. */
  indirizzoPubblico?: string;
}

export function impostazioniDaAmbiente(ambiente: NodeJS.ProcessEnv = process.env): ImpostazioniServer {
  const porta = Number(ambiente['PORT'] ?? DEMO_PORT);
  if (!Number.isInteger(porta) || porta < 0 || porta > 65535)
    throw new Error(`PORT non valida: ${ambiente['PORT']}`);
  const chiaveApi = ambiente['CLIVORA_API_KEY'] || demoSettings.ApiKey;
  const indirizzoPubblico = ambiente['PUBLIC_URL'] ? new URL(ambiente['PUBLIC_URL']).origin : undefined;
  return {
    porta,
    cartellaDati: ambiente['DATA_DIR'] || CARTELLA_DATI_PREDEFINITA,
    chiaveApi,
    indirizzoPubblico,
  };
}
