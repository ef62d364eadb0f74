// `npm run bench`: builds the app with the production optimisations (on the demo settings, so that it
// runs against the local stand-in server) and, beside it, the empty tabs app of the same stack
// (bench/app-vuota); then prints as JSON the size of what the first screen downloads and, as ratios to
// the empty app, what a user waits for at start (the largest paint, and the moment the first field takes
// typing) on a phone slowed 4x and on an unthrottled one: a first start, a returning one and a returning
// one with the service worker and the browser's cache in place, served gzip to headless Chromium; and
// the stand-in server's figures (see bench-server.ts), with how fast the console's list of requests
// answers at 100,000 requests; then the same server on PostgreSQL, with one instance and with two, on a
// throw-away cluster of its own (see bench-postgres.ts).
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type BrowserContext, type Page, chromium, devices } from 'playwright-core';
import { OPZIONI_CHROMIUM, percorsoChromium } from '../e2e/chromium-path';
import { buildServer } from '../server/src/app';
import { DEMO_PORT } from '../contratti/demo-address';
import { misuraElencoRichieste } from './bench-console';
import { completaBuild } from './completa-build';
import { demoSettings } from '../contratti/demo-settings';
import { misuraServer } from './bench-server';
import { type ServerGzip, serverGzip } from './server-gzip';

const ROOT = resolve(import.meta.dirname, '..');
const WWW = join(ROOT, 'www');
const WWW_VUOTA = join(ROOT, 'bench-results', 'app-vuota');
const PORT = DEMO_PORT;
const PORT_API = DEMO_PORT + 1;
const PORT_VUOTA = DEMO_PORT + 2;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
/** The phone's CPU against this machine's: a mid-range phone, and no slowing at all. */
const CPU = { cpu4x: 4, unthrottled: 1 } as const;
/** The mark the bench's own hook sets when the app hides its launch screen. */
const SEGNO_SPLASH = 'clivora:splash-hidden';
const LIMIT_INITIAL_GZIP = 240_000;
/**
 * The largest ratios to the empty tabs app that each start may reach, in LCP and in bytes by then; a
 * returning start's first field takes typing no later, in ratio, than its largest paint.
 */
interface Obiettivo {
  lcp: number;
  bytes?: number;
  heap?: number;
  /** The first field accepts typing no later, in ratio to the empty app, than the largest paint. */
  campoEntroLcp?: boolean;
}
const TARGETS: Record<keyof typeof CPU, Partial<Record<Genere, Obiettivo>>> = {
  cpu4x: {
    primo: { lcp: 0.9, bytes: 1.2 },
    successivo: { lcp: 0.7, bytes: 1.05, heap: 1.25, campoEntroLcp: true },
  },
  unthrottled: { successivo: { lcp: 0.85, campoEntroLcp: true } },
};
/** The rooms screen's first measure field, and the empty app's first field. */
const PRIMO_CAMPO = { app: 'app-home ion-input input', vuota: 'app-tab ion-input input' };

