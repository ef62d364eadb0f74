// The last step of the app's web build (`npm run build`, the production build and the bench run it
// after `ng build`): the browser learns of the first download's modules all at once from index.html,
// rather than one import at a time as it reads them, and Chromium compiles them off the main thread;
// then the service worker's file list is made again, so that its hashes are those of the files served.
import { createHash } from 'node:crypto';
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { type Config, type Filesystem, Generator } from '@angular/service-worker/config';

/** Chromium's compile hint: every function of the script is compiled eagerly, on a background thread. */
export const SUGGERIMENTO_COMPILAZIONE = '//# allFunctionsCalledOnLoad';

/** Written by the build beside ngsw.json, which lists neither them nor itself. */
const FILE_DEL_WORKER = new Set(['ngsw.json', 'ngsw-worker.js', 'safety-worker.js', 'worker-basic.min.js']);

/**
 * The modules a built module imports statically, relative to it. The bundler writes them all at its
 * head, before any other statement; what follows, `import("...")` included, is loaded only on demand.
 */
export function importStatici(codice: string): string[] {
  const moduli: string[] = [];
  const testa =
    /\s+|\/\/[^\n]*\n|\/\*[\s\S]*?\*\/|import\s*(?:[\w$*{},\s]+?\s*from\s*)?(["'])([^"']+)\1\s*;?/y;
  for (let trovato = testa.exec(codice); trovato && trovato[0].length > 0; trovato = testa.exec(codice)) {
    if (trovato[2]) moduli.push(trovato[2].replace(/^\.\//, ''));
  }
  return moduli;
}

/** The page's own module scripts, in their order. */
function scriptDellaPagina(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"[^>]*>/g)].map((m) => m[1]);
}

/** The first download: the page's scripts and every module they import statically, at any depth. */
export function primoScaricamento(html: string, leggi: (file: string) => string): string[] {
  const visti = new Set<string>();
  const daLeggere = scriptDellaPagina(html);
  while (daLeggere.length > 0) {
    const file = daLeggere.shift() as string;
    if (visti.has(file)) continue;
    visti.add(file);
    daLeggere.push(...importStatici(leggi(file)));
  }
  return [...visti];
}

/**
 * The page with a modulepreload link for every module of the first download that the page's scripts
 * reach only through imports, the largest first, and those modules and scripts with the compile hint as
 * their first line. Only what changes is returned; a build already finished comes back unchanged.
 */
export function completaPrimoScaricamento(
  html: string,
  leggi: (file: string) => string,
): { html: string; moduli: Map<string, string> } {
  const script = scriptDellaPagina(html);
  const scaricamento = primoScaricamento(html, leggi);
  const moduli = new Map<string, string>();
  for (const file of scaricamento) {
    const codice = leggi(file);
    if (!codice.startsWith(SUGGERIMENTO_COMPILAZIONE))
      moduli.set(file, `${SUGGERIMENTO_COMPILAZIONE}\n${codice}`);
  }
  // The page's scripts can run only once every module is in and compiled, and the browser fetches the
  // links in their order over a few connections: the largest, the longest to fetch and to compile,
  // start first.
  const dimensione = (file: string): number => (moduli.get(file) ?? leggi(file)).length;
  const precaricare = scaricamento
    .filter((file) => !script.includes(file))
    .sort((a, b) => dimensione(b) - dimensione(a));
  const link = precaricare.map((file) => `<link rel="modulepreload" href="${file}">`).join('');
  const esistenti = /<link\b[^>]*\brel="modulepreload"[^>]*>\s*/g;
  const primo = esistenti.exec(html);
  const senza = html.replace(esistenti, '');
  const dove = primo ? primo.index : senza.indexOf('</head>');
  if (dove < 0) throw new Error('index.html senza </head>: non so dove precaricare i moduli');
  return { html: senza.slice(0, dove) + link + senza.slice(dove), moduli };
}

function fileDellaCartella(cartella: string): string[] {
  return readdirSync(cartella, { recursive: true, withFileTypes: true })
    .filter((voce) => voce.isFile())
    .map((voce) => relative(cartella, join(voce.parentPath, voce.name)).split(sep).join('/'));
}

/** The built folder as the service worker's generator reads it, addressed from the site's root. */
function filesystemDi(cartella: string): Filesystem {
  const percorso = (file: string): string => join(cartella, ...file.split('/').filter(Boolean));
  return {
    list: async () =>
      fileDellaCartella(cartella)
        .filter((file) => !FILE_DEL_WORKER.has(file))
        .map((f) => `/${f}`),
    read: async (file) => readFileSync(percorso(file), 'utf8'),
    hash: async (file) =>
      createHash('sha1')
        .update(readFileSync(percorso(file)))
        .digest('hex'),
    write: async (file, contenuto) => writeFileSync(percorso(file), contenuto),
  };
}

/** Finishes the web build in `cartella`; the service worker's list is made only where the build has one. */
export async function completaBuild(cartella: string, configWorker: string, baseHref = '/'): Promise<void> {
  const leggi = (file: string): string => readFileSync(join(cartella, file), 'utf8');
  const pagina = leggi('index.html');
  const { html, moduli } = completaPrimoScaricamento(pagina, leggi);
  for (const [file, codice] of moduli) writeFileSync(join(cartella, file), codice);
  if (html !== pagina) writeFileSync(join(cartella, 'index.html'), html);
  if (!fileDellaCartella(cartella).includes('ngsw.json')) return;
  const config = JSON.parse(readFileSync(configWorker, 'utf8')) as Config;
  const lista = await new Generator(filesystemDi(cartella), baseHref).process(config);
  writeFileSync(join(cartella, 'ngsw.json'), JSON.stringify(lista, null, 2));
}

if (process.argv[1] && resolve(process.argv[1]) === import.meta.filename) {
  const radice = resolve(import.meta.dirname, '..');
  await completaBuild(join(radice, 'www'), join(radice, 'ngsw-config.json'));
}
