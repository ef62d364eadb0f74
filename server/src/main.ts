// Starts the stand-in server on loopback. Environment: PORT (default the demo's, DEMO_PORT), WWW_DIR (default the app's
// build), DATA_DIR (default server/data), CLIVORA_API_KEY (default the demo app's key), PUBLIC_URL, LOG=1.
import { resolve } from 'node:path';
import { buildServer } from './app';
import { impostazioniDaAmbiente } from './impostazioni';

const impostazioni = impostazioniDaAmbiente();
const wwwDir = process.env['WWW_DIR'] ?? resolve(import.meta.dirname, '../../www');

const app = await buildServer({
  wwwDir,
  logger: process.env['LOG'] === '1',
  dataDir: impostazioni.cartellaDati,
  apiKey: impostazioni.chiaveApi,
  publicUrl: impostazioni.indirizzoPubblico,
});
await app.listen({ port: impostazioni.porta, host: 'localhost' });
console.log(`Clivora: http://localhost:${impostazioni.porta}/`);
