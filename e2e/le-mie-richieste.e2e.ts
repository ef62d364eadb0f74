/*
 * Follows a quote request from the moment it is sent to the moment its quote can be opened, both
 * in the app's list and on the page served for one request number and code. Requests go in through
 * the real form or a direct POST, and what the distributor does next is imitated by writing
 * straight into the run's SQLite file, so the app and the page only learn of it when they next
 * read. Two groups replace the server's answers with stubs instead: one for replies lacking a
 * code, one for a fixed pair of requests shown on four devices. Stubs and saved data have to be in
 * place before the navigation or sending that uses them.
 */
import { join } from 'node:path';
import { expect, test, type Locator, type Page } from '@playwright/test';
import Database from 'better-sqlite3';
import { demoSettings } from '../contratti/demo-settings';
import { NOME_FILE_DATABASE } from '../server/src/dati/database';
import { avanti, pickerAperto, pickerChiuso, pulsante, stanzeDa7681Btu } from './configuratore';
import { desktop, iPhone, telefono360, telefonoAndroid } from './devices';
import {
  avviaApp,
  dialogoAperto,
  expectAccessibile,
  paginaVisibile,
  premiNelDialogo,
  pulsantiSchede,
} from './ionic';

const CONSENSO =
  'Acconsento al trattamento e alla memorizzazione dei miei dati personali secondo quanto stabilito dalla Privacy Policy';
const SEGUI = 'Puoi seguirla in «Le mie richieste», nella scheda Info.';

/**
 * Compares the path alone, so a query such as ?key=… does not matter. Taking a URL lets it serve
 * both as a route matcher and inside a response predicate.
 */
const richiestaInvio = (url: URL): boolean => url.pathname.endsWith('/api/v1/invia-preventivo');
/**
 * The anchored \d+$ accepts /api/v1/richieste/9001 but not /api/v1/richieste/9001/preventivo.pdf,
 * so the document is not caught with the state.
 */
const richiestaStato = (url: URL): boolean => /\/api\/v1\/richieste\/\d+$/.test(url.pathname);

/** This run's database, written as the console would. */
function nelDatabase<T>(lavoro: (db: Database.Database) => T): T {
  const cartella = process.env['CLIVORA_E2E_DATA_DIR'];
  if (!cartella) throw new Error('CLIVORA_E2E_DATA_DIR non impostata');
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  try {
    // The work must be synchronous: the connection closes as soon as this returns, and a promise
    // would carry on against a closed database.
    return lavoro(db);
  } finally {
    db.close();
  }
}

/**
 * Creates the state row on the first call for a request, marked open; later calls change only
 * stato and leave aperta as it was. In the first test the same row goes from 'preventivo inviato'
 * to 'chiusa'.
 */
function impostaStato(numero: number, stato: string): void {
  nelDatabase((db) =>
    db
      .prepare(
        `INSERT INTO stato_richieste (richiesta_id, stato, aperta) VALUES (?, ?, 1)
         ON CONFLICT (richiesta_id) DO UPDATE SET stato = excluded.stato`,
      )
      .run(numero, stato),
  );
}

/** A quote version sent with its document, as the console stores it. */
function preventivoInviato(numero: number, pdf: Buffer): void {
  nelDatabase((db) => {
    // With pluck, get returns the bare id rather than a row object, ready to be bound as both
    // creator and sender.
    const operatore = db.prepare('SELECT id FROM operatori ORDER BY id LIMIT 1').pluck().get();
    // The amounts are in cents and add up: 128689 + 28311 = 157000, the 1570,00 € shown for the
    // request in the first test. The version is fixed at 1, so this is meant to be called once per
    // request.
    db.prepare(
      `INSERT INTO preventivi (richiesta_id, versione, righe, valido_fino, note, imponibile_centesimi, iva_centesimi,
         totale_centesimi, creato_da, aggiornato_il, inviato_il, inviato_da, pdf)
       VALUES (?, 1, '[]', '2027-01-24', '', 128689, 28311, 157000, ?, ?, ?, ?, ?)`,
    ).run(numero, operatore, new Date().toISOString(), new Date().toISOString(), operatore, pdf);
  });
  // The document row alone does not change the state, which lives in its own table.
  impostaStato(numero, 'preventivo inviato');
}

