// Renders the app's pictures from their drawings in design/imgs/*.svg to PNG in src/assets/imgs/.
// Run by hand after changing a drawing: `npx tsx scripts/render-images.ts [name ...]`.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { percorsoChromium } from '../e2e/chromium-path';

const SOURCE = resolve(import.meta.dirname, '../design/imgs');
const TARGET = resolve(import.meta.dirname, '../src/assets/imgs');

const wanted = process.argv.slice(2);
const drawings = readdirSync(SOURCE).filter(
  (file) => file.endsWith('.svg') && (wanted.length === 0 || wanted.includes(basename(file, '.svg'))),
);

const browser = await chromium.launch({ executablePath: percorsoChromium() });
const page = await browser.newPage();
for (const file of drawings) {
  const svg = readFileSync(resolve(SOURCE, file), 'utf8');
  const width = Number(/width="(\d+)"/.exec(svg)?.[1]);
  const height = Number(/height="(\d+)"/.exec(svg)?.[1]);
  await page.setViewportSize({ width, height });
  await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
  const png = await page.locator('svg').screenshot({ omitBackground: true });
  writeFileSync(resolve(TARGET, basename(file, '.svg') + '.png'), png);
  console.log(`${file} → ${basename(file, '.svg')}.png (${png.length} byte)`);
}
await browser.close();
