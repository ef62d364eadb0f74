// `npm run bench`: builds the app with the production optimisations (on the demo settings, so that it
// runs against the local stand-in server), then prints as JSON the size of what the first screen
// downloads, the cold start in headless Chromium on a throttled phone, and the stand-in server's figures
// (see bench-server.ts).
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, devices } from 'playwright-core';
import { OPZIONI_CHROMIUM, percorsoChromium } from '../e2e/chromium-path';
import { buildServer } from '../server/src/app';
import { DEMO_PORT } from '../src/settings/demo-address';
import { misuraServer } from './bench-server';
import { demoSettings } from '../src/settings/demo-settings';

const ROOT = resolve(import.meta.dirname, '..');
const WWW = join(ROOT, 'www');
const PORT = DEMO_PORT;
const RUNS = Number(process.env['BENCH_RUNS'] ?? 7);
const CPU_SLOWDOWN = 4;
const LIMIT_INITIAL_GZIP = 240_000;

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

/** The screens whose code the first download carries (only the tab bar and the rooms screen should). */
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
const stats = JSON.parse(readFileSync(join(WWW, 'stats.json'), 'utf8')) as Metafile;
const initial = initialFiles(stats);
const initialSize = sizes(initial);
const lazyFiles = readdirSync(WWW).filter((f) => /\.(js|css)$/.test(f) && !initial.includes(f));
const lazyRaw = lazyFiles.reduce((sum, f) => sum + statSync(join(WWW, f)).size, 0);

const dataDir = mkdtempSync(join(tmpdir(), 'clivora-bench-'));
const server = await buildServer({ wwwDir: WWW, dataDir });
await server.listen({ port: PORT, host: 'localhost' });
const browser = await chromium.launch({
  executablePath: percorsoChromium(),
  args: OPZIONI_CHROMIUM,
});

const { defaultBrowserType: _browser, ...pixel } = devices['Pixel 7'];
const starts: { contentShown: number; splashHidden: number; requests: number; apiRequests: number }[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const context = await browser.newContext(pixel);
    const page = await context.newPage();
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.mostraTutorial', 'false'));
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
    await page.goto(`http://localhost:${PORT}/`);
    await page.locator('app-home ion-content').waitFor({ state: 'visible' });
    const contentShown = await page.evaluate(() => performance.now());
    await page.waitForFunction(() => performance.getEntriesByName('clivora:splash-hidden').length > 0);
    const splashHidden = await page.evaluate(
      () => performance.getEntriesByName('clivora:splash-hidden')[0].startTime,
    );
    starts.push({ contentShown, splashHidden, requests, apiRequests });
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
}

const serverFigures = await misuraServer();

const result = {
  device: 'Pixel 7 (emulated), CPU slowed ' + CPU_SLOWDOWN + 'x',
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
  coldStartMs: {
    homeContentShown: Math.round(median(starts.map((s) => s.contentShown))),
    splashHidden: Math.round(median(starts.map((s) => s.splashHidden))),
  },
  startRequests: {
    total: median(starts.map((s) => s.requests)),
    api: Math.max(...starts.map((s) => s.apiRequests)),
  },
  server: serverFigures,
};
console.log(JSON.stringify(result, null, 2));
