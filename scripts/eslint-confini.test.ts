/*
 * Lints short sources held in strings and checks what the rule `progetto/confini` reports about
 * their imports. Each case passes through `errori`, which pairs a source with the path it pretends
 * to have and returns only that rule's messages. The cases cover forbidden crossings between
 * trees, packages imported by the contracts, and imports that must stay allowed.
 */
import { ESLint } from 'eslint';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

// The project's own lint configuration on small files that exist only in memory, one in each tree.
const radice = resolve(import.meta.dirname, '..');
const eslint = new ESLint({ cwd: radice });

async function errori(file: string, codice: string): Promise<string[]> {
  // The path decides the outcome: the rule takes the importing tree from it and resolves relative
  // imports against it. From `src/pages/home/prova.ts`, `../../../server/src/app` becomes
  // `server/src/app`, in the server's tree.
  const [esito] = await eslint.lintText(codice, { filePath: resolve(radice, file) });
  // A syntax error has a null `ruleId` and is filtered out too, so a source expected to give an
  // empty list must parse.
  return (esito?.messages ?? []).filter((m) => m.ruleId === 'progetto/confini').map((m) => m.message);
}

describe('imports between the app, the console and the server', () => {
  // The rows vary the syntax as well as the direction, since the rule handles static imports,
  // re-exports, `import()` and import types through separate node visitors. The third column
  // completes the expected message.
  it.each([
    [
      'src/pages/home/prova.ts',
      "import { buildServer } from '../../../server/src/app';",
      'the app into the server',
    ],
    [
      'src/prova.ts',
      "import type { SchedaApp } from '../gestione/src/providers/console-api.provider';",
      'the app into the console',
    ],
    [
      'src/providers/prova.ts',
      "export type Voci = import('../../gestione/src/providers/console-api.provider').ConsoleApiProvider;",
      'the app into the console',
    ],
    [
      'gestione/src/providers/prova.ts',
      "import type { Ruolo } from '../../../server/src/gestione/operatori';",
      'the console into the server',
    ],
    [
      'gestione/src/prova.ts',
      "export { validaEmail } from '../../src/providers/utils/utils.provider';",
      'the console into the app',
    ],
    [
      'server/src/api/prova.ts',
      "import { demoSettings } from '../../../src/settings/active-settings.js';",
      'the server into the app',
    ],
    [
      'server/test/prova.test.ts',
      "const f = await import('../../gestione/src/providers/formati');",
      'the server into the console',
    ],
    [
      'contratti/prova.ts',
      "import type { Stanza } from '../src/providers/configurazione/modelli';",
      'the contracts into the app',
    ],
  ])('%s: %s is refused', async (file, codice, direzione) => {
    expect(await errori(file, codice)).toEqual([
      `An import from ${direzione}: share it through contratti/ instead.`,
    ]);
  });

  // `node:path` is neither relative nor under `contratti`, so it counts as a package, which the
  // rule reports only for files in the contracts.
  it('keeps the contracts free of packages', async () => {
    expect(await errori('contratti/prova.ts', "import { join } from 'node:path';")).toHaveLength(1);
  });

  // `e2e` belongs to none of the rule's four trees, so the rule checks nothing there and its
  // import from the server passes.
  it.each([
    [
      'src/prova.ts',
      "import { validaEmail } from 'contratti/valida-email';\nimport { Component } from '@angular/core';",
    ],
    [
      'gestione/src/prova.ts',
      "import type { Ruolo } from 'contratti/api-gestione';\nimport { erroreConsole } from './providers/messaggio-errore';",
    ],
    [
      'server/src/prova.ts',
      "import { validaTelefono } from 'contratti/valida-telefono.js';\nimport { Catalogo } from './dati/catalogo.js';",
    ],
    ['server/test/prova.test.ts', "import { buildServer } from '../src/app';"],
    ['contratti/prova.ts', "import { DEMO_ORIGIN } from './demo-address.js';"],
    ['e2e/prova.e2e.ts', "import { buildServer } from '../server/src/app';"],
  ])('%s may import its own tree, the contracts and packages', async (file, codice) => {
    expect(await errori(file, codice)).toEqual([]);
  });
});
