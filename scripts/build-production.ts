// Builds the app for a real distributor: `npm run build:production -- path/to/settings.json`.
// The settings file stays outside the repository; the build stops when any value is missing or malformed.
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { completeSettings, validateSettings } from '../src/settings/validate-settings';
import { completaBuild } from './completa-build';

const GENERATED = resolve(import.meta.dirname, '../src/settings/production-settings.generated.ts');

/**
 * The `never` return type lets the compiler treat what follows a call as unreachable, so `file` is
 * a plain string after the check on it.
 */
function fail(message: string): never {
  console.error(`Build di produzione interrotta: ${message}`);
  process.exit(1);
}

const file = process.argv[2];
if (!file)
  fail('indica il file delle impostazioni, per esempio: npm run build:production -- impostazioni.json');

let parsed: unknown;
try {
  parsed = JSON.parse(readFileSync(file, 'utf8'));
} catch (error) {
  fail(`impossibile leggere ${file} come JSON (${(error as Error).message})`);
}

/**
 * An empty list is also what justifies the cast to `object` further down, since `parsed` can be
 * whatever JSON allows.
 */
const problems = validateSettings(parsed, { production: true });
if (problems.length > 0) fail(`impostazioni non valide in ${file}:\n  - ${problems.join('\n  - ')}`);

// Must come before `ng build`, which compiles the file from disk. JSON is valid TypeScript literal
// syntax, so the settings need no other conversion.
writeFileSync(
  GENERATED,
  `import type { BuildSettings } from 'contratti/build-settings';\n\nexport const settings: BuildSettings = ${JSON.stringify(completeSettings(parsed as object), null, 2)};\n`,
);
const build = spawnSync('npx', ['ng', 'build', '--configuration', 'production'], { stdio: 'inherit' });
// `status` is null when the process could not start or was ended by a signal; that becomes exit
// code 1.
if (build.status !== 0) process.exit(build.status ?? 1);
// Reached only after a successful build, because it rewrites the files in `www`.
await completaBuild(
  resolve(import.meta.dirname, '../www'),
  resolve(import.meta.dirname, '../ngsw-config.json'),
);
