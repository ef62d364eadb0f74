import { join } from 'node:path';
import { expect, test, type Locator, type Page, type Request, type Route } from '@playwright/test';
import Database from 'better-sqlite3';
import { NOME_FILE_DATABASE } from '../server/src/dati/database';
import {
  avanti,
  cancello,
  expectDialogo,
  expectTotali,
  fallimento,
  pickerAperto,
  pickerChiuso,
  pulsante,
  richiestaMacchineEsterne,
  richiestaMacchineInterne,
  stanzeDa7681Btu,
} from './configuratore';
import { dialogoAperto, expectAccessibile, premiNelDialogo, pulsantiSchede, paginaVisibile } from './ionic';
import { richiestaSalvata } from './stored-requests';

const CONSENSO =
  'Acconsento al trattamento e alla memorizzazione dei miei dati personali secondo quanto stabilito dalla Privacy Policy';
const PRIVACY_NON_ACCETTATA = 'Devi acccettare la Privacy Policy';
const CAMPI_MANCANTI = 'Per inviare la richiesta di preventivo devi compilare tutti i campi';
const EMAIL_NON_VALIDA = 'Per inviare la richiesta di preventivo devi inserire un indirizzo email valido';
const TELEFONO_NON_VALIDO = 'Attenzione, devi inserire un numero di telefono valido';
const INOLTRATA =
  'La tua richiesta di preventivo è stata inoltrata correttamente. Sarai ricontattato a breve da un nostro commerciale';

const SEGUI = 'Puoi seguirla in «Le mie richieste», nella scheda Info.';
const CON_NUMERO = new RegExp(
  `^${INOLTRATA}\\s+Numero della richiesta: \\d+\\s+${SEGUI.replace('.', '\\.')}$`,
);
const PULSANTI_INOLTRATA = ['Le mie richieste', 'OK'];

type Campo = 'Nome' | 'Cognome' | 'Indirizzo email' | 'Telefono';

const richiestaSedi = (url: URL): boolean => url.pathname.endsWith('/api/v1/sedi');
const richiestaInvio = (url: URL): boolean => url.pathname.endsWith('/api/v1/invia-preventivo');

/** A quote request as it left the app: the six form fields, with the quote decoded from its Base64. */
interface RichiestaInviata {
  campi: [string, string][];
  preventivo: unknown;
}

function leggiInvio(richiesta: Request): RichiestaInviata {
  const campi = [...new URLSearchParams(richiesta.postData() ?? '')];
  const base64 = campi.find(([nome]) => nome === 'preventivo')?.[1] ?? '';
  return { campi, preventivo: JSON.parse(Buffer.from(base64, 'base64').toString('utf8')) };
}

/**
 * The customer's road to the form: rooms of 7681 BTU in all, one outdoor unit ("Brezza 9000", 1250 €,
 * unless told) and, for it, one indoor unit ("Brezza Parete 9000", 320 €); `primaDelModulo` runs just
 * before the last "Avanti".
 */
async function alModulo(
  page: Page,
  {
    esterna = 'Brezza 9000',
    interna = 'Brezza Parete 9000',
    primaDelModulo = async (): Promise<void> => undefined,
  } = {},
): Promise<void> {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const esterne = await pickerAperto(page, 'app-macchine-esterne');
  await esterne.locator('ion-item').filter({ hasText: esterna }).first().click();
  await pickerChiuso(page);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-interne$/);
  await pulsante(page, 'Aggiungi macchina interna').click();
  const interne = await pickerAperto(page, 'app-macchine-interne');
  await interne.locator('ion-item').filter({ hasText: interna }).click();
  await pickerChiuso(page);
  await primaDelModulo();
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/invia-preventivo$/);
  await expect(modulo(page)).toBeVisible();
}

/** Changes this run's catalogue as the console would, straight in the server's database. */
function cambiaCatalogo(sql: string): void {
  const cartella = process.env['CLIVORA_E2E_DATA_DIR'];
  if (!cartella) throw new Error('CLIVORA_E2E_DATA_DIR non impostata');
  const db = new Database(join(cartella, NOME_FILE_DATABASE));
  try {
    db.exec(sql);
  } finally {
    db.close();
  }
}

