// `npm run bench`: builds the app with the production optimisations (on the demo settings, so that it
// runs against the local stand-in server) and, beside it, the empty tabs app of the same stack
// (bench/app-vuota); then prints as JSON the size of what the first screen downloads and the first and
// the returning start of both, served gzip to headless Chromium on a throttled phone, as ratios; and the
// stand-in server's figures (see bench-server.ts), with how fast the console's list of requests
// answers at 100,000 requests.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { type Browser, type Page, chromium, devices } from 'playwright-core';
import { OPZIONI_CHROMIUM, percorsoChromium } from '../e2e/chromium-path';
import { buildServer } from '../server/src/app';
import { DEMO_PORT } from '../contratti/demo-address';
import { misuraElencoRichieste } from './bench-console';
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
const CPU_SLOWDOWN = 4;
/** The mark the bench's own hook sets when the app hides its launch screen. */
const SEGNO_SPLASH = 'clivora:splash-hidden';
const LIMIT_INITIAL_GZIP = 240_000;
/** The largest ratios to the empty tabs app that each start may reach, in LCP and in bytes by then. */
const TARGETS = { primoAvvio: { lcp: 1.15, bytes: 1.2 }, avvioSuccessivo: { lcp: 1.1, bytes: 1.1 } };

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
execFileSync('npx', ['ng', 'build', 'app-vuota'], { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'] });
const stats = JSON.parse(readFileSync(join(WWW, 'stats.json'), 'utf8')) as Metafile;
const initial = initialFiles(stats);
const initialSize = sizes(initial);
const lazyFiles = readdirSync(WWW).filter((f) => /\.(js|css)$/.test(f) && !initial.includes(f));
const lazyRaw = lazyFiles.reduce((sum, f) => sum + statSync(join(WWW, f)).size, 0);

interface Avvio {
  /** Largest contentful paint, ms from navigation. */
  lcp: number;
  /** Bytes the page had received (headers and compressed bodies) by the largest paint. */
  bytes: number;
  contentShown: number;
  splashHidden: number;
  requests: number;
  apiRequests: number;
}

/** What the first screen waits for: the tutorial's first slide on a first start, else the rooms. */
type Genere = 'primo' | 'successivo';

const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];

async function misuraAvvio(browser: Browser, url: string, genere: Genere, pronto: string): Promise<Avvio> {
  const context = await browser.newContext(pixel);
  const page = await context.newPage();
  if (genere === 'successivo') {
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mostraTutorial', 'false'));
  }
  await page.addInitScript(() => {
    const finestra = window as unknown as { lcp: number };
    finestra.lcp = 0;
    new PerformanceObserver((lista) => {
      for (const voce of lista.getEntries()) finestra.lcp = voce.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  });
  // The app hides its launch screen through Capacitor's SplashScreen, a no-op on the web: the bench
  // declares that one plugin native, so that the call reaches its own hook, which marks the moment. A text,
  // not a function: the runner would name the hook with a helper that the page does not have.
  await page.addInitScript({
    content: `window.Capacitor = {
      PluginHeaders: [{ name: 'SplashScreen', methods: [{ name: 'hide', rtype: 'promise' }] }],
      nativePromise: async (plugin, metodo) => {
        if (plugin === 'SplashScreen' && metodo === 'hide') performance.mark('${SEGNO_SPLASH}');
      },
    };`,
  });
  // No network here but loopback: the maps service fails at once, as it would offline.
  await page.route(/^https?:\/\/(?!localhost)/, (route) => route.abort());
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  let requests = 0;
  let apiRequests = 0;
  page.on('request', (request) => {
    requests++;
    // The distributor's API only: the maps script's address holds "/api/" too.
    if (request.url().startsWith(demoSettings.apiUrl)) apiRequests++;
  });
  await page.goto(url);
  await page.locator(pronto).first().waitFor({ state: 'visible' });
  const contentShown = await page.evaluate(() => performance.now());
  // The largest paint is known once the page has settled.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  const splashHidden = await segnoSplash(page);
  const { lcp, bytes } = await page.evaluate(() => {
    const lcp = (window as unknown as { lcp: number }).lcp;
    const [navigazione] = performance.getEntriesByType('navigation') as PerformanceNavigationTiming[];
    const risorse = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
    const ricevuti = risorse.filter((r) => r.responseEnd <= lcp).reduce((sum, r) => sum + r.transferSize, 0);
    return { lcp, bytes: navigazione.transferSize + ricevuti };
  });
  await context.close();
  return { lcp, bytes, contentShown, splashHidden, requests, apiRequests };
}

async function segnoSplash(page: Page): Promise<number> {
  return page.evaluate((nome) => performance.getEntriesByName(nome)[0]?.startTime ?? NaN, SEGNO_SPLASH);
}

/**
 * The medians of both apps for one kind of start, and the app's ratio to the empty one: the median of
 * the ratios of the runs, each app measured right after the other, so that a busy machine weighs on both.
 */
function confronto(app: Avvio[], vuota: Avvio[], obiettivo: { lcp: number; bytes: number }) {
  const lcp = { app: median(app.map((a) => a.lcp)), vuota: median(vuota.map((a) => a.lcp)) };
  const bytes = { app: median(app.map((a) => a.bytes)), vuota: median(vuota.map((a) => a.bytes)) };
  const perRun = (campo: 'lcp' | 'bytes'): number[] => app.map((a, i) => a[campo] / vuota[i][campo]);
  const rapporti = { lcp: median(perRun('lcp')), bytes: median(perRun('bytes')) };
  const arrotonda = (valore: number): number => Number(valore.toFixed(2));
  return {
    lcpMs: { app: Math.round(lcp.app), appVuota: Math.round(lcp.vuota) },
    bytesByLcp: { app: Math.round(bytes.app), appVuota: Math.round(bytes.vuota) },
    ratio: { lcp: arrotonda(rapporti.lcp), bytes: arrotonda(rapporti.bytes) },
    // How far the runs spread: on a busy machine a single run says little.
    lcpRatioRange: [arrotonda(Math.min(...perRun('lcp'))), arrotonda(Math.max(...perRun('lcp')))],
    target: obiettivo,
    withinTarget: rapporti.lcp <= obiettivo.lcp && rapporti.bytes <= obiettivo.bytes,
  };
}

const dataDir = mkdtempSync(join(tmpdir(), 'clivora-bench-'));
// The stand-in server answers the API; both apps are served alike, gzip, by the same static server.
const api = await buildServer({ dataDir, publicUrl: `http://localhost:${PORT}` });
await api.listen({ port: PORT_API, host: 'localhost' });
const servers: ServerGzip[] = [
  await serverGzip(WWW, PORT, { prefisso: '/api/', verso: `http://localhost:${PORT_API}` }),
  await serverGzip(WWW_VUOTA, PORT_VUOTA),
];
const browser = await chromium.launch({ executablePath: percorsoChromium(), args: OPZIONI_CHROMIUM });

const misure: Record<Genere, { app: Avvio[]; vuota: Avvio[] }> = {
  primo: { app: [], vuota: [] },
  successivo: { app: [], vuota: [] },
};
try {
  // In pairs, so that the machine's ups and downs weigh on both apps alike.
  for (let run = 0; run < RUNS; run++) {
    for (const genere of ['primo', 'successivo'] as const) {
      const primaSchermata = genere === 'primo' ? 'app-tutorial swiper-slide h2' : 'app-home ion-content';
      misure[genere].app.push(
        await misuraAvvio(browser, `http://localhost:${PORT}/`, genere, primaSchermata),
      );
      misure[genere].vuota.push(
        await misuraAvvio(browser, `http://localhost:${PORT_VUOTA}/`, genere, 'app-tab h2'),
      );
    }
  }
} finally {
  await browser.close();
  await Promise.all(servers.map((server) => server.close()));
  await api.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const serverFigures = await misuraServer();

const successivi = misure.successivo.app;
const result = {
  device: 'Pixel 7 (emulated), CPU slowed ' + CPU_SLOWDOWN + 'x, served gzip',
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
  // Against the empty tabs app: a first start (empty store, the tutorial) and a returning one (the
  // tutorial seen), both with nothing in the browser's cache.
  firstStart: confronto(misure.primo.app, misure.primo.vuota, TARGETS.primoAvvio),
  returningStart: confronto(successivi, misure.successivo.vuota, TARGETS.avvioSuccessivo),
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
};
console.log(JSON.stringify(result, null, 2));
