// The stand-in server for the end-to-end run: the production-like build, a fresh database each time.
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

process.env['DATA_DIR'] ??= mkdtempSync(join(tmpdir(), 'clivora-e2e-'));
await import('../server/src/main');