/** The road from the rooms to a sent request, up to its confirmation. */
async function inviaRichiesta(page: Page): Promise<void> {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const esterne = await pickerAperto(page, 'app-macchine-esterne');
  await esterne.locator('ion-item').filter({ hasText: 'Brezza 9000' }).first().click();
  await pickerChiuso(page);
  await avanti(page);
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
  await pulsante(page, 'Aggiungi macchina interna').click();
  const interne = await pickerAperto(page, 'app-macchine-interne');
  await interne.locator('ion-item').filter({ hasText: 'Brezza Parete 9000' }).click();
  await pickerChiuso(page);
  await avanti(page);
  const modulo = page.locator('app-invia-preventivo.ion-page:visible');
  await expect(modulo).toBeVisible();
  // An exact match is needed because 'Nome' would otherwise also match 'Cognome'. Ionic can place
  // a temporary clone of an input beside the real one while the keyboard opens; leaving it out
  // keeps the locator on a single element.
  const campo = (nome: string) =>
    modulo.getByLabel(nome, { exact: true }).and(page.locator('input:not(.cloned-input)'));
  await campo('Nome').fill('Giulia');
  await campo('Cognome').fill('Neri');
  await campo('Indirizzo email').fill('giulia.neri@example.com');
  await campo('Telefono').fill('+39 347 1234567');
  // The select opens its choices as an alert of radio buttons, and the choice counts only once OK
  // is pressed.
  await modulo.locator('ion-select').click();
  await dialogoAperto(page).getByRole('radio', { name: 'Clivora Piemonte Torino', exact: true }).click();
  await premiNelDialogo(page, 'OK');
  await modulo.getByRole('checkbox', { name: CONSENSO }).click();
  await expect(modulo.getByRole('checkbox', { name: CONSENSO })).toBeChecked();
  // Returns without waiting for the answer: a caller that needs it must start listening before
  // calling this function.
  await modulo.locator('ion-header').getByRole('button', { name: 'Invia' }).click();
}

function schermata(page: Page): Locator {
  return page.locator('app-le-mie-richieste.ion-page:visible');
}

function voce(page: Page, numero: number): Locator {
  return schermata(page).locator(`#richiesta-${numero}`);
}

/**
 * The time zone is pinned so that the date does not depend on the machine's own; the parts come
 * out as in 24/12/2026.
 */
const oggi = () =>
  new Intl.DateTimeFormat('it-IT', {
    timeZone: 'Europe/Rome',
    day: '2-digit',
    month: '2-digit',
    year: 'numeric',
  }).format(new Date());

