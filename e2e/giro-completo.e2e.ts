/*
 * Follows one request through the phone app, the operators' console, the mail and push sinks and
 * the customer's page. The request's number and code, returned by richiestaDalTelefono, tie the
 * steps together: the number picks out its mail and notices, the code opens the customer's page.
 * The PDF attached to each e-mail is the reference, and whatever the app, the console or the site
 * opens later is compared with it byte by byte. The steps build on each other, so version 1 must
 * be sent and opened before version 2 is made.
 */
import { type Locator, type Page, expect } from '@playwright/test';
import { demoSettings } from '../contratti/demo-settings';
import { leggiPdf } from '../server/test/lettura-pdf';
import { avviaPostaDiProva } from '../server/test/posta-di-prova';
import { avviaPushDiProva } from '../server/test/push-di-prova';
import { allegatoPdf } from './allegati';
import { avanti, pickerAperto, pickerChiuso, pulsante } from './configuratore';
import { nelContenitore } from './contenitore-nativo';
import { desktop } from './devices';
import { operatoreCollegato, unico } from './gestione/console';
import { PORTA_PUSH_PROVA } from './gestione/porta-push';
import { PORTA_SMTP_PROVA } from './gestione/porta-smtp';
import { test } from './gestione/posta-in-uso';
import { dialogoAperto, paginaVisibile, premiNelDialogo } from './ionic';

// The whole road of one request: the customer's rooms on an Android phone that allows notifications, the
// operator's quote in the console, the e-mail and the push notice it sends, and the customer opening the
// very document the e-mail carried, version after version.

const SOTTOSCRIZIONE = '8e2f4a6c-1b3d-4f5e-9a7c-0d2e4f6a8b1c';
const EMAIL = 'marta.conti@example.it';

const richiestaInvio = (url: URL): boolean => url.pathname.endsWith('/api/v1/invia-preventivo');

/**
 * Ionic can place a copy of a focused input beside the real one, with the class cloned-input.
 * Leaving it out keeps the locator to a single match, which Playwright needs in order to fill it.
 */
function misura(page: Page, etichetta: 'Lunghezza' | 'Larghezza' | 'Altezza'): Locator {
  return paginaVisibile(page)
    .getByLabel(etichetta, { exact: true })
    .and(page.locator('input:not(.cloned-input)'));
}

/** Two rooms typed in, one outdoor and one indoor unit of 7000 BTU, the form sent; returns the server's answer. */
async function richiestaDalTelefono(
  page: Page,
  cognome: string,
): Promise<{ numeroRichiesta: number; codiceRichiesta: string }> {
  // Measures are typed with a decimal comma, as an Italian user would, and each pass overwrites
  // all three boxes, so nothing depends on what the form proposes after a room is added.
  for (const [lunghezza, larghezza, altezza] of [
    ['4', '2,5', '3'],
    ['3,5', '3', '2,7'],
  ] as const) {
    await misura(page, 'Lunghezza').fill(lunghezza);
    await misura(page, 'Larghezza').fill(larghezza);
    await misura(page, 'Altezza').fill(altezza);
    await pulsante(page, 'Aggiungi stanza').click();
  }
  // 30 m³ → 750 W → 2595 BTU; 28,35 m³ → 709 W → 2453 BTU.
  await expect(paginaVisibile(page).locator('.totale-stanze')).toHaveText(
    'Totale stanze: 5048 BTU - 1,459 KW',
  );
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const esterne = await pickerAperto(page, 'app-macchine-esterne');
  await esterne.locator('ion-item').filter({ hasText: 'Brezza 7000' }).first().click();
  await pickerChiuso(page);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-interne$/);
  await pulsante(page, 'Aggiungi macchina interna').click();
  const interne = await pickerAperto(page, 'app-macchine-interne');
  await interne.locator('ion-item').filter({ hasText: 'Brezza Parete 7000' }).click();
  await pickerChiuso(page);
  await avanti(page);
  const modulo = page.locator('app-invia-preventivo.ion-page:visible');
  await expect(modulo).toBeVisible();
  // Searches inside the form's own page only, since screens left behind in the navigation may
  // still be in the document.
  const campo = (etichetta: string) =>
    modulo.getByLabel(etichetta, { exact: true }).and(page.locator('input:not(.cloned-input)'));
  await campo('Nome').fill('Marta');
  await campo('Cognome').fill(cognome);
  await campo('Indirizzo email').fill(EMAIL);
  await campo('Telefono').fill('+39 340 555 1212');
  await modulo.locator('ion-select').click();
  // The select opens its choices in a dialog outside the form, so the branch is looked for there
  // and confirmed with OK.
  await dialogoAperto(page).getByRole('radio', { name: 'Clivora Lombardia Bergamo', exact: true }).click();
  await premiNelDialogo(page, 'OK');
  await modulo.getByRole('checkbox').click();
  await expect(modulo.getByRole('checkbox')).toBeChecked();
  // The wait is set up before the tap: a quick answer could otherwise arrive before anyone listens
  // for it.
  const risposta = page.waitForResponse((r) => richiestaInvio(new URL(r.url())));
  await modulo.locator('ion-header').getByRole('button', { name: 'Invia' }).click();
  return (await (await risposta).json()) as { numeroRichiesta: number; codiceRichiesta: string };
}

