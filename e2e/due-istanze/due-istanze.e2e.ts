/*
 * Runs two instances of the server over one PostgreSQL database and checks that they act as one
 * service: sessions, catalogue, quote limit, request numbers and outgoing notices. The `istanze`
 * fixture starts a new pair on a new database for each test and kills it afterwards, so exact
 * totals hold. The browser reaches an instance through `origine`, while the test's own `fetch`
 * calls use `indirizzo`; `istanze.sql` reads what was stored, whichever instance wrote it.
 */
import { type Page, expect } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import type { RispostaMacchineEsterne } from '../../contratti/api-pubblica';
import { expectAccessibile } from '../ionic';
import { type DueIstanze, INDIRIZZO_UFFICIO, type Istanza, fileLasciati, test } from './istanze';

const CHIAVE = demoSettings.ApiKey;

/** A quote request as the app sends it, over HTTP to one instance. */
function invia(istanza: Istanza, cognome: string, sede = 1): Promise<Response> {
  // The quote travels as JSON in base64 inside a form field; `URLSearchParams` escapes the `+`,
  // `/` and `=` that base64 may contain.
  const preventivo = Buffer.from(
    JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 }),
  ).toString('base64');
  return fetch(`${istanza.indirizzo}/api/v1/invia-preventivo?key=${CHIAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      nome: 'Ada',
      cognome,
      email: 'ada@example.it',
      telefono: '+39 333 1234567',
      sede: String(sede),
      preventivo,
    }).toString(),
  });
}

/**
 * Checks the status before reading the body, so a refused quote fails here and not later as an
 * undefined number. It consumes the body, so a response can be passed in only once.
 */
async function numero(risposta: Response): Promise<number> {
  expect(risposta.status).toBe(200);
  return ((await risposta.json()) as { numeroRichiesta: number }).numeroRichiesta;
}

async function prezzoDaB(istanze: DueIstanze, id: number): Promise<number | undefined> {
  const risposta = await fetch(`${istanze.b.indirizzo}/api/v1/macchine-esterne?btu=12000&key=${CHIAVE}`);
  const corpo = (await risposta.json()) as RispostaMacchineEsterne;
  return corpo.tipiMacchineEsterne.flatMap((t) => t.macchine).find((m) => m.id === id)?.prezzo;
}

async function accediSu(page: Page, istanza: Istanza, { nome, password }: DueIstanze['primoOperatore']) {
  await page.goto(`${istanza.origine}/gestione/accesso`);
  await page.getByLabel('Nome').fill(nome);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  // Waiting for the list means the login is complete; a caller that navigated straight after the
  // click could cut it short.
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
}

// Both instances are on one host, as behind one proxy: the browser sends the cookies A set to B too.
test('logged in through A, the operator works through B, and neither writes in DATA_DIR', async ({
  page,
  istanze,
}) => {
  await accediSu(page, istanze.a, istanze.primoOperatore);
  const n = await numero(await invia(istanze.b, 'Bianchi'));
  await page.goto(`${istanze.b.origine}/gestione/richieste/${n}`);
  await expect(page.getByRole('heading', { name: `Richiesta n. ${n}` })).toBeVisible();
  await expectAccessibile(page);
  await page.getByRole('combobox', { name: 'Stato' }).click();
  await page.getByRole('option', { name: 'in lavorazione', exact: true }).click();
  await page.getByLabel('Nota').fill('Preso in carico dalla seconda macchina');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');

  // What B stored, A shows.
  await page.goto(`${istanze.a.origine}/gestione/richieste/${n}`);
  await expect(page.locator('.note li .testo')).toHaveText(['Preso in carico dalla seconda macchina']);
  await expect(page.locator('.sottotitolo')).toContainText('stato: in lavorazione');
  // Both instances were given this same folder, so one look covers them both.
  expect(fileLasciati(istanze.cartellaDati)).toEqual([]);
});

test('a price changed through A’s console is what B’s catalogue answers at its next request', async ({
  page,
  istanze,
}) => {
  // B has answered the catalogue once, so it holds the grouped catalogue in memory.
  expect(await prezzoDaB(istanze, 7)).toBe(1689.9);
  await accediSu(page, istanze.a, istanze.primoOperatore);
  await page.goto(`${istanze.a.origine}/gestione/catalogo`);
  await page.getByRole('link', { name: 'Silenzio 12000', exact: true }).click();
  await expect(page.getByLabel('Prezzo (€)')).toHaveValue('1.689,90');
  await page.getByLabel('Prezzo (€)').fill('1.749,50');
  await page.getByRole('button', { name: 'Salva' }).click();
  await expect(page.getByRole('status')).toHaveText(
    'Scheda salvata: l’app vede la modifica dalla prossima richiesta.',
  );
  // Asked once, without polling: a copy in B that merely expired after a while would fail here.
  expect(await prezzoDaB(istanze, 7)).toBe(1749.5);
});

test.describe('the quote limit', () => {
  test.use({ ambienteIstanze: { QUOTE_RATE_LIMIT: '6' } });

  test('counts the requests sent to A and to B together, under a concurrent burst', async ({ istanze }) => {
    // Even indexes go to A and odd ones to B, seven each. If each instance counted alone, each
    // would accept six and refuse one, giving 12 accepted instead of 6.
    const risposte = await Promise.all(
      Array.from({ length: 14 }, (_, i) => invia(i % 2 ? istanze.b : istanze.a, `Limite${i}`)),
    );
    const stati = risposte.map((r) => r.status);
    expect(stati.filter((s) => s === 200)).toHaveLength(6);
    expect(stati.filter((s) => s === 429)).toHaveLength(8);
    expect((await invia(istanze.a, 'Oltre')).status).toBe(429);
    expect((await invia(istanze.b, 'Oltre')).status).toBe(429);
    // PostgreSQL's COUNT is a bigint, which `pg` returns as a string, hence `Number` below. Six
    // rows also show that the refused requests stored nothing.
    const [{ n } = { n: '0' }] = await istanze.sql<{ n: string }>('SELECT COUNT(*) AS n FROM richieste');
    expect(Number(n)).toBe(6);
  });
});

test('each notice is sent once although both instances run the outbox', async ({ istanze }) => {
  const numeri = await Promise.all(
    Array.from({ length: 6 }, async (_, i) =>
      numero(await invia(i % 2 ? istanze.b : istanze.a, `Posta${i}`, 5)),
    ),
  );
  // Two notices per request, one to the office and one to the branch's address: 6 requests make 12
  // expected strings.
  const attese = numeri.flatMap((n) => [`${n} ${INDIRIZZO_UFFICIO}`, `${n} bologna@clivora.example`]);
  // A function, so that each poll reads the mail sink again. A message with another subject would
  // yield "undefined …" and fail the final comparison.
  const ricevute = () =>
    istanze.posta.ricevute.map(
      (m) => `${/Subject: Nuova richiesta di preventivo n\. (\d+)/.exec(m.testo)?.[1]} ${m.a.join(',')}`,
    );
  // At least, not exactly: a duplicate must not stall the poll, since the comparison at the end is
  // what reports it.
  await expect.poll(() => ricevute().length, { timeout: 20_000 }).toBeGreaterThanOrEqual(attese.length);
  // Waited for separately, because a message can reach the sink before its row is marked as sent.
  await expect
    .poll(
      async () =>
        (await istanze.sql<{ stato: string }>('SELECT stato FROM notifiche_in_uscita')).every(
          (r) => r.stato === 'inviata',
        ),
      { timeout: 10_000 },
    )
    .toBe(true);
  // A second sending of any notice would have come with the first: a few of the outboxes' turns later
  // there is still one of each.
  await new Promise((fatto) => setTimeout(fatto, 3_000));
  // Sorted because the two outboxes deliver in no fixed order; a duplicate would still make the
  // list longer.
  expect(ricevute().sort()).toEqual(attese.sort());
});

test.describe('an instance killed mid-burst', () => {
  // High enough that none of the requests is refused by the limit, which would blur the outcomes.
  test.use({ ambienteIstanze: { QUOTE_RATE_LIMIT: '100000' } });

  test('loses no answered quote, and the other instance keeps answering', async ({ istanze }) => {
    const esiti: { istanza: 'A' | 'B'; stato: number | 'rete'; numero?: number }[] = [];
    let rispostedaA = 0;
    let ucciso: Promise<void> | undefined;
    const manda = async (i: number) => {
      const istanza = i % 2 ? istanze.b : istanze.a;
      try {
        const risposta = await invia(istanza, `Raffica${i}`);
        // Read inside the `try`: a connection cut after the headers counts as a network failure,
        // not as an answered quote.
        const corpo = (await risposta.json()) as { numeroRichiesta?: number };
        esiti.push({ istanza: istanza.nome, stato: risposta.status, numero: corpo.numeroRichiesta });
        // Counts only A's successful answers, and the strict comparison with 15 starts the kill
        // just once.
        if (istanza.nome === 'A' && risposta.status === 200 && ++rispostedaA === 15)
          ucciso = istanze.a.uccidi();
      } catch {
        esiti.push({ istanza: istanza.nome, stato: 'rete' });
      }
    };
    // Twelve at a time, until 120 have gone: A dies with requests of its own in flight.
    let prossima = 0;
    await Promise.all(
      Array.from({ length: 12 }, async () => {
        // The index is taken and advanced before the `await` yields, so no two of the twelve loops
        // send the same request.
        while (prossima < 120) await manda(prossima++);
      }),
    );
    await ucciso;
    expect(istanze.a.processo.figlio.signalCode).toBe('SIGKILL');
    // Without a failed request to A, the kill would have come too late to test anything.
    expect(esiti.filter((e) => e.istanza === 'A' && e.stato === 'rete').length).toBeGreaterThan(0);

    expect(esiti.filter((e) => e.istanza === 'B').every((e) => e.stato === 200)).toBe(true);
    const risposte = esiti.filter((e) => e.stato === 200).map((e) => e.numero as number);
    expect(new Set(risposte).size).toBe(risposte.length);
    const salvate = new Set(
      (await istanze.sql<{ id: string }>('SELECT id FROM richieste')).map((r) => Number(r.id)),
    );
    // Checked in one direction only: a row saved by A whose answer never got out is allowed, a
    // number given to a customer without its row is not.
    expect(risposte.filter((n) => !salvate.has(n))).toEqual([]);

    const dopo = await numero(await invia(istanze.b, 'Dopo'));
    expect(dopo).toBeGreaterThan(Math.max(...risposte));
    expect(await prezzoDaB(istanze, 7)).toBe(1689.9);
  });
});
