// The server section of `npm run bench`: throughput and p99 latency of the catalogue GET and the quote POST
// at 10 and 100 connections, against a bare Fastify server answering the same catalogue bytes from memory,
// measured in the same run; and what refusing the worst bodies that fit the size limit costs. Loopback only.
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import Fastify from 'fastify';
import { buildServer } from '../server/src/app';
import { LIMITE_CORPO_PREVENTIVO } from '../server/src/api/api';
import { demoSettings } from '../contratti/demo-settings';

const SECONDI = Number(process.env['BENCH_SERVER_SECONDS'] ?? 5);
const CONNESSIONI = [10, 100];
const PROVE_RIFIUTO = 300;
// Load comes from worker threads, so that the client is not what limits the figures.
const LAVORATORI = Number(process.env['BENCH_SERVER_WORKERS'] ?? 4);
const LIMITE_RIFIUTO_MS = 5;

const KEY = demoSettings.ApiKey;
const CATALOGO = `/api/v1/macchine-esterne?btu=7000&key=${KEY}`;

export const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');

export function modulo(preventivo: string): string {
  return new URLSearchParams({
    nome: 'Anna',
    cognome: 'Bianchi',
    email: 'anna@example.it',
    telefono: '+39 333 1234567',
    sede: '2',
    preventivo,
  }).toString();
}

/** The largest body of this shape that still fits the size limit, by halving the gap. */
function piuGrandeCheEntra(corpo: (n: number) => string): string {
  let [poco, tanto] = [1, 100_000];
  while (tanto - poco > 1) {
    const medio = Math.floor((poco + tanto) / 2);
    if (Buffer.byteLength(corpo(medio)) <= LIMITE_CORPO_PREVENTIVO) poco = medio;
    else tanto = medio;
  }
  return corpo(poco);
}

/** Bodies that fit the limit and are refused, each for a different reason, the costliest we know of. */
const CORPI_DA_RIFIUTARE: Record<string, string> = {
  'indoor ids beyond any unit': piuGrandeCheEntra((n) =>
    modulo(
      base64(`{"macchineEsterne":[{"id":8,"macchineInterne":[${Array(n).fill(108).join(',')}]}],"totale":1}`),
    ),
  ),
  'twenty outdoor units, one over its places': piuGrandeCheEntra((n) =>
    modulo(
      base64(
        `{"macchineEsterne":[${Array(19).fill('{"id":13,"macchineInterne":[108,108,108,108]}').join(',')},` +
          `{"id":13,"macchineInterne":[${Array(n).fill(108).join(',')}]}],"totale":1}`,
      ),
    ),
  ),
  'nested arrays': piuGrandeCheEntra((n) =>
    modulo(
      base64(`{"macchineEsterne":[{"id":8,"macchineInterne":${'['.repeat(n)}${']'.repeat(n)}}],"totale":1}`),
    ),
  ),
  'one field repeated': piuGrandeCheEntra((n) => `${modulo(base64('{}'))}${'&nome=A'.repeat(n)}`),
  'invalid UTF-8 at the end': piuGrandeCheEntra(
    (n) => `${modulo(base64('{}')).replace('Anna', 'A'.repeat(n))}%FF`,
  ),
};

export interface Misura {
  richiesteAlSecondo: number;
  p99Ms: number;
  nonRiuscite: number;
}

export async function carico(
  url: string,
  connessioni: number,
  opzioni: Partial<autocannon.Options> = {},
): Promise<Misura> {
  const esito = await autocannon({
    url,
    connections: connessioni,
    duration: SECONDI,
    workers: LAVORATORI,
    ...opzioni,
  });
  return {
    richiesteAlSecondo: Math.round(esito.requests.average),
    p99Ms: esito.latency.p99,
    nonRiuscite: esito.non2xx + esito.errors + esito.timeouts,
  };
}

const arrotonda = (ms: number) => Math.round(ms * 100) / 100;
const percentile = (tempi: number[], p: number) =>
  arrotonda([...tempi].sort((a, b) => a - b)[Math.floor((tempi.length - 1) * p)] ?? 0);

/** Where the server writes how long each answer took it, from the request's headers to its answer. */
let tempiServer: number[] | undefined;

/**
 * One refusal at a time over a kept-alive connection: the server's own time (headers received to answer
 * sent, the body's reading and checks included) and the round trip as the client sees it.
 */
