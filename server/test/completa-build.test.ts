/*
 * Tests the step that finishes a web build, on module sources given as strings and on a small
 * build written to a temporary folder. The step follows static imports from the page's scripts,
 * links the modules found for preloading, puts a compile hint on top of them and recomputes the
 * service worker's hashes. Each test of the second group writes its own build, runs the step and
 * reads the files back from disk.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { SUGGERIMENTO_COMPILAZIONE, completaBuild, importStatici } from '../../scripts/completa-build';

// Names come back in source order without their "./". Reading stops at the first statement that is
// not a static import: in the dynamic import case x.js follows import("./lazy.js"), so the result
// is empty.
describe('the static imports of a built module', () => {
  it.each([
    [
      'named, bare and namespace imports',
      'import{a as b}from"./x.js";import"./y.js";import*as z from"./z.js";b()',
      ['x.js', 'y.js', 'z.js'],
    ],
    [
      'behind comments and the compile hint',
      `${SUGGERIMENTO_COMPILAZIONE}\n/*! licenza */\nimport{a}from"./x.js";`,
      ['x.js'],
    ],
    ['a dynamic import is loaded on demand', 'import("./lazy.js");import{a}from"./x.js";', []],
    [
      'an import in the code is not the module header',
      'var s="import{a}from\\"./x.js\\"";import{b}from"./y.js";',
      [],
    ],
    ['import.meta is no import', 'import.meta.url;', []],
  ])('%s', (_caso, codice, attesi) => {
    expect(importStatici(codice)).toEqual(attesi);
  });
});

describe('finishing the web build', () => {
  let cartella = '';
  afterEach(() => rmSync(cartella, { recursive: true, force: true }));

  /** A tiny build: main imports a and b, a imports c; lazy (and d under it) only on demand. */
  function build(): string {
    cartella = mkdtempSync(join(tmpdir(), 'clivora-build-'));
    // The imports form a small graph: main.js leads to a.js and b.js, and a.js to c.js, while d.js
    // is reached through lazy.js alone. The page starts with a link to a.js, so the step also
    // meets a link that is already there.
    const file: Record<string, string> = {
      'index.html':
        '<html><head><link rel="modulepreload" href="a.js"></head><body>' +
        '<script src="polyfills.js" type="module"></script><script src="main.js" type="module"></script></body></html>',
      'polyfills.js': 'globalThis.x=1;',
      'main.js': 'import{a}from"./a.js";import"./b.js";const l=()=>import("./lazy.js");a(l);',
      'a.js': 'import{c}from"./c.js";export const a=c;',
      'b.js': 'export{};',
      'c.js': 'export const c=()=>1;',
      'lazy.js': 'import{d}from"./d.js";export const x=d;',
      'd.js': 'export const d=2;',
      'styles.css': 'body{}',
      'ngsw.json': '{"hashTable":{}}',
      'ngsw-worker.js': 'self.worker=1;',
      'ngsw-config.json': JSON.stringify({
        index: '/index.html',
        assetGroups: [
          { name: 'app', installMode: 'prefetch', resources: { files: ['/index.html', '/*.js', '/*.css'] } },
        ],
      }),
    };
    for (const [nome, testo] of Object.entries(file)) writeFileSync(join(cartella, nome), testo);
    return cartella;
  }
  const leggi = (nome: string): string => readFileSync(join(cartella, nome), 'utf8');

  it('preloads the first download, hints its compilation and leaves the modules loaded on demand alone', async () => {
    const dir = build();
    await completaBuild(dir, join(dir, 'ngsw-config.json'));
    const html = leggi('index.html');
    const precaricati = [...html.matchAll(/rel="modulepreload" href="([^"]+)"/g)].map((m) => m[1]);
    // Sorted because only the set matters here; the next test checks the order. c.js is present
    // though main.js never names it, so imports are followed through a.js, and a.js appears once
    // despite its existing link.
    expect(precaricati.sort()).toEqual(['a.js', 'b.js', 'c.js']);
    expect(html).toContain('<script src="main.js" type="module"></script>');
    // The hint goes on the page's two scripts as well as on the preloaded modules.
    for (const nome of ['polyfills.js', 'main.js', 'a.js', 'b.js', 'c.js']) {
      expect(leggi(nome).split('\n')[0], nome).toBe(SUGGERIMENTO_COMPILAZIONE);
    }
    expect(leggi('lazy.js')).toBe('import{d}from"./d.js";export const x=d;');
    expect(leggi('d.js')).toBe('export const d=2;');
  });

  // By length a.js has 39 characters, c.js 21 and b.js 9, which gives the order a, c, b. The hint
  // adds the same amount to each, so it does not alter the order.
  it('lists the largest modules first, where the build put its own links', async () => {
    const dir = build();
    await completaBuild(dir, join(dir, 'ngsw-config.json'));
    const html = leggi('index.html');
    // a.js is the largest of the three, b.js the smallest; the build linked a.js alone, in the head.
    expect(html).toContain(
      '<head><link rel="modulepreload" href="a.js"><link rel="modulepreload" href="c.js">' +
        '<link rel="modulepreload" href="b.js"></head>',
    );
  });

  it("makes the service worker's list again from the files as served, without the worker's own files", async () => {
    const dir = build();
    await completaBuild(dir, join(dir, 'ngsw-config.json'));
    const { hashTable } = JSON.parse(leggi('ngsw.json')) as { hashTable: Record<string, string> };
    expect(Object.keys(hashTable).sort()).toEqual([
      '/a.js',
      '/b.js',
      '/c.js',
      '/d.js',
      '/index.html',
      '/lazy.js',
      '/main.js',
      '/polyfills.js',
      '/styles.css',
    ]);
    // Hashes are taken again from the files on disk. They agree only if the step computed its own
    // after adding the hints and the links, since both change the bytes.
    for (const [url, hash] of Object.entries(hashTable)) {
      expect(
        createHash('sha1')
          .update(readFileSync(join(dir, url)))
          .digest('hex'),
        url,
      ).toBe(hash);
    }
  });

  it('changes nothing when run again on a finished build', async () => {
    const dir = build();
    await completaBuild(dir, join(dir, 'ngsw-config.json'));
    // A second run must find its own hints and links and not add them again.
    const prima = ['index.html', 'main.js', 'a.js'].map(leggi);
    await completaBuild(dir, join(dir, 'ngsw-config.json'));
    expect(['index.html', 'main.js', 'a.js'].map(leggi)).toEqual(prima);
  });
});
