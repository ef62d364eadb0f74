/*
 * Drives the app in a browser context that is switched offline partway, and checks what still
 * works, what shows an error and what loads later. Each offline test first lets the needed code
 * arrive, by waiting for the network to go idle or for `appInstallata`, and only then cuts the
 * connection. The picker and tab tests tell two kinds of return apart: a plain
 * `setOffline(false)`, which the app hears of, and `connessioneTornataSenzaAvviso`, which hides
 * the event so that only "Riprova" can load the content. The hidden kind needs
 * `preparaRitornoSenzaAvviso` before the app opens.
 */
import { expect, type Page, test } from '@playwright/test';
import {
  avanti,
  expectDialogo,
  pickerAperto,
  pickerChiuso,
  pulsante,
  stanzeDa7681Btu,
} from './configuratore';
import { avviaApp, expectAccessibile, premiNelDialogo, paginaVisibile, pulsantiSchede } from './ionic';
import { appInstallata, connessioneTornataSenzaAvviso, preparaRitornoSenzaAvviso } from './rete';

// The whole browser loses its connection after the app has started, as in a cellar.

const SENZA_CONNESSIONE =
  'Si è verificato un errore: Impossibile contattare il server. Controlla la connessione e riprova.';

/**
 * Clicks a tab and returns only when the bar marks it as selected. `hasText` matches part of the
 * text, so `titolo` must occur in one tab only.
 */
async function apriScheda(page: Page, titolo: string): Promise<void> {
  await pulsantiSchede(page).filter({ hasText: titolo }).click();
  await expect(pulsantiSchede(page).filter({ hasText: titolo })).toHaveClass(/tab-selected/);
}

/** Every page error, to be checked at the end: a lost connection must never break the page. */
function erroriDellaPagina(page: Page): Error[] {
  // The caller gets this same array and the listener goes on filling it, so it is empty at first
  // and must be compared after the last step. Call this before the app opens: errors thrown before
  // the listener is added are not replayed. Only uncaught exceptions arrive here, not failed
  // requests.
  const errori: Error[] = [];
  page.on('pageerror', (errore) => errori.push(errore));
  return errori;
}

/** Offline on the outdoor units screen: the picker opens and tells of the connection; rooms are kept. */
async function sceltaSenzaConnessione(page: Page): Promise<void> {
  // Needs the outdoor units screen in view, the connection already off and exactly two rooms
  // entered, since the last check compares the whole list of room names.
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await expectDialogo(page, 'Errore', SENZA_CONNESSIONE, ['OK']);
  await premiNelDialogo(page, 'OK');
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  // The picker must be gone before the next click, because the page below has its own "Indietro"
  // in its header and an open modal would cover it.
  await expect(page.locator('ion-modal')).toHaveCount(0);
  await paginaVisibile(page).locator('ion-header').getByRole('button', { name: 'Indietro' }).click();
  await expect(paginaVisibile(page).locator('ion-list ion-item h3')).toHaveText(['Stanza 1', 'Stanza 2']);
}

test.describe('before the service worker is in control (a first visit)', () => {
  // Two starts of the same road: with `false` the rooms are the first screen, with `true` the
  // tutorial comes first and has to be dismissed while already offline.
  for (const conTutorial of [false, true]) {
    test(`the configurator road and its dialogs still work once the first screen has shown (${conTutorial ? 'the tutorial' : 'the rooms'})`, async ({
      page,
      context,
    }) => {
      const errori = erroriDellaPagina(page);
      await avviaApp(page, { archivioVuoto: conTutorial });
      // The screens' code comes in the background once the first screen shows.
      await page.waitForLoadState('networkidle');
      // From here on no new code can be fetched. Going offline before the network is idle could
      // cut off a screen still being downloaded, and the test would fail on timing alone.
      await context.setOffline(true);
      if (conTutorial) {
        // `first()` is there because a click on a locator that matches more than one element
        // throws.
        await paginaVisibile(page).getByRole('button', { name: 'Ignora tutorial' }).first().click();
        await expect(page.locator('app-tutorial')).toHaveCount(0);
      }
      // Two clicks make "Stanza 1" and "Stanza 2", the names that `sceltaSenzaConnessione` expects
      // to find at the end.
      const aggiungi = paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true });
      await aggiungi.click();
      await aggiungi.click();

      await avanti(page);
      await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
      await sceltaSenzaConnessione(page);
      expect(errori).toEqual([]);
    });
  }
});

