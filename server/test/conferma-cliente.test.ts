/*
 * Tests the mail that tells a customer their request has arrived, and the rules on when it is
 * sent. Requests go to a real test server whose notices travel over SMTP to a local mail server
 * that records them, so the tests count messages and read their raw text. The last group calls the
 * text builder directly, without server or mail. Whatever a test opens is put in one shared list
 * and closed after it.
 */
import { type AddressInfo, createServer } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServerOptions } from '../src/app';
import { messaggioConferma } from '../src/gestione/conferma-cliente';
import type { ImpostazioniPosta } from '../src/gestione/notifiche';
import { inviaRichiesta, operatoreCollegato } from './console-di-prova';
import { type PostaDiProva, avviaPostaDiProva } from './posta-di-prova';
import { avviaServer } from './server-di-prova';

const ANNA = {
  nome: 'Anna',
  cognome: 'Bianchi',
  email: 'anna@example.it',
  telefono: '+39 333 123 4567',
  sede: 2,
};
/**
 * The line end after the number keeps request 1 from matching the subject of request 12.
 */
const OGGETTO = (n: number) => `Subject: Abbiamo ricevuto la tua richiesta n. ${n}\r\n`;

const aperti: { chiudi: () => Promise<void> }[] = [];
afterEach(async () => {
  // Closes the last opened first; splice empties the list, so the next test starts with none.
  for (const a of aperti.splice(0).reverse()) await a.chiudi();
});

/**
 * Port 0 makes the system choose a free port. The probe is then closed, so nothing listens there
 * until a test starts its mail server on that number.
 */
async function portaLibera(): Promise<number> {
  const s = createServer();
  await new Promise<void>((pronto) => s.listen(0, '127.0.0.1', pronto));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((chiuso) => s.close(() => chiuso()));
  return port;
}

const posta = (porta: number): ImpostazioniPosta => ({
  host: '127.0.0.1',
  porta,
  sicuro: false,
  mittente: 'Clivora <noreply@clivora.example>',
  destinatario: 'ufficio@clivora.example',
});

/**
 * Fifty waits of 50 ms, about 2.5 s in all, leave time for a mail server that starts after the
 * request. The options are spread last, so a test can replace these settings.
 */
async function avvia(porta: number, opzioni: ServerOptions) {
  const s = await avviaServer({
    posta: posta(porta),
    tempiNotifiche: { ritentaDopoMs: Array(50).fill(50) },
    ...opzioni,
  });
  aperti.push(s);
  return s;
}

async function smtp(porta = 0): Promise<PostaDiProva> {
  const p = await avviaPostaDiProva(porta);
  aperti.push(p);
  return p;
}

/**
 * Polling stops as soon as the expected count is reached; this pause, several retry waits long,
 * gives an unwanted extra message the time to show up.
 */
const attendiPosta = () => new Promise((r) => setTimeout(r, 300));

