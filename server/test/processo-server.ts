import { type ChildProcess, spawn } from 'node:child_process';
import { createServer } from 'node:net';
import { resolve } from 'node:path';

export const MAIN = resolve(import.meta.dirname, '../src/main.ts');

export interface Processo {
  figlio: ChildProcess;
  /** Standard error so far. */
  errori: () => string;
  /** Standard output so far: the log. */
  uscita: () => string;
  /** Resolves with the exit status (or the signal's name). */
  fine: Promise<number | string>;
}

/**
 * Starts the server as `npm start` does, in a process of its own; `prefisso` runs it through a wrapper,
 * `compilato` names a compiled main.js to run with node alone, from the folder `cwd` if given.
 */
export function avviaProcesso(
  ambiente: Record<string, string>,
  prefisso: string[] = [],
  compilato?: string,
  cwd?: string,
): Processo {
  const comando = [...prefisso, process.execPath, ...(compilato ? [compilato] : ['--import', 'tsx', MAIN])];
  const figlio = spawn(comando[0] as string, comando.slice(1), {
    cwd,
    // A database the shell names is never the test's: the process gets one only when the test gives it.
    env: { ...process.env, DATABASE_URL: '', LOG: '', ...ambiente },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let errori = '';
  let uscita = '';
  figlio.stderr?.on('data', (parte: Buffer) => (errori += parte.toString()));
  figlio.stdout?.on('data', (parte: Buffer) => (uscita += parte.toString()));
  const fine = new Promise<number | string>((risolvi) =>
    figlio.on('exit', (codice, segnale) => risolvi(codice ?? segnale ?? -1)),
  );
  return { figlio, errori: () => errori, uscita: () => uscita, fine };
}

/** Waits until the server says where it listens. */
export function inAscolto(processo: Processo): Promise<void> {
  return new Promise((risolvi, rifiuta) => {
    processo.figlio.stdout?.on('data', () => {
      if (processo.uscita().includes('Clivora: http')) risolvi();
    });
    void processo.fine.then((stato) => rifiuta(new Error(`uscito con ${stato}: ${processo.errori()}`)));
  });
}

/** Whether nobody listens on that loopback port now. */
function libera(porta: number): Promise<boolean> {
  return new Promise((risolvi) => {
    const prova = createServer();
    prova.once('error', () => risolvi(false));
    prova.listen(porta, '127.0.0.1', () => prova.close(() => risolvi(true)));
  });
}

/**
 * A loopback port nobody listens on now, below the range the system hands out to outgoing connections:
 * a database client's socket could otherwise take it before the server started on it binds it.
 */
export async function portaLibera(): Promise<number> {
  for (;;) {
    const porta = 20_000 + Math.floor(Math.random() * 12_000);
    if (await libera(porta)) return porta;
  }
}