async function costoRifiuto(indirizzo: string, corpo: string) {
  const giri: number[] = [];
  const server: number[] = [];
  tempiServer = server;
  let stato = 0;
  for (let i = 0; i < PROVE_RIFIUTO; i++) {
    const inizio = performance.now();
    const risposta = await fetch(`${indirizzo}/api/v1/invia-preventivo?key=${KEY}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: corpo,
    });
    await risposta.arrayBuffer();
    giri.push(performance.now() - inizio);
    stato = risposta.status;
  }
  tempiServer = undefined;
  return {
    stato,
    serverMedianaMs: percentile(server, 0.5),
    serverP99Ms: percentile(server, 0.99),
    andataERitornoMedianaMs: percentile(giri, 0.5),
  };
}

export async function misuraServer(): Promise<Record<string, unknown>> {
  const dataDir = mkdtempSync(join(tmpdir(), 'clivora-bench-server-'));
  const server = await buildServer({
    dataDir,
    host: '127.0.0.1',
    limiti: { preventiviAlMinuto: 10_000_000, connessioniMassime: 10_000 },
  });
  server.addHook('onResponse', async (_request, reply) => {
    tempiServer?.push(reply.elapsedTime);
  });
  await server.listen({ port: 0, host: '127.0.0.1' });
  const indirizzo = `http://127.0.0.1:${(server.server.address() as AddressInfo).port}`;
  const nudo = Fastify();
  try {
    const byte = Buffer.from(await (await fetch(indirizzo + CATALOGO)).arrayBuffer());
    nudo.get('/api/v1/macchine-esterne', (_request, reply) =>
      reply.type('application/json; charset=utf-8').send(byte),
    );
    await nudo.listen({ port: 0, host: '127.0.0.1' });
    const indirizzoNudo = `http://127.0.0.1:${(nudo.server.address() as AddressInfo).port}`;

    // Each server measured twice, in turns, and its better run kept: the machine's other work weighs on
    // both alike.
    const migliore = (a: Misura, b: Misura) => (a.richiesteAlSecondo >= b.richiesteAlSecondo ? a : b);
    const catalogo: Record<string, unknown> = {};
    for (const connessioni of CONNESSIONI) {
      let misura = await carico(indirizzo + CATALOGO, connessioni);
      let riferimento = await carico(indirizzoNudo + CATALOGO, connessioni);
      misura = migliore(misura, await carico(indirizzo + CATALOGO, connessioni));
      riferimento = migliore(riferimento, await carico(indirizzoNudo + CATALOGO, connessioni));
      catalogo[`${connessioni}Connessioni`] = {
        ...misura,
        fastifyNudo: riferimento,
        rapporto: Math.round((misura.richiesteAlSecondo / riferimento.richiesteAlSecondo) * 100) / 100,
      };
    }

    const preventivo = modulo(
      base64('{"macchineEsterne":[{"id":8,"macchineInterne":[109,108]}],"totale":1}'),
    );
    const invio: Record<string, unknown> = {};
    for (const connessioni of CONNESSIONI) {
      invio[`${connessioni}Connessioni`] = await carico(
        `${indirizzo}/api/v1/invia-preventivo?key=${KEY}`,
        connessioni,
        {
          method: 'POST',
          headers: { 'content-type': 'application/x-www-form-urlencoded' },
          body: preventivo,
        },
      );
    }

    const rifiuti: Record<string, unknown> = {};
    for (const [caso, corpo] of Object.entries(CORPI_DA_RIFIUTARE)) {
      rifiuti[caso] = { byte: Buffer.byteLength(corpo), ...(await costoRifiuto(indirizzo, corpo)) };
    }
    const peggiore = Math.max(
      ...Object.values(rifiuti).map((r) => (r as { serverP99Ms: number }).serverP99Ms),
    );
    return {
      secondiPerMisura: SECONDI,
      catalogoMiglioreDi: 2,
      lavoratoriDelClient: LAVORATORI,
      catalogoGet: catalogo,
      preventivoPost: invio,
      rifiutoCorpoPeggiore: {
        limiteMs: LIMITE_RIFIUTO_MS,
        peggiorServerP99Ms: peggiore,
        entroIlLimite: peggiore < LIMITE_RIFIUTO_MS,
        casi: rifiuti,
      },
    };
  } finally {
    await nudo.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