function modulo(page: Page): Locator {
  return page.locator('app-invia-preventivo.ion-page:visible');
}

function campo(page: Page, etichetta: Campo): Locator {
  return modulo(page).getByLabel(etichetta, { exact: true }).and(page.locator('input:not(.cloned-input)'));
}

function consenso(page: Page): Locator {
  return modulo(page).getByRole('checkbox', { name: CONSENSO });
}

function selezioneSede(page: Page): Locator {
  return modulo(page).locator('ion-select');
}

function invia(page: Page): Locator {
  return modulo(page).locator('ion-header').getByRole('button', { name: 'Invia' });
}

async function compila(page: Page, valori: Partial<Record<Campo, string>>): Promise<void> {
  for (const [etichetta, valore] of Object.entries(valori))
    await campo(page, etichetta as Campo).fill(valore);
}

/** Chooses a branch the way the user does: the select's list, the branch, "OK". */
async function scegliSede(page: Page, sede: string): Promise<void> {
  await selezioneSede(page).click();
  const elenco = dialogoAperto(page);
  await expect(elenco).toBeVisible();
  await elenco.getByRole('radio', { name: sede, exact: true }).click();
  await premiNelDialogo(page, 'OK');
  await expect(selezioneSede(page)).toContainText(sede);
}

async function compilaTutto(page: Page): Promise<void> {
  await compila(page, {
    Nome: 'Mario & Anna',
    Cognome: 'Rossi',
    'Indirizzo email': 'mario.rossi@example.com ',
    Telefono: '+39 333 1234567',
  });
  await scegliSede(page, 'Clivora Piemonte Torino');
  await spunta(page);
}

/** Ticks the consent box; Ionic redraws it a moment after the tap. */
async function spunta(page: Page): Promise<void> {
  await consenso(page).click();
  await expect(consenso(page)).toBeChecked();
}

/** The confirmation of a request the server numbered, closed with "OK". */
async function expectInoltrata(page: Page): Promise<void> {
  await expectDialogo(page, 'Informazioni', CON_NUMERO, PULSANTI_INOLTRATA);
  await premiNelDialogo(page, 'OK');
}

async function expectMessaggio(page: Page, titolo: string, testo: string | RegExp): Promise<void> {
  await expectDialogo(page, titolo, testo, ['OK']);
  await premiNelDialogo(page, 'OK');
}

/** Sends the whole form with its request held until the returned gate opens, then answered by `esito`. */
async function inviaTrattenuto(page: Page, esito: (route: Route) => Promise<void>) {
  const risposta = cancello();
  await page.route(richiestaInvio, async (route) => {
    await risposta.attendi;
    await esito(route);
  });
  await alModulo(page);
  await compilaTutto(page);
  await invia(page).click();
  return risposta;
}

