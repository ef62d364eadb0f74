import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServerOptions, buildServer } from '../../server/src/app';
import { creaPrimoOperatore } from '../../server/src/gestione/primo-operatore';
import { CARTELLA_APP_PREDEFINITA, CARTELLA_CONSOLE_PREDEFINITA } from '../../server/src/percorsi';

/** A clock the journey sets and moves; the server reads it for everything dated in the console. */
export interface OrologioFinto {
  (): number;
  imposta(istante: number | string): void;
  avanza(ms: number): void;
}

export function orologioFinto(inizio: number | string): OrologioFinto {
  let adesso = typeof inizio === 'string' ? Date.parse(inizio) : inizio;
  const orologio = (() => adesso) as OrologioFinto;
  orologio.imposta = (istante) => (adesso = typeof istante === 'string' ? Date.parse(istante) : istante);
  orologio.avanza = (ms) => (adesso += ms);
  return orologio;
}

export interface ServerConOrologio {
  /** Its origin, as `http://localhost:PORT`. */
  origine: string;
  orologio: OrologioFinto;
  /** The first operator, an administrator. */
  amministratore: { nome: string; password: string };
  /** Its data folder, for a journey that reads back what it stored. */
  cartella: string;
  chiudi(): Promise<void>;
}

/**
 * A server of the journey's own, on a fresh database and a clock the journey moves: the run's shared
 * server keeps the real time, which the other journeys rely on. It looks at its daily jobs ten times a second.
 */
export async function serverConOrologio(
  inizio: number | string,
  opzioni: ServerOptions = {},
): Promise<ServerConOrologio> {
  const cartella = mkdtempSync(join(tmpdir(), 'clivora-orologio-'));
  const orologio = orologioFinto(inizio);
  const app = await buildServer({
    wwwDir: CARTELLA_APP_PREDEFINITA,
    consoleDir: CARTELLA_CONSOLE_PREDEFINITA,
    dataDir: cartella,
    databaseUrl: '',
    host: 'localhost',
    orologio,
    controlloPianificatoreMs: 100,
    ...opzioni,
  });
  const primo = await creaPrimoOperatore(app.database);
  if (!primo) throw new Error('il database nuovo aveva già un operatore');
  await app.listen({ port: 0, host: 'localhost' });
  const porta = (app.server.address() as AddressInfo).port;
  return {
    origine: `http://localhost:${porta}`,
    orologio,
    amministratore: primo,
    cartella,
    chiudi: async () => {
      await app.close();
      await app.databaseChiuso();
      rmSync(cartella, { recursive: true, force: true });
    },
  };
}
