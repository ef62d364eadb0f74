import { execFileSync } from 'node:child_process';

/** Debian's Chromium (or the one named by CHROMIUM_PATH); never a browser downloaded by a test tool. */
export function percorsoChromium(): string {
  const indicato = process.env['CHROMIUM_PATH'];
  if (indicato) return indicato;
  for (const nome of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('sh', ['-c', `command -v ${nome}`], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium non trovato: installalo (apt-get install chromium) o imposta CHROMIUM_PATH');
}

/** Chromium's flags for this closed network: no background connections that would only be refused. */
export const OPZIONI_CHROMIUM = [
  '--disable-gpu',
  '--disable-quic',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
