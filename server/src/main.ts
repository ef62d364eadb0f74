// Starts the stand-in server on loopback. Environment (defaults in the README): PORT (the demo's port by
// default), WWW_DIR, DATA_DIR, CLIVORA_API_KEY, PUBLIC_URL, LOG=1, and the limits REQUEST_TIMEOUT_MS,
// HEADERS_TIMEOUT_MS, KEEP_ALIVE_TIMEOUT_MS, MAX_CONNECTIONS, QUOTE_RATE_LIMIT, and the console's mail
// settings SMTP_HOST, SMTP_PORT, SMTP_SECURE, SMTP_USER, SMTP_PASSWORD, SMTP_FROM, NOTIFICHE_EMAIL,
// and IVA_PREDEFINITA, the VAT rate a quote's new line starts with; CONSERVAZIONE_MESI, the months a
// request keeps its customer's data. SOLLECITO_ORE (working hours before a new request is late, 8) and
// ORARIO_LAVORO (the office's week, "lun-ven 9:00-18:00") drive the late marks and the morning digest.
// TRUST_PROXY names the proxies in front of it whose X-Forwarded-For is believed. DATABASE_URL puts the data
// on PostgreSQL (with PG_POOL_MAX and PG_STATEMENT_TIMEOUT_MS), DATA_DIR being then unused. CARTELLE_FONTI
// names the folders of the PDF documents' fallback faces (Debian's by default).
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app.js';
import { impostazioniPostaDaAmbiente } from './gestione/notifiche.js';
import { ivaPredefinitaDaAmbiente } from './gestione/preventivi.js';
import { creaPrimoOperatore } from './gestione/primo-operatore.js';
import { impostazioniDaAmbiente } from './impostazioni.js';
import { impostazioniPushDaAmbiente } from './push/impostazioni-push.js';
import { CARTELLA_APP_PREDEFINITA, CARTELLA_CONSOLE_PREDEFINITA } from './percorsi.js';
import { Riserve, cartelleFontiDaAmbiente, usaRiserve } from './sito/facce-pdf.js';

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
let primo: { nome: string; password: string } | undefined;
const riserve = usaRiserve(new Riserve(cartelleFontiDaAmbiente()));
try {
  impostazioni = impostazioniDaAmbiente();
  app = await buildServer({
    wwwDir: process.env['WWW_DIR'] || CARTELLA_APP_PREDEFINITA,
    logger: process.env['LOG'] === '1',
    dataDir: impostazioni.cartellaDati,
    databaseUrl: impostazioni.urlDatabase,
    postgres: impostazioni.postgres,
    apiKey: impostazioni.chiaveApi,
    publicUrl: impostazioni.indirizzoPubblico,
    proxyFidati: impostazioni.proxyFidati,
    host: 'localhost',
    limiti: impostazioni.limiti,
    consoleDir: CARTELLA_CONSOLE_PREDEFINITA,
    posta: impostazioniPostaDaAmbiente(),
    ivaPredefinita: ivaPredefinitaDaAmbiente(),
    push: impostazioniPushDaAmbiente(),
    confermaCliente: process.env['CONFERMA_CLIENTE'] === '1',
    sollecitoOre: impostazioni.sollecitoOre,
    orarioLavoro: impostazioni.orarioLavoro,
    conservazioneMesi: impostazioni.conservazioneMesi,
  });
  // An empty database gets its first operator (named ADMIN_NAME, if set), whose password is shown below,
  // once, by the instance that made it.
  primo = await creaPrimoOperatore(app.database, process.env['ADMIN_NAME'] || undefined);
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
console.log(`Console del distributore: http://localhost:${impostazioni.porta}/gestione/`);
if (riserve.avviso) console.warn(`Clivora: ${riserve.avviso}`);
if (primo) {
  console.log(`Primo operatore creato: nome "${primo.nome}", password "${primo.password}".`);
  console.log('La password non viene mostrata di nuovo: annotala, o creane una nuova con npm run operatori.');
}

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