/** The bytes behind an address, read with the session of `page`'s window. */
async function pdfDa(page: Page, indirizzo: string): Promise<Buffer> {
  // Requests made through page.request share the cookies of the page's browser context, so the
  // operator's PDFs open with the operator's session and the phone's with the phone's.
  const risposta = await page.request.get(indirizzo);
  expect(risposta.headers()['content-type']).toBe('application/pdf');
  return Buffer.from(await risposta.body());
}

/** What "Apri il preventivo" of request `numero` opens on the phone, as bytes. */
async function apriDalTelefono(telefono: Page, numero: number): Promise<Buffer> {
  // The status is checked before the button is used, so the list must already show the quote as
  // ready. The window that opens serves only to learn the address; pdfDa then fetches the bytes
  // from it.
  const voce = telefono.locator(`app-le-mie-richieste.ion-page:visible #richiesta-${numero}`);
  await expect(voce.locator('.stato')).toHaveText('Preventivo pronto');
  const finestra = telefono.waitForEvent('popup');
  await voce.getByRole('button', { name: 'Apri il preventivo' }).click();
  const documento = await finestra;
  const indirizzo = documento.url();
  await documento.close();
  return pdfDa(telefono, indirizzo);
}

// Asking for the portaSmtp fixture makes Playwright set it up for this test, although its value is
// not used here.
test('from the rooms on the phone to the quote opened in the app, two versions, both readable', async ({
  page: telefono,
  browser,
  portaSmtp: _portaSmtp,
}) => {
  // The default limit for a whole test is 30 seconds, while single waits in here may take 15.
  test.setTimeout(150_000);
  const cognome = unico('Conti ');
  // Comes before the first page load, so that the app starts with its preferences, subscription
  // and permission already in place.
  const contenitore = await nelContenitore(telefono, {
    preferenze: { mostraTutorial: 'false' },
    sottoscrizione: { id: SOTTOSCRIZIONE, token: 'token-marta' },
    permesso: true,
  });
  await telefono.goto('/');
  const { numeroRichiesta: numero, codiceRichiesta: codice } = await richiestaDalTelefono(telefono, cognome);
  await premiNelDialogo(telefono, 'Le mie richieste');
  const voce = telefono.locator(`app-le-mie-richieste.ion-page:visible #richiesta-${numero}`);
  await expect(voce.locator('.stato')).toHaveText('Ricevuta');
  // Leaves the list, so that the later tap on the notice has a screen to open and the change of
  // address can be seen.
  await telefono.locator('app-le-mie-richieste.ion-page:visible ion-back-button').click();
  await expect(telefono).toHaveURL(/\/tabs\/informazioni$/);

  // A separate context keeps the operator's cookies and window size apart from the phone's.
  const scrivania = await browser.newContext({ ...desktop, viewport: { width: 1280, height: 800 } });
  // Both sinks listen on the fixed ports taken from the constants, not on free ones of their own,
  // and must be up before the quote is sent.
  const posta = await avviaPostaDiProva(PORTA_SMTP_PROVA);
  const push = await avviaPushDiProva({ porta: PORTA_PUSH_PROVA });
  try {
    const ufficio = await scrivania.newPage();
    await operatoreCollegato(ufficio);
    await ufficio.goto(`/gestione/richieste/${numero}`);
    // The rooms as the phone sized them, and how far the chosen 7000 BTU go beyond their need.
    const stanze = ufficio.getByRole('region', { name: 'Stanze' });
    await expect(stanze.locator('tbody tr')).toHaveText([
      /1\s*4,00 m\s*2,50 m\s*3,00 m\s*2.595\s*0,75/,
      /2\s*3,50 m\s*3,00 m\s*2,70 m\s*2.453\s*0,709/,
    ]);
    // 7000 − 5048 = 1952 BTU, which is 38.7 % of the 5048 needed.
    await expect(stanze.locator('.margine')).toHaveText(
      /Potenza scelta: 7.000 BTU per 5.048 BTU necessari · margine \+1.952 BTU\s*\(\+38,7 %\)/,
    );

    await ufficio.getByRole('button', { name: 'Prepara il preventivo' }).click();
    // The first two lines come from the units picked on the phone, already priced; only the
    // installation is added by hand.
    await expect(ufficio.getByLabel('Descrizione, riga 1')).toHaveValue('Brezza 7000');
    await expect(ufficio.getByLabel('Descrizione, riga 2')).toHaveValue('Brezza Parete 7000');
    await ufficio.getByRole('button', { name: 'Aggiungi riga' }).click();
    await ufficio.getByLabel('Descrizione, riga 3').fill('Installazione e collaudo');
    await ufficio.getByLabel('Prezzo unitario, riga 3').fill('350');
    // 890,00 + 290,00 + 350,00 € at 22 %.
    await expect(ufficio.locator('dd.totale')).toHaveText('1.866,60 €');

    const finestra = ufficio.waitForEvent('popup');
    await ufficio.getByRole('button', { name: 'Anteprima PDF' }).click();
    const anteprima = await finestra;
    // The new window may still be blank when the event fires, so its address is polled until it
    // names version 1.
    await expect.poll(() => anteprima.url()).toMatch(/\/preventivo\/1\/pdf$/);
    const bozza = await leggiPdf(await pdfDa(ufficio, anteprima.url()));
    await anteprima.close();
    expect(bozza.pagine[0]).toContain('BOZZA: anteprima non ancora inviata al cliente.');

    // Both filters read their sink again at each call and keep only what concerns this request.
    // Index 0 is then version 1 and index 1 version 2, in order of arrival.
    const mie = () => posta.ricevute.filter((m) => m.testo.includes(`Subject: Preventivo n. ${numero} - `));
    const avvisi = () =>
      push.ricevute.filter(
        (n) => (n.corpo['data'] as { numeroRichiesta?: number }).numeroRichiesta === numero,
      );
    await ufficio.getByRole('button', { name: 'Invia al cliente' }).click();
    await expect(ufficio.getByText(`Preventivo inviato (versione 1) a ${EMAIL}.`)).toBeVisible();
    await expect.poll(() => mie().length, { timeout: 15_000 }).toBe(1);
    const primo = allegatoPdf(mie()[0]!);
    const letto = await leggiPdf(primo);
    expect(letto.pagine[0]).toContain(`Marta ${cognome}`);
    // Text read from a PDF breaks where its lines do, so runs of white space are joined before the
    // sentence is matched.
    expect(letto.pagine[0]!.replace(/\s+/g, ' ')).toMatch(
      /Fabbisogno complessivo: 5048 BTU\/h\. Potenza scelta: 7000 BTU\/h, margine \+1952 BTU\/h \(\+38,7 %\)\./,
    );
    expect(letto.pagine.join('\n')).not.toContain('BOZZA');
    // The e-mail's link is the customer's page behind the very code the phone was given.
    const link = new RegExp(`https?://[^\\s"<>]+/richieste/${numero}\\?codice=[A-Za-z0-9%_-]+`).exec(
      mie()[0]!.testo,
    )?.[0];
    // When no link is found the expression gives undefined or null instead of throwing, and the
    // comparison with the code then fails. Reading the parameter also undoes any percent-encoding.
    expect(link && new URL(link).searchParams.get('codice')).toBe(codice);

    // One notice, to the subscription the phone sent; its tap opens the request on the phone.
    await expect.poll(() => avvisi().length, { timeout: 15_000 }).toBe(1);
    expect(avvisi()[0]!.corpo['include_subscription_ids']).toEqual([SOTTOSCRIZIONE]);
    // Hands the container the very data that the server sent, so the number in the notice must be
    // enough to find the request.
    await contenitore.tocca(avvisi()[0]!.corpo['data'] as Record<string, unknown>);
    await expect(telefono).toHaveURL(new RegExp(`/tabs/informazioni/le-mie-richieste\\?numero=${numero}$`));
    // Buffer.compare gives 0 only for identical bytes: the app must open the document that was
    // mailed, not one drawn up again.
    expect(Buffer.compare(await apriDalTelefono(telefono, numero), primo)).toBe(0);
    // Opening the quote on the phone must not set off another notice.
    expect(avvisi()).toHaveLength(1);

    // A second version, sent in its turn; the first stays as it went out.
    await ufficio.getByRole('button', { name: 'Nuova versione' }).click();
    await ufficio.getByLabel('Sconto, riga 1').fill('10');
    await ufficio.getByRole('button', { name: 'Invia al cliente' }).click();
    await expect(ufficio.getByText(`Preventivo inviato (versione 2) a ${EMAIL}.`)).toBeVisible();
    await expect.poll(() => mie().length, { timeout: 15_000 }).toBe(2);
    const secondo = allegatoPdf(mie()[1]!);
    // The discount has to change the document; were the two files equal, the checks below could
    // not tell the versions apart.
    expect(Buffer.compare(secondo, primo)).not.toBe(0);
    const versione = (n: number) =>
      ufficio.getByRole('link', { name: `Apri il PDF della versione ${n}` }).getAttribute('href');
    // Version 1 is fetched again after version 2 has gone out, to show that sending the second did
    // not rewrite the first.
    expect(Buffer.compare(await pdfDa(ufficio, (await versione(1))!), primo)).toBe(0);
    expect(Buffer.compare(await pdfDa(ufficio, (await versione(2))!), secondo)).toBe(0);

    await expect.poll(() => avvisi().length, { timeout: 15_000 }).toBe(2);
    // Back out of the list again, so that the second tap has to reopen it and show the new
    // version.
    await telefono.locator('app-le-mie-richieste.ion-page:visible ion-back-button').click();
    await expect(telefono).toHaveURL(/\/tabs\/informazioni$/);
    await contenitore.tocca(avvisi()[1]!.corpo['data'] as Record<string, unknown>);
    expect(Buffer.compare(await apriDalTelefono(telefono, numero), secondo)).toBe(0);

    // The customer's page from the e-mail; a code one letter off reads as a number that does not exist.
    const pagina = await scrivania.newPage();
    await pagina.goto(link!);
    await expect(pagina.locator('dd').first()).toHaveText('Preventivo pronto');
    const sulSito = await pagina.getByRole('link', { name: 'Apri il preventivo (PDF)' }).getAttribute('href');
    // The link may be relative, so it is resolved against the address of the page that holds it.
    expect(Buffer.compare(await pdfDa(pagina, new URL(sulSito!, pagina.url()).href), secondo)).toBe(0);

    // Swaps the last character for A, or for B when it is A already, so the result always differs
    // from the real code and keeps its length.
    const sbagliato = codice.slice(0, -1) + (codice.endsWith('A') ? 'B' : 'A');
    // Adding a million takes the number well beyond the requests made in the run.
    const inesistente = numero + 1_000_000;
    const testoDi = async (indirizzo: string) => {
      const risposta = await pagina.goto(indirizzo);
      return { stato: risposta?.status(), testo: await pagina.locator('body').innerText() };
    };
    const paginaSbagliata = await testoDi(`/richieste/${numero}?codice=${sbagliato}`);
    // Status and visible text must both be the same, so a wrong code does not reveal that the
    // request exists.
    expect(paginaSbagliata).toEqual(await testoDi(`/richieste/${inesistente}?codice=${codice}`));
    expect(paginaSbagliata.stato).toBe(404);
    await expect(pagina.getByRole('heading', { level: 1 })).toHaveText('Richiesta non trovata');
    // The same comparison on the API, first for the request itself and then for its PDF, here on
    // the raw body.
    for (const percorso of ['', '/preventivo.pdf']) {
      const api = async (n: number, c: string) => {
        const r = await pagina.request.get(
          `/api/v1/richieste/${n}${percorso}?codice=${c}&key=${demoSettings.ApiKey}`,
        );
        return { stato: r.status(), corpo: await r.text() };
      };
      const conSbagliato = await api(numero, sbagliato);
      expect(conSbagliato.stato).toBe(404);
      expect(conSbagliato).toEqual(await api(inesistente, codice));
    }
  } finally {
    // Frees both fixed ports even after a failure, since a later journey that listens on them
    // could not start otherwise.
    await push.chiudi();
    await posta.chiudi();
    await scrivania.close();
  }
});