test('from the confirmation to the quote: the state as the distributor works it, the document, and offline the last reading', async ({
  page,
  context,
}) => {
  // Listening starts before the form is sent, since a response that arrived earlier would be
  // missed. The promise is awaited only afterwards.
  const risposta = page.waitForResponse((r) => richiestaInvio(new URL(r.url())));
  await inviaRichiesta(page);
  const esito = (await (await risposta).json()) as { numeroRichiesta: number; codiceRichiesta: string };
  const numero = esito.numeroRichiesta;
  const dialogo = dialogoAperto(page);
  await expect(dialogo.locator('.alert-sub-title')).toContainText(SEGUI);
  // Given an array, toHaveText checks the number and order of the buttons as well as their text.
  await expect(dialogo.getByRole('button')).toHaveText(['Le mie richieste', 'OK']);
  await premiNelDialogo(page, 'Le mie richieste');

  // The Info tab, on the request just sent; the Home tab is back at its rooms.
  await expect(page).toHaveURL(new RegExp(`/tabs/informazioni/le-mie-richieste\\?numero=${numero}$`));
  await expect(pulsantiSchede(page).filter({ hasText: 'Info' })).toHaveClass(/tab-selected/);
  await expect(voce(page, numero)).toHaveAttribute('aria-current', 'true');
  await expect(voce(page, numero).locator('h2')).toHaveText(`Richiesta n. ${numero} del ${oggi()}`);
  await expect(voce(page, numero).locator('.stato')).toHaveText('Ricevuta');
  await expect(voce(page, numero)).toContainText('Totale: 1570,00 €');
  await expect(voce(page, numero).getByRole('button', { name: 'Apri il preventivo' })).toHaveCount(0);
  await expect(schermata(page).getByText(/^Aggiornato alle \d\d:\d\d del \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  await expectAccessibile(page);
  // Kept under a key of its own, beside the configuration's.
  const salvato = await page.evaluate(() => localStorage.getItem('CapacitorStorage.richiesteInviate'));
  // The code must survive on the device, because the link to the document carries it.
  expect(salvato).toContain(esito.codiceRichiesta);

  // Just enough bytes to compare; the test never renders them, it only checks that the same ones
  // come back.
  const pdf = Buffer.from('%PDF-1.4\n% preventivo di prova\n');
  preventivoInviato(numero, pdf);
  // Opened again from the Info tab, the screen reads the states afresh.
  await schermata(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/informazioni$/);
  await paginaVisibile(page).getByRole('button', { name: 'Le mie richieste' }).click();
  await expect(voce(page, numero).locator('.stato')).toHaveText('Preventivo pronto');
  const apri = voce(page, numero).getByRole('button', { name: 'Apri il preventivo' });
  // The wait for the popup is set up before the click that opens it, for the same reason as the
  // response above.
  const finestra = page.waitForEvent('popup');
  await apri.click();
  const documento = await finestra;
  const indirizzo = new URL(documento.url());
  expect(indirizzo.pathname).toBe(`/api/v1/richieste/${numero}/preventivo.pdf`);
  expect(indirizzo.searchParams.get('codice')).toBe(esito.codiceRichiesta);
  // Fetched again outside the popup, which gives the header and the raw bytes whatever the browser
  // does with a PDF.
  const scaricato = await page.request.get(indirizzo.href);
  expect(scaricato.headers()['content-type']).toBe('application/pdf');
  expect(Buffer.from(await scaricato.body())).toEqual(pdf);
  await documento.close();

  // Offline the screen shows what it last read, and when; back online it reads again by itself.
  impostaStato(numero, 'chiusa');
  await context.setOffline(true);
  await schermata(page).locator('ion-back-button').click();
  await paginaVisibile(page).getByRole('button', { name: 'Le mie richieste' }).click();
  await expect(schermata(page).getByText(/Non è stato possibile aggiornare lo stato/)).toBeVisible();
  await expect(schermata(page).getByText(/^Aggiornato alle \d\d:\d\d del \d\d\/\d\d\/\d{4}$/)).toBeVisible();
  // The database already says 'chiusa', so the older label proves that this is the last reading
  // and not a fresh one.
  await expect(voce(page, numero).locator('.stato')).toHaveText('Preventivo pronto');
  await expectAccessibile(page);
  // No tap or navigation follows: the change to 'Chiusa' has to come from the screen itself.
  await context.setOffline(false);
  await expect(voce(page, numero).locator('.stato')).toHaveText('Chiusa');
  await expect(schermata(page).getByText(/Non è stato possibile aggiornare lo stato/)).toHaveCount(0);
});

test.describe('a server that knows only the earlier API', () => {
  for (const [caso, corpo] of [
    ['a number and no code', { risultato: true, messaggio: 'Richiesta ricevuta', numeroRichiesta: 41 }],
    ['neither number nor code', { risultato: true }],
  ] as const) {
    test(`answering ${caso}: no way to follow it is offered, and the request still goes through`, async ({
      page,
    }) => {
      // The stub answers in the server's place, so the request never reaches the database.
      await page.route(richiestaInvio, (route) => route.fulfill({ json: corpo }));
      await inviaRichiesta(page);
      const dialogo = dialogoAperto(page);
      await expect(dialogo.locator('.alert-title')).toHaveText('Informazioni');
      await expect(dialogo.locator('.alert-sub-title')).not.toContainText('Le mie richieste');
      await expect(dialogo.getByRole('button')).toHaveText(['OK']);
      await premiNelDialogo(page, 'OK');
      await expect(page).toHaveURL(/\/tabs\/home$/);
      await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
      await expect(page.locator('app-informazioni.ion-page:visible')).toBeVisible();
      await expect(paginaVisibile(page).getByRole('button', { name: 'Le mie richieste' })).toHaveCount(0);
      // The key must be absent altogether: a number without a code, like 41 here, is not kept
      // either.
      expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.richiesteInviate'))).toBeNull();
    });
  }
});

test('the page the e-mails link to reads the state with no script, opens the document, and passes axe', async ({
  page,
}) => {
  const preventivo = Buffer.from(
    '{"macchineEsterne":[{"id":2,"macchineInterne":[102]}],"totale":0}',
  ).toString('base64');
  const risposta = await page.request.post(`/api/v1/invia-preventivo?key=${demoSettings.ApiKey}`, {
    form: {
      nome: 'Lia',
      cognome: 'Sala',
      email: 'lia@example.com',
      telefono: '3331234567',
      sede: '3',
      preventivo,
    },
  });
  const { numeroRichiesta: numero, codiceRichiesta: codice } = (await risposta.json()) as {
    numeroRichiesta: number;
    codiceRichiesta: string;
  };
  // Collected from before the first load and checked after the reload, so both visits count.
  const scripts: string[] = [];
  page.on('request', (r) => void (r.resourceType() === 'script' && scripts.push(r.url())));
  await page.goto(`/richieste/${numero}?codice=${encodeURIComponent(codice)}`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText(`Richiesta n. ${numero} del ${oggi()}`);
  await expect(page.locator('dd').first()).toHaveText('Ricevuta');
  await expect(page.getByRole('link', { name: 'Apri il preventivo (PDF)' })).toHaveCount(0);
  await expectAccessibile(page);

  const pdf = Buffer.from('%PDF-1.4\n% pagina del cliente\n');
  preventivoInviato(numero, pdf);
  // The state was changed behind the page's back, and a page without scripts shows it only when
  // loaded again.
  await page.reload();
  await expect(page.locator('dd').first()).toHaveText('Preventivo pronto');
  const link = page.getByRole('link', { name: 'Apri il preventivo (PDF)' });
  // The href may be relative, so it is resolved against the page's address.
  const documento = await page.request.get(new URL((await link.getAttribute('href'))!, page.url()).href);
  expect(Buffer.from(await documento.body())).toEqual(pdf);
  await expectAccessibile(page);
  expect(scripts).toEqual([]);

  // The number exists and only the code is wrong, yet the page answers that the request was not
  // found.
  await page.goto(`/richieste/${numero}?codice=sbagliato`);
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Richiesta non trovata');
});

const CODICE = 'q3Z8wXo1kV7c0LmN2bPy4RtU6sEaFgHj9iDk5lOnMuA';
/**
 * Already a JSON string, which avviaApp encodes once more when it fills the storage. The newest
 * request comes first, the order the list is expected to show.
 */
const SALVATE = JSON.stringify({
  richieste: [
    { numero: 9002, codice: CODICE, inviataIl: '2026-12-24T09:00:00.000Z', totale: 2890.5 },
    { numero: 9001, codice: CODICE, inviataIl: '2026-11-02T15:30:00.000Z', totale: 1250 },
  ],
  aggiornatoIl: null,
});

for (const { nome, uso } of [
  { nome: 'a Pixel 7', uso: telefonoAndroid },
  { nome: 'an iPhone 14', uso: iPhone },
  { nome: 'a 360 px Android phone', uso: telefono360 },
  { nome: 'a desktop window', uso: desktop },
]) {
  test.describe(`on ${nome}`, () => {
    test.use(uso);

    test('the list fits, its controls can be tapped, and the address picks the request that stands out', async ({
      page,
    }) => {
      // Registered before avviaApp, which opens the list directly. The answer depends on the
      // number in the path alone: 9002 has a quote, any other number is still being worked on.
      await page.route(
        (url) => richiestaStato(url),
        (route) => {
          const numero = Number(new URL(route.request().url()).pathname.split('/').pop());
          return route.fulfill({
            json: {
              risultato: true,
              numeroRichiesta: numero,
              stato: numero === 9002 ? 'preventivo inviato' : 'in lavorazione',
              ricevutaIl: numero === 9002 ? '2026-12-24T09:00:01.000Z' : '2026-11-02T15:30:01.000Z',
              preventivo: numero === 9002 ? { versione: 2, inviatoIl: '2026-12-27T10:00:00.000Z' } : null,
            },
          });
        },
      );
      await avviaApp(page, {
        percorso: '/tabs/informazioni/le-mie-richieste?numero=9001',
        salvati: { richiesteInviate: SALVATE },
      });
      await expect(schermata(page).locator('ion-item h2')).toHaveText([
        'Richiesta n. 9002 del 24/12/2026',
        'Richiesta n. 9001 del 02/11/2026',
      ]);
      await expect(schermata(page).locator('.stato')).toHaveText(['Preventivo pronto', 'In lavorazione']);
      // 9001 is second in the list, so the mark must come from the address and not from the
      // position.
      await expect(voce(page, 9001)).toHaveAttribute('aria-current', 'true');
      await expect(voce(page, 9001)).toBeInViewport();
      await expect(voce(page, 9002)).not.toHaveAttribute('aria-current');
      const apri = voce(page, 9002).getByRole('button', { name: 'Apri il preventivo' });
      // The box is in CSS pixels; a button that is not visible has none, and the height check then
      // fails.
      const area = await apri.boundingBox();
      expect(area?.height).toBeGreaterThanOrEqual(44);
      const larghezza = await page.evaluate(() => document.documentElement.clientWidth);
      for (const v of await schermata(page).locator('ion-item').all()) {
        const riquadro = await v.boundingBox();
        // The right edge of a row may pass the viewport by one pixel, to absorb fractional layout:
        // at a width of 360, up to 361 is accepted.
        expect((riquadro?.x ?? 0) + (riquadro?.width ?? 0)).toBeLessThanOrEqual(larghezza + 1);
      }
      await expectAccessibile(page);
    });
  });
}
