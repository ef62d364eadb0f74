// The benchmark's static server: a built app served gzip, as a web server in front of it would, with
// the app's single page for its own addresses, the files named after their content kept by the
// browser's cache and, if asked, one path passed on to another server. Each file is compressed once,
// on its first request, as a static server or a CDN keeps its compressed copies: compressing it anew
// for every request would hold up the app that asks for more files at start, on a thread shared by
// both apps.
import { readFile } from 'node:fs/promises';
import { type IncomingMessage, type ServerResponse, createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

const TIPI: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRIMIBILI = new Set(['.html', '.js', '.css', '.json', '.webmanifest', '.svg', '.txt']);

/** The build names its scripts and styles after their content: those never change under their name. */
function cache(file: string): string {
  return /-[A-Z0-9]{8}\.(?:js|css)$/.test(file) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Headers of this hop only, which the forwarded request sets itself. */
const NON_INOLTRATE = new Set(['host', 'connection', 'content-length', 'accept-encoding']);

export interface ServerGzip {
  close(): Promise<void>;
}

export async function serverGzip(
  cartella: string,
  porta: number,
  inoltro?: { prefisso: string; verso: string },
): Promise<ServerGzip> {
  const server = createServer((richiesta, risposta) => {
    const percorso = decodeURIComponent(new URL(richiesta.url ?? '/', 'http://localhost').pathname);
    const gestione =
      inoltro && percorso.startsWith(inoltro.prefisso)
        ? inoltra(richiesta, risposta, inoltro.verso)
        : servi(cartella, percorso, risposta);
    gestione.catch(() => risposta.writeHead(500).end());
  });
  await new Promise<void>((resolve) => server.listen(porta, 'localhost', resolve));
  return { close: () => new Promise((resolve) => server.close(() => resolve())) };
}

/** The compressed bodies by file; a built folder does not change while it is served. */
const compressi = new Map<string, Buffer>();

function compresso(file: string, corpo: Buffer): Buffer {
  let gzip = compressi.get(file);
  if (!gzip) compressi.set(file, (gzip = gzipSync(corpo)));
  return gzip;
}

async function servi(cartella: string, percorso: string, risposta: ServerResponse): Promise<void> {
  const estensione = extname(percorso);
  // Addresses without an extension are the app's own: its single page answers them.
  const file = estensione ? join(cartella, normalize(percorso)) : join(cartella, 'index.html');
  let corpo: Buffer;
  try {
    corpo = await readFile(file);
  } catch {
    risposta.writeHead(404).end();
    return;
  }
  const tipo = TIPI[extname(file)] ?? 'application/octet-stream';
  if (COMPRIMIBILI.has(extname(file))) {
    const gzip = compresso(file, corpo);
    risposta.writeHead(200, {
      'Content-Type': tipo,
      'Cache-Control': cache(file),
      'Content-Encoding': 'gzip',
      'Content-Length': gzip.length,
    });
    risposta.end(gzip);
  } else {
    risposta.writeHead(200, {
      'Content-Type': tipo,
      'Cache-Control': cache(file),
      'Content-Length': corpo.length,
    });
    risposta.end(corpo);
  }
}

async function inoltra(richiesta: IncomingMessage, risposta: ServerResponse, verso: string): Promise<void> {
  const corpo: Buffer[] = [];
  for await (const parte of richiesta) corpo.push(parte as Buffer);
  const intestazioni = Object.entries(richiesta.headers).flatMap(([nome, valore]) =>
    typeof valore === 'string' && !NON_INOLTRATE.has(nome) ? [[nome, valore] as [string, string]] : [],
  );
  const inoltrata = await fetch(verso + (richiesta.url ?? '/'), {
    method: richiesta.method,
    headers: intestazioni,
    body: corpo.length > 0 ? Buffer.concat(corpo) : undefined,
  });
  const testo = Buffer.from(await inoltrata.arrayBuffer());
  risposta.writeHead(inoltrata.status, {
    'Content-Type': inoltrata.headers.get('content-type') ?? 'text/plain',
  });
  risposta.end(testo);
}
