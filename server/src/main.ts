// Starts the stand-in server on loopback: `PORT` (default 8100) and `WWW_DIR` (default the app's build).
import { resolve } from 'node:path';
import { buildServer } from './app';

const port = Number(process.env['PORT'] ?? 8100);
const wwwDir = process.env['WWW_DIR'] ?? resolve(import.meta.dirname, '../../www');

const app = await buildServer({ wwwDir, logger: process.env['LOG'] === '1' });
await app.listen({ port, host: 'localhost' });
console.log(`Clivora: http://localhost:${port}/`);
