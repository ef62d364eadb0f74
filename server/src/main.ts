// Starts the stand-in server on loopback. Environment (defaults in the README): PORT (the demo's port by
// default), WWW_DIR, DATA_DIR, CLIVORA_API_KEY, PUBLIC_URL, LOG=1, and the limits REQUEST_TIMEOUT_MS,
// HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS, QUOTE_RATE_LIMIT.
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { impostazioniDaAmbiente } from './impostazioni.js';
import { CARTELLA_APP_PREDEFINITA } from './percorsi.js';

/** A fault the operator must mend before the server can run: one Italian line, exit status 1. */
function ferma(messaggio: string): never {
  console.error(`Clivora: ${messaggio}`);
  process.exit(1);
}

function causa(errore: unknown): string {
  const codice = (errore as { code?: string }).code;
  if (codice === 'EADDRINUSE') return `la porta ${impostazioni.porta} è già in uso da un altro programma.`;
  if (codice === 'EACCES') return `non è permesso ascoltare sulla porta ${impostazioni.porta}.`;
  return errore instanceof Error ? errore.message : String(errore);
}

let impostazioni: ReturnType<typeof impostazioniDaAmbiente>;
let app: FastifyInstance;
try {
  impostazioni = impostazioniDaAmbiente();
  app = await buildServer({
    wwwDir: process.env['WWW_DIR'] || CARTELLA_APP_PREDEFINITA,
    logger: process.env['LOG'] === '1',
    dataDir: impostazioni.cartellaDati,
    apiKey: impostazioni.chiaveApi,
    publicUrl: impostazioni.indirizzoPubblico,
    host: 'localhost',
    limiti: impostazioni.limiti,
  });
} catch (errore) {
  ferma(causa(errore));
}

try {
  await app.listen({ port: impostazioni.porta, host: 'localhost' });
} catch (errore) {
  await app.close().catch(() => undefined);
  ferma(causa(errore));
}
console.log(`Clivora: http://localhost:${impostazioni.porta}/`);

// Stop accepting, let the requests in flight have their answers, then close the database (which folds
// the WAL back into it).
let inChiusura = false;
for (const segnale of ['SIGTERM', 'SIGINT'] as const) {
  process.on(segnale, () => {
    if (inChiusura) return;
    inChiusura = true;
    app.close().then(
      () => process.exit(0),
      (errore: unknown) => ferma(`chiusura non riuscita: ${causa(errore)}`),
    );
  });
}
