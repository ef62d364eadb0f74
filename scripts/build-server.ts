import { spawnSync } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

// The server compiles from its own root into server/dist/main.js. The contracts it shares with the app and
// the console sit outside that root, so they are compiled on their own into the build's node_modules:
// there node finds the compiled server's `contratti/...` imports, and tsc their declarations.
const radice = resolve(import.meta.dirname, '..');
const uscita = join(radice, 'server/dist');
const contratti = join(uscita, 'node_modules/contratti');
const tsc = join(radice, 'node_modules/typescript/bin/tsc');

function compila(...argomenti: string[]): void {
  const esito = spawnSync(process.execPath, [tsc, ...argomenti], { stdio: 'inherit' });
  if (esito.status !== 0) process.exit(esito.status ?? 1);
}

rmSync(uscita, { recursive: true, force: true });
compila('-p', join(radice, 'contratti/tsconfig.json'), '--outDir', contratti);
// Below node_modules node reads a module's type from its own package, not from the project's.
writeFileSync(join(contratti, 'package.json'), `${JSON.stringify({ name: 'contratti', type: 'module' })}\n`);
compila('-p', join(radice, 'server/tsconfig.build.json'));
