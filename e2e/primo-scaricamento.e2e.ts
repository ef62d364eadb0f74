/*
 * Reads the built files in `www` from disk, without a browser, and checks that the modules reached
 * by static imports agree with the preload links in `index.html` and with the hashes in
 * `ngsw.json`. The page is read as soon as the module loads, so the build must exist before the
 * tests are collected.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test } from '@playwright/test';
import { SUGGERIMENTO_COMPILAZIONE, importStatici } from '../scripts/completa-build';

// The web build as served: what the first screen downloads, and the service worker's list of it.

const WWW = join(import.meta.dirname, '..', 'www');
const leggi = (file: string): string => readFileSync(join(WWW, file), 'utf8');
const pagina = leggi('index.html');
const script = [...pagina.matchAll(/<script\b[^>]*\bsrc="([^"]+\.js)"/g)].map((m) => m[1]);

/** Every module that main.js (and the page's other scripts) import statically, at any depth. */
function moduliImportati(): string[] {
  // `visti` also ends import cycles: if a imports b and b imports a, the second a is skipped.
  const visti = new Set<string>();
  const daLeggere = script.flatMap((file) => importStatici(leggi(file)));
  for (let file = daLeggere.pop(); file; file = daLeggere.pop()) {
    if (visti.has(file)) continue;
    visti.add(file);
    daLeggere.push(...importStatici(leggi(file)));
  }
  return [...visti];
}

test('the page preloads every module of the first download, and each one and the scripts carry the compile hint', () => {
  const moduli = moduliImportati();
  expect(script.filter((file) => /^main-\w+\.js$/.test(file))).toHaveLength(1);
  const precaricati = [...pagina.matchAll(/<link rel="modulepreload" href="([^"]+)">/g)].map((m) => m[1]);
  // Equal lists, not just equal sets: a module preloaded twice fails too, as `moduli` holds no
  // duplicates.
  expect(precaricati.sort()).toEqual(moduli.sort());
  for (const file of [...script, ...moduli])
    expect(leggi(file).split('\n')[0], file).toBe(SUGGERIMENTO_COMPILAZIONE);
});

test("the service worker's list holds the files as served, the finished page and modules included", () => {
  const { hashTable } = JSON.parse(leggi('ngsw.json')) as { hashTable: Record<string, string> };
  expect(Object.keys(hashTable)).toEqual(
    expect.arrayContaining(['/index.html', ...[...script, ...moduliImportati()].map((file) => `/${file}`)]),
  );
  // Hashes the raw bytes, so a file changed after its hash was written shows up by its `url`.
  for (const [url, hash] of Object.entries(hashTable)) {
    expect(
      createHash('sha1')
        .update(readFileSync(join(WWW, url)))
        .digest('hex'),
      url,
    ).toBe(hash);
  }
});
