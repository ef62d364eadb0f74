// Renders the app's pictures from their drawings in design/imgs/*.svg to PNG in src/assets/imgs/, and
// the installed web app's icons from the favicon's drawing. Run by hand after changing a drawing:
// `npx tsx scripts/render-images.ts [name ...]`.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { basename, resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { percorsoChromium } from '../e2e/chromium-path';

const SOURCE = resolve(import.meta.dirname, '../design/imgs');
const TARGET = resolve(import.meta.dirname, '../src/assets/imgs');

/** Drawings also rendered at other sizes: the web app's icons, under their own names. */
const RESIZED: Record<string, { name: string; size: number }[]> = {
  favicon: [
    { name: 'icona-192', size: 192 },
    { name: 'icona-512', size: 512 },
  ],
};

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
  const name = basename(file, '.svg');
  const outputs = [{ name, size: width }, ...(RESIZED[name] ?? [])];
  for (const output of outputs) {
    const scale = output.size / width;
    await page.setViewportSize({ width: output.size, height: Math.round(height * scale) });
    await page.setContent(`<html><body style="margin:0;background:transparent">${svg}</body></html>`);
    await page.locator('svg').evaluate(
      (el, [w, h]) => {
        el.setAttribute('width', String(w));
        el.setAttribute('height', String(h));
      },
      [output.size, Math.round(height * scale)],
    );
    const png = await page.locator('svg').screenshot({ omitBackground: true });
    writeFileSync(resolve(TARGET, output.name + '.png'), png);
    console.log(`${file} → ${output.name}.png (${png.length} byte)`);
  }
}
await browser.close();