test.describe('a picker that could not load', () => {
  test('the outdoor picker offers "Riprova", and fills itself once the connection is back', async ({
    page,
    context,
  }) => {
    const errori = erroriDellaPagina(page);
    await stanzeDa7681Btu(page);
    await page.waitForLoadState('networkidle');
    await context.setOffline(true);
    await pulsante(page, 'Aggiungi macchina esterna').click();
    const picker = await pickerAperto(page, 'app-macchine-esterne');
    await expectDialogo(page, 'Errore', SENZA_CONNESSIONE, ['OK']);
    await premiNelDialogo(page, 'OK');
    const riprova = picker.getByRole('button', { name: 'Riprova', exact: true });
    await expect(riprova).toBeVisible();
    await expectAccessibile(page);
    // Still offline: "Riprova" asks again, and is told again.
    await riprova.click();
    await expectDialogo(page, 'Errore', SENZA_CONNESSIONE, ['OK']);
    await premiNelDialogo(page, 'OK');

    // The "online" event reaches the app here. "Riprova" is not clicked after this line, so the
    // items that appear show that the open picker loads by itself.
    await context.setOffline(false);
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await expect(riprova).toHaveCount(0);
    await picker.locator('ion-item').filter({ hasText: 'Multi Dual 14000' }).click();
    await pickerChiuso(page);
    await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(1);
    expect(errori).toEqual([]);
  });

  test('the indoor picker offers "Riprova" too, which loads the list once the connection is back', async ({
    page,
    context,
  }) => {
    // An init script runs only in pages loaded after it is added, so this has to come before
    // `stanzeDa7681Btu` opens the app.
    await preparaRitornoSenzaAvviso(page);
    await stanzeDa7681Btu(page);
    await pulsante(page, 'Aggiungi macchina esterna').click();
    const esterne = await pickerAperto(page, 'app-macchine-esterne');
    // The outdoor unit is chosen while still online, since the road to the indoor screen passes
    // through this list.
    await esterne.locator('ion-item').filter({ hasText: 'Multi Dual 14000' }).click();
    await pickerChiuso(page);
    await avanti(page);
    await expect(page.locator('app-aggiungi-macchine-interne.ion-page:visible')).toBeVisible();
    await page.waitForLoadState('networkidle');

    await context.setOffline(true);
    await pulsante(page, 'Aggiungi macchina interna').click();
    const picker = await pickerAperto(page, 'app-macchine-interne');
    await expectDialogo(page, 'Errore', SENZA_CONNESSIONE, ['OK']);
    await premiNelDialogo(page, 'OK');
    const riprova = picker.getByRole('button', { name: 'Riprova', exact: true });
    await expect(riprova).toBeVisible();
    await expect(picker.locator('ion-item')).toHaveCount(0);

    // The browser is online again but the event was stopped, so the picker stays as it was.
    // "Riprova" still being visible confirms that, and the items after the click can be put down
    // to the click.
    await connessioneTornataSenzaAvviso(page, context);
    await expect(riprova).toBeVisible();
    await riprova.click();
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await expect(riprova).toHaveCount(0);
  });

  test('a picker that loaded offers no "Riprova"', async ({ page }) => {
    await stanzeDa7681Btu(page);
    await pulsante(page, 'Aggiungi macchina esterna').click();
    const picker = await pickerAperto(page, 'app-macchine-esterne');
    // Wait for an item first: a count of zero would also pass at once on a picker that has not
    // finished loading.
    await expect(picker.locator('ion-item').first()).toBeVisible();
    await expect(picker.getByRole('button', { name: 'Riprova' })).toHaveCount(0);
  });
});