test('the whole road: the request reaches the server as typed, and the app starts afresh', async ({
  page,
}) => {
  await alModulo(page);
  await expect(modulo(page).getByText('Leggi la Privacy Policy')).toBeVisible();
  for (const etichetta of ['Nome', 'Cognome', 'Indirizzo email', 'Telefono'] as const) {
    await expect(campo(page, etichetta)).toHaveAttribute('placeholder', etichetta);
    await expect(campo(page, etichetta)).toHaveValue('');
  }
  await expect(consenso(page)).not.toBeChecked();
  await expectTotali(page, '1250,00', '9000,00', '7681,00');
  const carta = modulo(page).locator('ion-card').filter({ hasText: 'CLV-BRZ-E09' });
  await expect(carta.locator('ion-card-header h2')).toHaveText('Brezza 9000');
  await expect(carta.locator('ion-card-content h3')).toHaveText('Brezza Parete 9000');
  await expect(carta.getByRole('button')).toHaveCount(0);
  const conInterne = modulo(page).locator('app-riepilogo-totali .totale-con-interne');
  await expect(conInterne).toHaveText('Totale con le unità interne: 1570,00 €');
  const letto = await conInterne.innerText();
  // The complete total is the line that stands out; the outdoor units' total stays beside it, as it reads.
  const pesi = await modulo(page)
    .locator('app-riepilogo-totali')
    .locator('h2, .totale-con-interne')
    .evaluateAll((righe) =>
      righe.map((r) => [r.textContent?.trim(), Number(getComputedStyle(r).fontWeight)]),
    );
  expect(pesi.map(([testo]) => testo)).toEqual([
    'Totale: 1250,00 €',
    'Totale con le unità interne: 1570,00 €',
    'BTU preventivo: 9000,00 BTU',
    'BTU stanze: 7681,00 BTU',
  ]);
  const [, [, completo], ...altri] = pesi as [string, number][];
  for (const [, peso] of [pesi[0] as [string, number], ...altri]) expect(completo).toBeGreaterThan(peso);
  await expect(modulo(page).locator('app-riepilogo-totali .nota-prezzi')).toHaveText(
    'Prezzi indicativi IVA inclusa, installazione esclusa',
  );

  await compilaTutto(page);
  const rispostaInvio = page.waitForResponse(
    (r) => richiestaInvio(new URL(r.url())) && r.request().method() === 'POST',
  );
  await invia(page).click();
  const risposta = await rispostaInvio;
  const richiesta = risposta.request();
  // Read the body as soon as it arrives: Chromium may drop it once the page moves on.
  const esito = (await risposta.json()) as {
    risultato: boolean;
    id: number;
    numeroRichiesta: number;
    totale: number;
  };
  const dialogo = await expectDialogo(
    page,
    'Informazioni',
    `${INOLTRATA} Numero della richiesta: ${esito.numeroRichiesta} ${SEGUI}`,
    PULSANTI_INOLTRATA,
  );
  // The number stands on a line of its own, and so does the way to follow the request.
  const righeDialogo = await dialogo
    .locator('.alert-sub-title')
    .evaluate((e) => (e as HTMLElement).innerText.split('\n'));
  expect(righeDialogo.slice(-2)).toEqual([`Numero della richiesta: ${esito.numeroRichiesta}`, SEGUI]);

  // The texts go as typed, "&" and the e-mail's trailing space included; the quote counts every unit.
  expect(leggiInvio(richiesta)).toEqual({
    campi: [
      ['nome', 'Mario & Anna'],
      ['cognome', 'Rossi'],
      ['email', 'mario.rossi@example.com '],
      ['telefono', '+39 333 1234567'],
      ['sede', '3'],
      ['preventivo', expect.any(String)],
      // The rooms as sized, in their order, after the six fields.
      [
        'stanze',
        JSON.stringify([
          { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
          { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
        ]),
      ],
    ],
    preventivo: { macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 1570 },
  });
  // The server took it, priced it from its own catalogue at the same total, and stored it.
  expect(risposta.status()).toBe(200);
  expect(esito).toMatchObject({ risultato: true, id: esito.numeroRichiesta, totale: 1570 });
  // It stores them trimmed: the value it checked.
  expect(await richiestaSalvata(esito.id)).toMatchObject({
    nome: 'Mario & Anna',
    cognome: 'Rossi',
    email: 'mario.rossi@example.com',
    telefono: '+39 333 1234567',
    sede: { id: 3, gruppo: 'Clivora Piemonte', citta: 'Torino' },
    preventivo: { macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 1570 },
    macchineEsterne: [
      { id: 2, nome: 'Brezza 9000', macchineInterne: [{ id: 102, nome: 'Brezza Parete 9000' }] },
    ],
    totale: 1570,
  });
  // The figure the customer read on the form is the one the distributor received.
  const ricevuto = (await richiestaSalvata(esito.id))?.totaleApp ?? NaN;
  expect(letto).toBe(`Totale con le unità interne: ${ricevuto.toFixed(2).replace('.', ',')} €`);

  await premiNelDialogo(page, 'OK');
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home.ion-page:visible')).toBeVisible();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(0);
  await expect(page.locator('app-invia-preventivo')).toHaveCount(0);

  // The configuration was emptied: a new room (the 1,00 × 1,00 × 2,70 still in the boxes, 235 BTU)
  // starts from totals of nothing.
  await pulsante(page, 'Aggiungi stanza').click();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(1);
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toContainText('235 BTU');
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expectTotali(page, '0,00', '0,00', '235,00');
});

test('"Invia" checks consent first, then that every field is filled in, then the e-mail, then the phone', async ({
  page,
}) => {
  const inviate: Request[] = [];
  page.on('request', (r) => void (richiestaInvio(new URL(r.url())) && inviate.push(r)));
  await alModulo(page);

  await invia(page).click();
  await expectMessaggio(page, 'Errore', PRIVACY_NON_ACCETTATA);
  await compila(page, {
    Nome: 'Mario',
    Cognome: 'Rossi',
    'Indirizzo email': 'non-valida',
    Telefono: '333',
  });
  await scegliSede(page, 'Clivora Lombardia Milano');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', PRIVACY_NON_ACCETTATA);

  await spunta(page);
  await campo(page, 'Nome').fill('   ');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', CAMPI_MANCANTI);

  await campo(page, 'Nome').fill('Mario');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', EMAIL_NON_VALIDA);
  await campo(page, 'Indirizzo email').fill('mario rossi@example.com');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', EMAIL_NON_VALIDA);
  // The server's phone rule, told before sending: 6 to 15 digits.
  await campo(page, 'Indirizzo email').fill('"mario rossi"@example.com');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', TELEFONO_NON_VALIDO);

  expect(inviate).toEqual([]);
  // Nothing typed is lost to a message.
  await expect(campo(page, 'Nome')).toHaveValue('Mario');
  await expect(campo(page, 'Indirizzo email')).toHaveValue('"mario rossi"@example.com');
  await expect(campo(page, 'Telefono')).toHaveValue('333');
  await expect(consenso(page)).toBeChecked();
});

test('without the branches, "Invia" always ends at the message about filling in every field', async ({
  page,
}) => {
  await page.route(richiestaSedi, (route) => fallimento(route, 'Servizio sedi non disponibile'));
  await alModulo(page);
  await expectMessaggio(page, 'Errore', 'Si è verificato un errore: Servizio sedi non disponibile');

  await selezioneSede(page).click();
  await expect(dialogoAperto(page).getByRole('radio')).toHaveCount(0);
  await dialogoAperto(page).getByRole('button', { name: 'Annulla' }).click();
  await expect(dialogoAperto(page)).toBeHidden();

  await compila(page, {
    Nome: 'Mario',
    Cognome: 'Rossi',
    'Indirizzo email': 'mario.rossi@example.com',
    Telefono: '+39 333 1234567',
  });
  await spunta(page);
  await invia(page).click();
  await expectMessaggio(page, 'Errore', CAMPI_MANCANTI);
  await campo(page, 'Indirizzo email').fill('non-valida');
  await invia(page).click();
  await expectMessaggio(page, 'Errore', CAMPI_MANCANTI);
});

test('a failed send says why and keeps the form and the configuration for another try', async ({ page }) => {
  let rifiuta = true;
  const tentativi: Request[] = [];
  await page.route(richiestaInvio, (route: Route) => {
    tentativi.push(route.request());
    return rifiuta ? fallimento(route, 'Servizio temporaneamente non disponibile', 503) : route.continue();
  });
  await alModulo(page);
  await compilaTutto(page);
  await invia(page).click();
  await expectMessaggio(
    page,
    'Errore',
    'Si è verificato un errore: Servizio temporaneamente non disponibile',
  );

  await expect(invia(page)).toBeVisible();
  await expect(campo(page, 'Nome')).toBeEnabled();
  await expect(consenso(page)).toBeEnabled();
  await expect(campo(page, 'Nome')).toHaveValue('Mario & Anna');
  await expect(campo(page, 'Cognome')).toHaveValue('Rossi');
  await expect(campo(page, 'Indirizzo email')).toHaveValue('mario.rossi@example.com ');
  await expect(campo(page, 'Telefono')).toHaveValue('+39 333 1234567');
  await expect(selezioneSede(page)).toContainText('Clivora Piemonte Torino');
  await expect(consenso(page)).toBeChecked();
  await expectTotali(page, '1250,00', '9000,00', '7681,00');
  await expect(modulo(page).locator('ion-card').filter({ hasText: 'CLV-BRZ-E09' })).toBeVisible();

  // The same request again, now answered by the server.
  rifiuta = false;
  const accettata = page.waitForResponse((r) => richiestaInvio(new URL(r.url())));
  await invia(page).click();
  expect((await accettata).status()).toBe(200);
  await expectInoltrata(page);
  expect(tentativi.map(leggiInvio)).toEqual([leggiInvio(tentativi[0]), leggiInvio(tentativi[0])]);
});

test('a send with no answer in 30 seconds says the request may have arrived, and keeps the form', async ({
  page,
}) => {
  // Time runs as usual, and the test can jump it forward.
  await page.clock.install();
  const risposta = await inviaTrattenuto(page, (route) => route.abort());
  await page.clock.fastForward(30_000);
  await expectMessaggio(
    page,
    'Errore',
    'Si è verificato un errore: Non abbiamo ricevuto risposta dal server: la richiesta potrebbe essere arrivata. Prima di inviarla di nuovo, contatta la sede o riprova tra qualche minuto.',
  );
  risposta.apri();
  await expect(campo(page, 'Nome')).toHaveValue('Mario & Anna');
  await expect(consenso(page)).toBeChecked();
  await expectTotali(page, '1250,00', '9000,00', '7681,00');
});

test('a send still in flight when the user changes tab takes the Home tab back to its rooms on "OK"', async ({
  page,
}) => {
  const risposta = await inviaTrattenuto(page, (route) => route.continue());
  // One request at a time: the button gives way to a spinner until the answer, and the form is locked.
  const spinner = modulo(page).locator('ion-header ion-spinner');
  await expect(spinner).toBeVisible();
  await expect(invia(page)).toHaveCount(0);
  const coloreBarra = await modulo(page)
    .locator('ion-toolbar')
    .evaluate((el) => getComputedStyle(el).color);
  await expect(spinner).toHaveCSS('color', coloreBarra);
  expect((await spinner.boundingBox())?.width).toBeGreaterThanOrEqual(32);
  for (const etichetta of ['Nome', 'Cognome', 'Indirizzo email', 'Telefono'] as const) {
    await expect(campo(page, etichetta)).toBeDisabled();
  }
  await expect(consenso(page)).toBeDisabled();
  await expect(selezioneSede(page)).toHaveClass(/select-disabled/);
  await expect(modulo(page).getByRole('link', { name: 'Privacy Policy' })).toHaveAttribute(
    'aria-disabled',
    'true',
  );

  await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
  await expect(page).toHaveURL(/\/tabs\/informazioni$/);
  risposta.apri();
  await expectDialogo(page, 'Informazioni', CON_NUMERO, PULSANTI_INOLTRATA);
  await premiNelDialogo(page, 'OK');

  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(pulsantiSchede(page).filter({ hasText: 'Home' })).toHaveClass(/tab-selected/);
  await expect(page.locator('app-home.ion-page:visible')).toBeVisible();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(0);
  // No form is left behind on the Home tab to send an empty request.
  await expect(page.locator('app-invia-preventivo')).toHaveCount(0);
  await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
  await pulsantiSchede(page).filter({ hasText: 'Home' }).click();
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('the privacy policy opens from the form, and its back control returns to the form as it was', async ({
  page,
}) => {
  await alModulo(page);
  await compilaTutto(page);
  await expectAccessibile(page);

  await modulo(page).getByRole('link', { name: 'Privacy Policy' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/privacy$/);
  const privacy = page.locator('app-privacy.ion-page:visible');
  await expect(privacy.getByRole('heading', { level: 1 })).toHaveText('PRIVACY POLICY');
  await expect(privacy.getByRole('heading', { level: 1 })).toHaveCSS('text-align', 'center');
  await expect(privacy.getByRole('heading', { level: 2 })).toHaveText([
    /^I\. /,
    /^II\. /,
    /^III\. /,
    /^IV\. /,
    /^V\. /,
    /^VI\. /,
    /^VII\. /,
  ]);
  await expect(privacy.getByText(/Ultimo aggiornamento: \d+ \w+ \d{4}/)).toBeVisible();
  await expectAccessibile(page);

  await privacy.locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home\/invia-preventivo$/);
  await expect(campo(page, 'Nome')).toHaveValue('Mario & Anna');
  await expect(campo(page, 'Indirizzo email')).toHaveValue('mario.rossi@example.com ');
  await expect(selezioneSede(page)).toContainText('Clivora Piemonte Torino');
  await expect(consenso(page)).toBeChecked();
});

test.describe('"Condividi"', () => {
  const RIGHE_ATTESE = [
    'Il mio impianto di climatizzazione',
    '- Stanza 1: 8,50 m x 3,75 m x 2,70 m - 7446 BTU - 2,152 KW',
    '- Stanza 2: 1,00 m x 1,00 m x 2,70 m - 235 BTU - 0,068 KW',
    '- Brezza 9000 (Cod. CLV-BRZ-E09) - Mono split - 9000 BTU - 1250,00 €',
    '  - Brezza Parete 9000 (Cod. CLV-BRZ-I09) - 9000 BTU - 320,00 €',
    'Totale: 1250,00 €',
    'Totale con le unità interne: 1570,00 €',
    'BTU stanze: 7681,00 BTU',
    'Prezzi indicativi IVA inclusa, installazione esclusa',
    'Clivora Climatizzazione S.r.l. - Tel. +39 02 4567 8910',
  ];

  test('copies the summary to the clipboard where the browser has no share sheet', async ({ page }) => {
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      Reflect.deleteProperty(Navigator.prototype, 'share');
      Reflect.deleteProperty(Navigator.prototype, 'canShare');
    });
    await alModulo(page);
    await modulo(page).getByRole('button', { name: 'Condividi' }).click();
    // Said where it can be read: above the tab bar, not under it.
    const avviso = page.locator('ion-toast');
    await expect(avviso).toHaveText('Riepilogo copiato negli appunti');
    const riquadro = await avviso.locator('.toast-wrapper').boundingBox();
    const barra = await page.locator('ion-tab-bar').boundingBox();
    expect(riquadro && barra && riquadro.y + riquadro.height).toBeLessThanOrEqual(barra?.y ?? 0);
    expect(riquadro?.height).toBeGreaterThan(0);
    await expectAccessibile(page);
    const copiato = await page.evaluate(() => navigator.clipboard.readText());
    expect(copiato.split('\n')).toEqual(expect.arrayContaining(RIGHE_ATTESE));
  });

  test('hands the summary to the share sheet where there is one, saying nothing more', async ({ page }) => {
    await page.addInitScript(() => {
      const condivisi: unknown[] = [];
      Object.assign(window, { condivisi });
      Object.defineProperty(Navigator.prototype, 'share', {
        configurable: true,
        value: async (dati: unknown) => void condivisi.push(dati),
      });
    });
    await alModulo(page);
    await modulo(page).getByRole('button', { name: 'Condividi' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { condivisi: unknown[] }).condivisi.length))
      .toBe(1);
    const [condiviso] = await page.evaluate(
      () => (window as unknown as { condivisi: { title: string; text: string }[] }).condivisi,
    );
    expect(condiviso.title).toBe('Il mio impianto di climatizzazione');
    expect(condiviso.text.split('\n')).toEqual(expect.arrayContaining(RIGHE_ATTESE));
    await expect(page.locator('ion-toast')).toHaveCount(0);
  });
});

test('two taps on "Invia" in the same instant send one request', async ({ page }) => {
  const inviate: Request[] = [];
  page.on('request', (r) => void (richiestaInvio(new URL(r.url())) && inviate.push(r)));
  await alModulo(page);
  await compilaTutto(page);
  await invia(page).evaluate((pulsante) => {
    (pulsante as HTMLElement).click();
    (pulsante as HTMLElement).click();
  });
  await expectInoltrata(page);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  expect(inviate).toHaveLength(1);
});

test.describe('a send that gets no answer', () => {
  const SENZA_RISPOSTA =
    'Si è verificato un errore: Non abbiamo ricevuto risposta dal server: la richiesta potrebbe essere arrivata. Prima di inviarla di nuovo, contatta la sede o riprova tra qualche minuto.';
  const NON_RAGGIUNGIBILE =
    'Si è verificato un errore: Impossibile contattare il server. Controlla la connessione e riprova.';

  test('once it has left (the connection reset) says it may have arrived', async ({ page }) => {
    await page.route(richiestaInvio, (route) => route.abort('connectionreset'));
    await alModulo(page);
    await compilaTutto(page);
    await invia(page).click();
    await expectMessaggio(page, 'Errore', SENZA_RISPOSTA);
    await expect(campo(page, 'Nome')).toHaveValue('Mario & Anna');
  });

  test('from a device offline says it never left', async ({ page, context }) => {
    await alModulo(page);
    await compilaTutto(page);
    await context.setOffline(true);
    await invia(page).click();
    await expectMessaggio(page, 'Errore', NON_RAGGIUNGIBILE);
    await context.setOffline(false);
  });
});

test('a reload of the form keeps what was typed for the session, but not the consent; a sent request forgets it', async ({
  page,
}) => {
  await alModulo(page);
  await compilaTutto(page);
  await page.reload();
  await expect(modulo(page)).toBeVisible();
  await expect(campo(page, 'Nome')).toHaveValue('Mario & Anna');
  await expect(campo(page, 'Cognome')).toHaveValue('Rossi');
  await expect(campo(page, 'Indirizzo email')).toHaveValue('mario.rossi@example.com ');
  await expect(campo(page, 'Telefono')).toHaveValue('+39 333 1234567');
  await expect(selezioneSede(page)).toContainText('Clivora Piemonte Torino');
  await expect(consenso(page)).not.toBeChecked();
  // The device's store keeps the configuration, never the contact data.
  const archivio = await page.evaluate(() => JSON.stringify({ ...localStorage }));
  expect(archivio).not.toContain('Rossi');

  await spunta(page);
  const rispostaInvio = page.waitForResponse((r) => richiestaInvio(new URL(r.url())));
  await invia(page).click();
  const inviata = leggiInvio((await rispostaInvio).request());
  expect(inviata.campi.slice(0, 5)).toEqual([
    ['nome', 'Mario & Anna'],
    ['cognome', 'Rossi'],
    ['email', 'mario.rossi@example.com '],
    ['telefono', '+39 333 1234567'],
    ['sede', '3'],
  ]);
  await expectInoltrata(page);
  const rimasto = await page.evaluate(() => JSON.stringify({ ...sessionStorage }));
  expect(rimasto).not.toContain('Rossi');
});

// These change the shared catalogue, each a unit no other journey chooses, and put it back: one at a time.
test.describe('units the catalogue changed while the customer was choosing', () => {
  test.describe.configure({ mode: 'serial' });
  const SILENZIO = { esterna: 'Silenzio 9000', interna: 'Silenzio Parete 9000' };

  for (const caso of [
    {
      genere: 'esterna',
      ritira: 'UPDATE macchine_esterne SET ritirata = 1 WHERE id = 6',
      rimetti: 'UPDATE macchine_esterne SET ritirata = 0 WHERE id = 6',
      messaggio:
        "La macchina esterna «Silenzio 9000» non è più disponibile: toglila dal preventivo e scegline un'altra.",
      schermata: 'app-aggiungi-macchine-esterne',
    },
    {
      genere: 'interna',
      ritira: 'UPDATE macchine_interne SET ritirata = 1 WHERE id = 106',
      rimetti: 'UPDATE macchine_interne SET ritirata = 0 WHERE id = 106',
      messaggio:
        "La macchina interna «Silenzio Parete 9000» non è più disponibile: toglila dal preventivo e scegline un'altra.",
      schermata: 'app-aggiungi-macchine-interne',
    },
  ]) {
    test(`a retired ${caso.genere} unit is named, and "OK" shows the screen where it is removed`, async ({
      page,
    }) => {
      await alModulo(page, SILENZIO);
      await compilaTutto(page);
      cambiaCatalogo(caso.ritira);
      try {
        await invia(page).click();
        await expectMessaggio(page, 'Errore', `Si è verificato un errore: ${caso.messaggio}`);
        const schermata = page.locator(`${caso.schermata}.ion-page:visible`);
        await expect(schermata).toBeVisible();
        await expect(page).toHaveURL(new RegExp(`/tabs/home/${caso.schermata.slice(4)}$`));
        const voce = schermata
          .locator('ion-item')
          .filter({ hasText: caso.messaggio.split('«')[1].split('»')[0] });
        await expect(voce.getByRole('button', { name: 'Togli' })).toBeVisible();
        await expect(page.locator('app-invia-preventivo')).toHaveCount(0);
      } finally {
        cambiaCatalogo(caso.rimetti);
      }
    });
  }

  const RINCARO =
    'UPDATE macchine_esterne SET prezzo = 1590 WHERE id = 6; UPDATE macchine_interne SET prezzo = 420 WHERE id = 106';
  const PREZZI_DI_PRIMA =
    'UPDATE macchine_esterne SET prezzo = 1490 WHERE id = 6; UPDATE macchine_interne SET prezzo = 390 WHERE id = 106';
  const CAMBIATI = 'I prezzi sono cambiati dal momento della scelta: controlla il nuovo totale.';

  test('new prices are read when the form opens: the totals are those the server stores, and the form says so', async ({
    page,
  }) => {
    try {
      await alModulo(page, { ...SILENZIO, primaDelModulo: async () => cambiaCatalogo(RINCARO) });
      await expect(modulo(page).locator('.prezzi-cambiati')).toHaveText(CAMBIATI);
      await expectTotali(page, '1590,00', '9000,00', '7681,00');
      await expect(modulo(page).locator('.totale-con-interne')).toHaveText(
        'Totale con le unità interne: 2010,00 €',
      );
      await expect(modulo(page).locator('ion-card').filter({ hasText: 'CLV-SIL-E09' })).toContainText(
        '420,00 €',
      );
      await expectAccessibile(page);

      await compilaTutto(page);
      const rispostaInvio = page.waitForResponse((r) => richiestaInvio(new URL(r.url())));
      await invia(page).click();
      const { id } = (await (await rispostaInvio).json()) as { id: number };
      expect(await richiestaSalvata(id)).toMatchObject({ totale: 2010, totaleApp: 2010 });
      await expectInoltrata(page);
    } finally {
      cambiaCatalogo(PREZZI_DI_PRIMA);
    }
  });

  test('prices that cannot be read again leave the form as it was, without a word', async ({ page }) => {
    const falliti = new Set<string>();
    page.on('requestfailed', (r) => {
      if (richiestaMacchineEsterne(r)) falliti.add('esterne');
      if (richiestaMacchineInterne(r)) falliti.add('interne');
    });
    try {
      await alModulo(page, {
        ...SILENZIO,
        primaDelModulo: async () => {
          cambiaCatalogo(RINCARO);
          await page.route(
            (url) => richiestaMacchineEsterne(url) || richiestaMacchineInterne(url),
            (route) => route.abort(),
          );
        },
      });
      await expect.poll(() => [...falliti].sort()).toEqual(['esterne', 'interne']);
      await expectTotali(page, '1490,00', '9000,00', '7681,00');
      await expect(modulo(page).locator('.totale-con-interne')).toHaveText(
        'Totale con le unità interne: 1880,00 €',
      );
      await expect(modulo(page).locator('.prezzi-cambiati')).toHaveText('');
      await expect(dialogoAperto(page)).toHaveCount(0);
    } finally {
      cambiaCatalogo(PREZZI_DI_PRIMA);
    }
  });
});