interface Metafile {
  outputs: Record<string, { inputs: Record<string, unknown>; imports?: { path: string; kind: string }[] }>;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Everything the first screen loads: the entry scripts and styles and all they import statically. */
function initialFiles(stats: Metafile): string[] {
  const html = readFileSync(join(WWW, 'index.html'), 'utf8');
  const pending = [...html.matchAll(/<(?:script|link)\b[^>]*?(?:src|href)="([^"]+\.(?:js|css))"/g)].map(
    (m) => m[1],
  );
  const files = new Set<string>();
  while (pending.length > 0) {
    const file = pending.pop() as string;
    if (files.has(file)) continue;
    files.add(file);
    const output = Object.entries(stats.outputs).find(([path]) => path === file || path.endsWith(`/${file}`));
    for (const imported of output?.[1].imports ?? []) {
      if (imported.kind === 'import-statement') pending.push(imported.path.replace(/^.*\//, ''));
    }
  }
  return [...files];
}

function sizes(files: string[]): { raw: number; gzip: number } {
  let raw = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(WWW, file));
    raw += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { raw, gzip };
}

/** The screens whose code the first download carries: the tab bar, the rooms screen and the tutorial over it. */
function screensInInitialDownload(stats: Metafile, initial: string[]): string[] {
  const screens = new Set<string>();
  for (const [output, { inputs }] of Object.entries(stats.outputs)) {
    if (!initial.some((file) => output.endsWith(file))) continue;
    for (const input of Object.keys(inputs)) {
      const screen = /src\/pages\/([^/]+)\//.exec(input)?.[1];
      if (screen) screens.add(screen);
    }
  }
  return [...screens].sort();
}

execFileSync('npx', ['ng', 'build', '--stats-json'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
await completaBuild(WWW, join(ROOT, 'ngsw-config.json'));
execFileSync('npx', ['ng', 'build', 'app-vuota'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
const stats = JSON.parse(readFileSync(join(WWW, 'stats.json'), 'utf8')) as Metafile;
const initial = initialFiles(stats);
const initialSize = sizes(initial);
const lazyFiles = readdirSync(WWW).filter((f) => /\.(js|css)$/.test(f) && !initial.includes(f));
const lazyRaw = lazyFiles.reduce((sum, f) => sum + statSync(join(WWW, f)).size, 0);

interface Avvio {
  /** Largest contentful paint, ms from navigation. */
  lcp: number;
  /** The first frame in which the first field is shown and enabled, ms from navigation. */
  campoUsabile: number;
  /** Bytes the page had received (headers and compressed bodies) by the largest paint. */
  bytes: number;
  /** The JavaScript heap in use once the start has settled, after a garbage collection. */
  heap: number;
  contentShown: number;
  splashHidden: number;
  requests: number;
  apiRequests: number;
}

/**
 * A first start (empty store: the tutorial over the rooms), a returning one (the tutorial seen) with
 * nothing in the browser, and a returning one after a visit, with the service worker and cache in place.
 */
type Genere = 'primo' | 'successivo' | 'caldo';

interface App {
  url: string;
  /** What the first screen shows once drawn: the tutorial's first slide on a first start, else the rooms. */
  pronto: (genere: Genere) => string;
  campo: string;
  /** The app keeps its files through a service worker; the empty app, a starter's, has none. */
  serviceWorker: boolean;
}

const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];

async function nuovoContesto(browser: Browser, genere: Genere, app: App): Promise<BrowserContext> {
  const context = await browser.newContext(pixel);
  if (genere !== 'primo') {
    await context.addInitScript(() => localStorage.setItem('CapacitorStorage.mostraTutorial', 'false'));
  }
  await context.addInitScript(() => {
    const finestra = window as unknown as { lcp: number };
    finestra.lcp = 0;
    new PerformanceObserver((lista) => {
      for (const voce of lista.getEntries()) finestra.lcp = voce.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // Frame by frame, the first in which the field is in the layout, not hidden or transparent (itself or
  // a parent: a screen still fading in) and enabled. A text, as the hook below, for the same reason.
  await context.addInitScript({
    content: `window.campoUsabile = NaN;
    requestAnimationFrame(function controlla() {
      const campo = document.querySelector(${JSON.stringify(app.campo)});
      if (campo && !campo.disabled && campo.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        window.campoUsabile = performance.now();
      } else requestAnimationFrame(controlla);
    });`,
  });
  // The app hides its launch screen through Capacitor's SplashScreen, a no-op on the web: the bench
  // declares that one plugin native, so that the call reaches its own hook, which marks the moment. A text,
  // not a function: the runner would name the hook with a helper that the page does not have.
  await context.addInitScript({
    content: `window.Capacitor = {
      PluginHeaders: [{ name: 'SplashScreen', methods: [{ name: 'hide', rtype: 'promise' }] }],
      nativePromise: async (plugin, metodo) => {
        if (plugin === 'SplashScreen' && metodo === 'hide') performance.mark('${SEGNO_SPLASH}');
      },
    };`,
  });
  return context;
}

/** A first visit, left once the service worker (where the app has one) holds every file of the app. */
async function visitaPrecedente(context: BrowserContext, app: App): Promise<void> {
  const page = await context.newPage();
  await page.goto(app.url);
  await page.locator(app.pronto('caldo')).first().waitFor({ state: 'visible' });
  await page.waitForLoadState('networkidle');
  if (app.serviceWorker) {
    await page.waitForFunction(
      async () => {
        if (!navigator.serviceWorker.controller) return false;
        const lista = (await (await fetch('ngsw.json')).json()) as { assetGroups: { urls: string[] }[] };
        const file = lista.assetGroups.flatMap((gruppo) => gruppo.urls);
        return (await Promise.all(file.map((url) => caches.match(url)))).every(Boolean);
      },
      undefined,
      { polling: 500, timeout: 120_000 },
    );
  }
  await page.close();
}

async function misuraAvvio(browser: Browser, app: App, genere: Genere, cpu: number): Promise<Avvio> {
  const context = await nuovoContesto(browser, genere, app);
  if (genere === 'caldo') await visitaPrecedente(context, app);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  let requests = 0;
  let apiRequests = 0;
  page.on('request', (request) => {
    requests++;
    // The distributor's API only: the maps script's address holds "/api/" too.
    if (request.url().startsWith(demoSettings.apiUrl)) apiRequests++;
  });
  await page.goto(app.url);
  await page.locator(app.pronto(genere)).first().waitFor({ state: 'visible' });
  const contentShown = await page.evaluate(() => performance.now());
  // The largest paint is known once the page has settled.
  await page.waitForLoadState('networkidle');
  await page.waitForFunction(
    () => !Number.isNaN((window as unknown as { campoUsabile: number }).campoUsabile),
  );
  await page.waitForTimeout(500);
  const splashHidden = await segnoSplash(page);
  const { lcp, campoUsabile, bytes } = await page.evaluate(() => {
    const { lcp, campoUsabile } = window as unknown as { lcp: number; campoUsabile: number };
    const [navigazione] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const risorse = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const ricevuti = risorse.filter((r) => r.responseEnd <= lcp).reduce((sum, r) => sum + r.transferSize, 0);
    return { lcp, campoUsabile, bytes: navigazione.transferSize + ricevuti };
  });
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize: heap } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { lcp, campoUsabile, bytes, heap, contentShown, splashHidden, requests, apiRequests };
}

async function segnoSplash(page: Page): Promise<number> {
  return page.evaluate((nome) => performance.getEntriesByName(nome)[0]?.startTime ?? NaN, SEGNO_SPLASH);
}

const arrotonda = (valore: number): number => Number(valore.toFixed(2));

/** The median of the runs' ratios and how far they spread: on a busy machine a single run says little. */
function rapporto(valori: number[]): { median: number; range: [number, number] } | null {
  const validi = valori.filter(Number.isFinite);
  if (validi.length === 0) return null;
  return {
    median: arrotonda(median(validi)),
    range: [arrotonda(Math.min(...validi)), arrotonda(Math.max(...validi))],
  };
}

/**
 * The medians of both apps for one kind of start, and the app's ratio to the empty one: the median of
 * the ratios of the runs, each app measured right after the other, so that a busy machine weighs on both.
 */
function confronto(app: Avvio[], vuota: Avvio[], obiettivo?: Obiettivo) {
  const campi = ['lcp', 'campoUsabile', 'bytes', 'heap'] as const;
  const mediane = Object.fromEntries(
    campi.map((campo) => [
      campo,
      {
        app: Math.round(median(app.map((a) => a[campo]))),
        appVuota: Math.round(median(vuota.map((a) => a[campo]))),
      },
    ]),
  ) as Record<(typeof campi)[number], { app: number; appVuota: number }>;
  const perRun = (campo: (typeof campi)[number]): number[] => app.map((a, i) => a[campo] / vuota[i][campo]);
  const rapporti = {
    lcp: rapporto(perRun('lcp')),
    firstFieldUsable: rapporto(perRun('campoUsabile')),
    bytes: rapporto(perRun('bytes')),
    heap: rapporto(perRun('heap')),
  };
  const entro =
    obiettivo &&
    rapporti.lcp !== null &&
    rapporti.lcp.median <= obiettivo.lcp &&
    (obiettivo.bytes === undefined ||
      (rapporti.bytes !== null && rapporti.bytes.median <= obiettivo.bytes)) &&
    (obiettivo.heap === undefined || (rapporti.heap !== null && rapporti.heap.median <= obiettivo.heap)) &&
    (!obiettivo.campoEntroLcp ||
      (rapporti.firstFieldUsable !== null && rapporti.firstFieldUsable.median <= rapporti.lcp.median));
  return {
    lcpMs: mediane.lcp,
    firstFieldUsableMs: mediane.campoUsabile,
    bytesByLcp: mediane.bytes,
    heapBytes: mediane.heap,
    ratio: rapporti,
    ...(obiettivo ? { target: obiettivo, withinTarget: Boolean(entro) } : {}),
  };
}

// The app as built, copied aside: a build started meanwhile empties www/.
const wwwServito = mkdtempSync(join(tmpdir(), 'clivora-bench-www-'));
cpSync(WWW, wwwServito, { recursive: true });
const dataDir = mkdtempSync(join(tmpdir(), 'clivora-bench-'));
// The stand-in server answers the API; both apps are served alike, gzip, by the same static server.
const api = await buildServer({ dataDir, publicUrl: `http://localhost:${PORT}` });
await api.listen({ port: PORT_API, host: 'localhost' });
const servers: ServerGzip[] = [
  await serverGzip(wwwServito, PORT, { prefisso: '/api/', verso: `http://localhost:${PORT_API}` }),
  await serverGzip(WWW_VUOTA, PORT_VUOTA),
];
// No network but loopback: any outside host (the maps service, once its tab is opened) fails at once, as
// it would offline. (Routing the requests instead would switch off the browser's cache, which the warm
// start needs.)
const browser = await chromium.launch({
  executablePath: percorsoChromium(),
  args: [...OPZIONI_CHROMIUM, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE localhost'],
});

const APP: App = {
  url: `http://localhost:${PORT}/`,
  pronto: (genere) => (genere === 'primo' ? 'app-tutorial swiper-slide h2' : 'app-home ion-content'),
  campo: PRIMO_CAMPO.app,
  serviceWorker: true,
};
const VUOTA: App = {
  url: `http://localhost:${PORT_VUOTA}/`,
  pronto: () => 'app-tab h2',
  campo: PRIMO_CAMPO.vuota,
  serviceWorker: false,
};
const GENERI: readonly Genere[] = ['primo', 'successivo', 'caldo'];

type Misure = Record<keyof typeof CPU, Record<Genere, { app: Avvio[]; vuota: Avvio[] }>>;
const misure = Object.fromEntries(
  Object.keys(CPU).map((cpu) => [
    cpu,
    Object.fromEntries(GENERI.map((genere) => [genere, { app: [], vuota: [] }])),
  ]),
) as unknown as Misure;
try {
  // In pairs, so that the machine's ups and downs weigh on both apps alike.
  for (let run = 0; run < RUNS; run++) {
    for (const cpu of Object.keys(CPU) as (keyof typeof CPU)[]) {
      for (const genere of GENERI) {
        misure[cpu][genere].app.push(await misuraAvvio(browser, APP, genere, CPU[cpu]));
        misure[cpu][genere].vuota.push(await misuraAvvio(browser, VUOTA, genere, CPU[cpu]));
      }
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(wwwServito, { recursive: true, force: true });
}

const serverFigures = await misuraServer();

/** The PostgreSQL figures, from a process that lives as long as its own cluster; its last line is JSON. */
function misuraPostgres(): unknown {
  const uscita = execFileSync(
    'bash',
    ['scripts/postgres-di-prova.sh', '--', process.execPath, '--import', 'tsx', 'scripts/bench-postgres.ts'],
    { cwd: ROOT, encoding: 'utf8', stdio: ['ignore', 'pipe', 'inherit'], maxBuffer: 16 * 1024 * 1024 },
  );
  return JSON.parse(uscita.trim().split('\n').at(-1) ?? 'null');
}

const avvii = (cpu: keyof typeof CPU) => ({
  firstStart: confronto(misure[cpu].primo.app, misure[cpu].primo.vuota, TARGETS[cpu].primo),
  returningStart: confronto(
    misure[cpu].successivo.app,
    misure[cpu].successivo.vuota,
    TARGETS[cpu].successivo,
  ),
  warmReturningStart: confronto(misure[cpu].caldo.app, misure[cpu].caldo.vuota, TARGETS[cpu].caldo),
});
const successivi = misure.cpu4x.successivo.app;
const result = {
  device: 'Pixel 7 (emulated), served gzip; CPU slowed 4x (cpu4x) and not slowed (unthrottled)',
  runs: RUNS,
  initial: {
    files: initial.length,
    rawBytes: initialSize.raw,
    gzipBytes: initialSize.gzip,
    gzipLimitBytes: LIMIT_INITIAL_GZIP,
    withinLimit: initialSize.gzip <= LIMIT_INITIAL_GZIP,
    screens: screensInInitialDownload(stats, initial),
  },
  lazy: { files: lazyFiles.length, rawBytes: lazyRaw },
  // Against the empty tabs app: a first start (empty store, the tutorial), a returning one (the tutorial
  // seen), both with nothing in the browser, and a returning one after a visit, the service worker (the
  // app's) and the browser's cache in place.
  cpu4x: avvii('cpu4x'),
  unthrottled: avvii('unthrottled'),
  // A returning start at 4x: when the first screen's content showed and the launch screen was hidden.
  coldStartMs: {
    homeContentShown: Math.round(median(successivi.map((s) => s.contentShown))),
    splashHidden: Math.round(median(successivi.map((s) => s.splashHidden))),
  },
  startRequests: {
    total: median(successivi.map((s) => s.requests)),
    api: Math.max(...successivi.map((s) => s.apiRequests)),
  },
  server: serverFigures,
  consoleRequestsList: await misuraElencoRichieste(),
  postgres: misuraPostgres(),
};
console.log(JSON.stringify(result, null, 2));
