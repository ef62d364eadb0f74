import { type Socket, connect } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { CHIAVE, type ServerDiProva, avviaServer } from './server-di-prova';

// Clients that send their request slowly, or not at all, are cut within the server's limits, while
// everyone else keeps being answered. Short limits, a bounded number of loopback connections.

const LIMITI = { tempoRichiestaMs: 600, tempoIntestazioniMs: 300, tempoInattivitaMs: 300 };
/** A limit, plus the interval at which the server checks it, plus slack for a busy machine. */
const ENTRO_MS = LIMITI.tempoRichiestaMs + 1_500;

let server: ServerDiProva | undefined;
const aperti: Socket[] = [];
afterEach(async () => {
  aperti.forEach((s) => s.destroy());
  aperti.length = 0;
  await server?.chiudi();
  server = undefined;
});

interface Esito {
  /** What the server wrote before closing. */
  risposta: string;
  chiusoDopoMs: number;
}

/** Opens a connection, sends `inizio`, then calls `goccia` every 100 ms until the server closes it. */
function clienteLento(indirizzo: string, inizio: string, goccia?: string): Promise<Esito> {
  const { hostname, port } = new URL(indirizzo);
  const partenza = Date.now();
  return new Promise((risolvi) => {
    const socket = connect({ host: hostname, port: Number(port) }, () => socket.write(inizio));
    aperti.push(socket);
    let risposta = '';
    const gocciola = goccia ? setInterval(() => socket.writable && socket.write(goccia), 100) : undefined;
    socket.on('data', (parte: Buffer) => (risposta += parte.toString()));
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearInterval(gocciola);
      risolvi({ risposta, chiusoDopoMs: Date.now() - partenza });
    });
  });
}

describe('slow clients', () => {
  it('are closed within the limits, with a 408 error object where one can be sent', async () => {
    server = await avviaServer({ limiti: LIMITI });
    const host = new URL(server.indirizzo).host;
    const intestazioni = `POST /api/v1/invia-preventivo?key=${CHIAVE} HTTP/1.1\r\nHost: ${host}\r\n`;
    const corpoLento = `${intestazioni}Content-Type: application/x-www-form-urlencoded\r\nContent-Length: 5000\r\n\r\n`;
    const lenti = [
      // Headers, then a body that drips a byte at a time, or never comes.
      ...Array.from({ length: 5 }, () => clienteLento(server!.indirizzo, corpoLento, 'a')),
      ...Array.from({ length: 5 }, () => clienteLento(server!.indirizzo, corpoLento)),
      // Headers that drip, or stop half-way.
      ...Array.from({ length: 5 }, () => clienteLento(server!.indirizzo, intestazioni, 'X-A: b\r\n')),
      ...Array.from({ length: 5 }, () => clienteLento(server!.indirizzo, intestazioni)),
      // A connection that never sends a byte.
      clienteLento(server.indirizzo, ''),
    ];

    // Meanwhile the others are answered, while the slow ones still hold their connections.
    await new Promise((fatto) => setTimeout(fatto, 200));
    const risposta = await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`);
    expect(risposta.status).toBe(200);
    expect(aperti.filter((socket) => !socket.closed).length).toBeGreaterThan(0);

    const esiti = await Promise.all(lenti);
    for (const esito of esiti) expect(esito.chiusoDopoMs).toBeLessThan(ENTRO_MS);
    for (const esito of esiti.slice(0, 10)) {
      expect(esito.risposta).toMatch(/^HTTP\/1\.1 408 /);
      expect(JSON.parse(esito.risposta.split('\r\n\r\n')[1] ?? '')).toMatchObject({
        risultato: false,
        http: 408,
        codice: 'RIS_TEMPO_SCADUTO',
        messaggio: expect.stringMatching(/troppo lentamente/),
      });
    }
  });

  it('close an idle keep-alive connection after its limit', async () => {
    server = await avviaServer({ limiti: LIMITI });
    const host = new URL(server.indirizzo).host;
    const esito = await clienteLento(
      server.indirizzo,
      `GET /api/v1/sedi?key=${CHIAVE} HTTP/1.1\r\nHost: ${host}\r\n\r\n`,
    );
    expect(esito.risposta).toMatch(/^HTTP\/1\.1 200 /);
    expect(esito.chiusoDopoMs).toBeLessThan(ENTRO_MS);
  });

  it('beyond the connections allowed at once are turned away, and the server answers again once they go', async () => {
    server = await avviaServer({ limiti: { ...LIMITI, connessioniMassime: 5 } });
    const fermi = Array.from({ length: 5 }, () => clienteLento(server!.indirizzo, ''));
    await new Promise((fatto) => setTimeout(fatto, 100));
    const respinto = await clienteLento(server.indirizzo, '');
    expect(respinto.risposta).toBe('');
    expect(respinto.chiusoDopoMs).toBeLessThan(200);
    await Promise.all(fermi);
    expect((await server.chiedi(`/api/v1/sedi?key=${CHIAVE}`)).status).toBe(200);
  });
});