test.describe('with the service worker', () => {
  // Applies to this group only. `appInstallata` waits for a worker that controls the page, so with
  // workers blocked these tests would time out.
  test.use({ serviceWorkers: 'allow' });

  test('after one visit a reload offline opens the app with its stored rooms; the API is never answered from the cache', async ({
    page,
    context,
  }) => {
    const errori = erroriDellaPagina(page);
    await stanzeDa7681Btu(page);
    // The reload below has no network, so the worker must already control the page and hold the
    // files listed in `ngsw.json`.
    await appInstallata(page);
    // Goes back to the rooms before the reload, so that the app reopens on their list and `avanti`
    // leads to the outdoor units again.
    await paginaVisibile(page).locator('ion-header').getByRole('button', { name: 'Indietro' }).click();
    await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(2);

    await context.setOffline(true);
    await page.reload();
    await expect(paginaVisibile(page).locator('ion-list ion-item h3')).toHaveText(['Stanza 1', 'Stanza 2']);
    await avanti(page);
    await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
    // The outdoor units were fetched online a moment ago, yet offline the request fails as it should.
    await sceltaSenzaConnessione(page);
    expect(errori).toEqual([]);
  });

  test('the site and catalogue tabs say they need a connection, and load once it is back', async ({
    page,
    context,
  }) => {
    const errori = erroriDellaPagina(page);
    await preparaRitornoSenzaAvviso(page);
    await avviaApp(page);
    await appInstallata(page);
    await context.setOffline(true);
    // These three look inside whichever page is visible when they are used, so the same helpers
    // serve both the site tab and the catalogue tab.
    const messaggio = () =>
      paginaVisibile(page).getByText('Questa pagina richiede una connessione a Internet.');
    const riprova = () => paginaVisibile(page).getByRole('button', { name: 'Riprova', exact: true });
    const frame = () => paginaVisibile(page).locator('iframe');

    await apriScheda(page, 'Sito web');
    await expect(messaggio()).toBeVisible();
    await expect(frame()).toHaveCount(0);
    await expectAccessibile(page);
    await apriScheda(page, 'Catalogo');
    await expect(messaggio()).toBeVisible();
    // Still offline: "Riprova" leaves the message where it is.
    await riprova().click();
    await expect(messaggio()).toBeVisible();
    await expect(frame()).toHaveCount(0);

    // With the event withheld, the message must stay until "Riprova" is clicked.
    await connessioneTornataSenzaAvviso(page, context);
    await expect(messaggio()).toBeVisible();
    await riprova().click();
    await expect(frame()).toHaveAttribute('src', /\/visualizzatore\/\?embedded=true&url=/);
    // The `src` alone would be set even if nothing loaded, so the content of the frame is checked
    // too.
    await expect(page.frameLocator('iframe[src*="/visualizzatore/"]').locator('body')).not.toBeEmpty();
    await expect(messaggio()).toHaveCount(0);

    // The site tab, left with its message, loads by itself once the device says it is back.
    await context.setOffline(true);
    // An "online" event needs a change of state, hence the short spell offline.
    // `connessioneTornataSenzaAvviso` holds back one event and then clears its flag, so this one
    // does reach the app.
    await context.setOffline(false);
    await apriScheda(page, 'Sito web');
    await expect(page.frameLocator('iframe[src$="/sito/"]').locator('body')).not.toBeEmpty();
    await expect(messaggio()).toHaveCount(0);
    expect(errori).toEqual([]);
  });

  test('the page is an installable web app, in Italian, with the app icons and colours', async ({ page }) => {
    await avviaApp(page);
    const manifesto = await page.evaluate(async () => {
      const link = document.querySelector<HTMLLinkElement>('link[rel="manifest"]');
      // `href` gives the address already resolved against the page. Without a manifest link the
      // empty address fetches the page itself, whose HTML fails to parse as JSON, and the test
      // fails here.
      return (await fetch(link?.href ?? '')).json() as Promise<Record<string, unknown>>;
    });
    expect(manifesto).toMatchObject({
      name: 'Clivora',
      lang: 'it',
      display: 'standalone',
      theme_color: '#0a6ebd',
      start_url: './',
    });
    const icone = manifesto['icons'] as { src: string; sizes: string }[];
    expect(icone.map((icona) => icona.sizes)).toEqual(['192x192', '512x512']);
    for (const icona of icone) {
      // A relative `src` is resolved against the base URL of the test run, not against the
      // manifest's address.
      const risposta = await page.request.get(icona.src);
      expect(risposta.headers()['content-type']).toBe('image/png');
    }
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#0a6ebd');
  });
});
