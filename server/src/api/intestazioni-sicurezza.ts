import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import helmet, { type HelmetOptions } from 'helmet';

/**
 * The headers helmet would set with these options, worked out once. The Fastify plugin builds helmet
 * anew for every request, which costs the catalogue answer a third of its speed; the API's headers never
 * change, so they are computed at start and set as they are.
 */
export function intestazioniHelmet(opzioni: HelmetOptions): Record<string, string> {
  const intestazioni: Record<string, string> = {};
  const risposta = {
    setHeader: (nome: string, valore: unknown) => {
      intestazioni[nome] = String(valore);
    },
    removeHeader: (nome: string) => {
      delete intestazioni[nome];
    },
  };
  helmet(opzioni)({} as IncomingMessage, risposta as unknown as ServerResponse, () => undefined);
  return intestazioni;
}

/**
 * Answers in JSON only: nothing to run, nothing to frame, never sniffed as a page. The headers that
 * matter only to an HTML document (its opener, its agent cluster, old browsers' filters) are left out.
 */
export const INTESTAZIONI_API = intestazioniHelmet({
  contentSecurityPolicy: {
    useDefaults: false,
    directives: { 'default-src': ["'none'"], 'frame-ancestors': ["'none'"] },
  },
  crossOriginOpenerPolicy: false,
  originAgentCluster: false,
  xDnsPrefetchControl: false,
  xDownloadOptions: false,
  xFrameOptions: false,
  xPermittedCrossDomainPolicies: false,
  xXssProtection: false,
});

/** Angular's build loads its stylesheet with this inline handler; a policy allows it by its hash alone. */
export const CARICA_STILI = `'sha256-${createHash('sha256').update("this.media='all'").digest('base64')}'`;

/**
 * The console's page: its scripts, styles, connections and pictures are its own. Angular writes its
 * components' styles into the page at run time, each with the page's nonce; nothing else inline is let in.
 */
export function cspConsole(nonce?: string): string {
  const direttive: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'unsafe-hashes'", CARICA_STILI],
    'style-src': ["'self'", ...(nonce ? [`'nonce-${nonce}'`] : [])],
    'img-src': ["'self'", 'data:'],
    'connect-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  return Object.entries(direttive)
    .map(([nome, valori]) => `${nome} ${valori.join(' ')}`)
    .join('; ');
}