describe("the customer's acknowledgement (CONFERMA_CLIENTE=1)", () => {
  it("reaches the customer once, with the rooms, the units and the total, beside the offices' notices", async () => {
    // The mail server is down when the request arrives: the rooms are stored by then, as they are with it.
    const porta = await portaLibera();
    const s = await avvia(porta, { confermaCliente: true });
    const numero = await inviaRichiesta(s, ANNA);
    // The rooms are written straight into the stored row after the request was accepted, so the
    // mail can show them only if its text is made from that row at sending time.
    await s.consulta(
      'UPDATE richieste SET stanze = ? WHERE id = ?',
      JSON.stringify([
        { lunghezza: 5, larghezza: 4, altezza: 2.7, btu: 5190, kw: 1.521 },
        { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.182 },
      ]),
      numero,
    );
    const p = await smtp(porta);
    // Three messages: one for the customer and two for the offices.
    await expect.poll(() => p.ricevute.length, { timeout: 5000 }).toBe(3);
    const alCliente = p.ricevute.filter((m) => m.a.includes('anna@example.it'));
    expect(alCliente).toHaveLength(1);
    const testo = alCliente[0]!.testo;
    expect(testo).toContain(OGGETTO(numero));
    // Sizes and kW are shown with a comma and two decimals: 2.7 becomes 2,70 and 1.521 becomes
    // 1,52. The total below is 5190 + 7446 = 12636.
    expect(testo).toContain('1. 5,00 m x 4,00 m x 2,70 m: 5190 BTU (1,52 kW)');
    expect(testo).toContain('2. 8,50 m x 3,75 m x 2,70 m: 7446 BTU (2,18 kW)');
    expect(testo).toContain('Totale stanze: 12636 BTU');
    // An outer unit starts at the margin and its indoor machine is indented by two spaces. The
    // optional \r allows for the line ends used in mail.
    expect(testo).toMatch(/Macchine scelte:\r?\n- .+ \(.+\): \d+,\d\d €\r?\n {2}- .+ \(.+\): \d+,\d\d €/);
    // The customer never gets the console's link, meant for the offices.
    expect(testo).not.toContain('/gestione/');
    const uffici = p.ricevute.filter((m) => !m.a.includes('anna@example.it'));
    expect(uffici.every((m) => m.testo.includes(`Subject: Nuova richiesta di preventivo n. ${numero}`))).toBe(
      true,
    );

    // An operator's "send again" is for the offices: the customer is not acknowledged twice.
    const rosa = await operatoreCollegato(s, 'rosa', 'operatore');
    await rosa.chiedi(`/api/gestione/richieste/${numero}/notifiche`, { method: 'POST' });
    // The three earlier messages plus two new office notices make five.
    await expect.poll(() => p.ricevute.length, { timeout: 5000 }).toBe(5);
    await attendiPosta();
    expect(p.ricevute.filter((m) => m.a.includes('anna@example.it'))).toHaveLength(1);
  });

  it("is not sent without the setting, nor to an address that is an office's own", async () => {
    const p = await smtp();
    const senza = await avvia(p.porta, {});
    const n1 = await inviaRichiesta(senza, ANNA);
    const con = await avvia(p.porta, { confermaCliente: true });
    // A colleague trying the app with the office's address gets the office's notice, once.
    const n2 = await inviaRichiesta(con, { ...ANNA, email: 'Ufficio@clivora.example' });
    // Two office notices for each of the two requests; an acknowledgement would make it five or
    // more.
    await expect.poll(() => p.ricevute.length, { timeout: 5000 }).toBe(4);
    await attendiPosta();
    expect(p.ricevute).toHaveLength(4);
    // The second customer's address differs from the office's only by its capital U, so the
    // comparison has to ignore case.
    expect(p.ricevute.some((m) => m.testo.includes(OGGETTO(n1)) || m.testo.includes(OGGETTO(n2)))).toBe(
      false,
    );
  });
});

describe('the acknowledgement text', () => {
  it("carries the link to the customer's page when the request has one, and leaves out rooms it lacks", () => {
    const dati = {
      numero: 12,
      cliente: 'Zoë Ñúñez',
      sede: 'Clima Nord Bergamo',
      stanze: [],
      unita: [{ nome: 'Esterna 12000', codice: 'E12', prezzo: 1200.5, macchineInterne: [] }],
      totale: 1200.5,
    };
    const conLink = messaggioConferma({ ...dati, link: 'https://clivora.example/richieste/12?codice=abc' });
    expect(conLink.oggetto).toBe('Abbiamo ricevuto la tua richiesta n. 12');
    expect(conLink.testo).toContain('Gentile Zoë Ñúñez,');
    // The price 1200.5 is written 1200,50, with no thousands separator, and a unit without indoor
    // machines is followed directly by the total.
    expect(conLink.testo).toContain('- Esterna 12000 (E12): 1200,50 €\nTotale: 1200,50 €');
    expect(conLink.testo).toContain(
      'Segui la tua richiesta: https://clivora.example/richieste/12?codice=abc',
    );
    expect(conLink.testo).not.toContain('Stanze');
    // With a null link the whole line goes, its label included.
    expect(messaggioConferma({ ...dati, link: null }).testo).not.toContain('Segui la tua richiesta');
  });
});
