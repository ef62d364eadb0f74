/*
 * Drives the apps tab through Playwright: which platform the list is asked for, how its entries
 * are drawn, and what a tap does with web, store and other addresses. Some tests fetch the
 * server's own list and compare the screen with it, while the others answer RICHIESTA_APP
 * themselves with fixed entries, a 503 or a cut connection. Routes and the `window.open`
 * replacement are set before `avviaApp`, so that they are in place when the app starts. Helpers
 * that need a request begin waiting for it before the tap that causes it.
 */
import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORIGIN } from '../contratti/demo-address';
import { desktop, iPhone } from './devices';
import {
  dialogoAperto,
  expectAccessibile,
  avviaApp,
  premiNelDialogo,
  pulsantiSchede,
  paginaVisibile,
} from './ionic';

/**
 * One entry as the tests compare it with the screen: `nome` with the h2, `descrizione` with the p,
 * `icona` with the image's src, and `url` with the address a tap opens.
 */
interface VoceApp {
  nome: string;
  descrizione: string;
  icona: string;
  url: string;
}

/**
 * Exactly one path segment may stand between `app/` and the query, and `key` must be the first
 * parameter: `/api/v1/app/ios?key=…` matches, `/api/v1/app/ios/x?key=…` does not.
 */
const RICHIESTA_APP = /\/api\/v1\/app\/[^/?]+\?key=/;

/** The maps service is of no interest here: keep the start-up off the network. */
async function senzaMappe(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
}

/** Opens the apps tab and returns the address of the list request it made. */
async function apriSchedaApp(page: Page): Promise<string> {
  // The wait starts before the tap and is awaited after it; started later, it could miss a request
  // that had already gone out.
  const richiesta = page.waitForRequest(RICHIESTA_APP);
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  return (await richiesta).url();
}

/** Opens the apps tab: the platform the list was asked for, and the list the server gives for that request. */
async function apriListaApp(page: Page): Promise<{ piattaforma: string; app: VoceApp[] }> {
  const indirizzo = await apriSchedaApp(page);
  // `pathname` leaves the query out, so the last segment of `/api/v1/app/ios?key=…` is `ios`.
  const piattaforma = new URL(indirizzo).pathname.split('/').pop() ?? '';
  // This is a second request, made by the test itself and not by the page, so `page.route`
  // handlers do not touch it and the expected list comes straight from the server.
  const risposta = await page.request.get(indirizzo);
  // The cast checks nothing at run time; a body without `app` counts as an empty list.
  const corpo = (await risposta.json()) as { app?: VoceApp[] };
  return { piattaforma, app: corpo.app ?? [] };
}

/**
 * The locator is looked up afresh at each use, so it follows whichever page is visible at that
 * moment.
 */
function voci(page: Page) {
  return paginaVisibile(page).locator('ion-item');
}

test.describe('on a desktop browser', () => {
  test.use(desktop);

  test('asks for the android list and shows it', async ({ page }) => {
    await senzaMappe(page);
    await avviaApp(page);
    const { piattaforma, app } = await apriListaApp(page);
    expect(piattaforma).toBe('android');
    // Without this, an empty answer and an empty screen would agree on the next line and the test
    // would prove nothing.
    expect(app.length).toBeGreaterThan(0);
    // Given an array, `toHaveText` asks for the same number of headings in the same order as the
    // server's list.
    await expect(voci(page).locator('h2')).toHaveText(app.map((a) => a.nome));
  });
});

test.describe('on an iPhone', () => {
  test.use(iPhone);

  test('asks for the ios list, with the key, and shows each entry with its icon', async ({ page }) => {
    await senzaMappe(page);
    await avviaApp(page);
    // A second wait on the same pattern, set before `apriListaApp` taps the tab: both resolve with
    // the app's own request, whose query is read below.
    const richiesta = page.waitForRequest(RICHIESTA_APP);
    const { piattaforma, app } = await apriListaApp(page);
    expect(piattaforma).toBe('ios');
    expect(new URL((await richiesta).url()).searchParams.get('key')).toBe('K7QF2M9XW4TB8NZR1HC6PJ3VD5LYG0SA');
    await expect(voci(page).locator('h2')).toHaveText(app.map((a) => a.nome));
    await expect(voci(page).locator('p')).toHaveText(app.map((a) => a.descrizione));
    const icone = voci(page).locator('ion-avatar img');
    await expect(icone).toHaveCount(app.length);
    for (const [i, a] of app.entries()) await expect(icone.nth(i)).toHaveAttribute('src', a.icona);
    await expectAccessibile(page);
  });
});

test('tapping an entry opens its address in a new window that has no handle on the app', async ({ page }) => {
  await senzaMappe(page);
  await avviaApp(page);
  const { app } = await apriListaApp(page);
  // The list must hold at least one entry here, or `scelta` would be undefined.
  const scelta = app[app.length - 1];

  // The new window is announced on the browser context, and the wait has to be in place before the
  // tap.
  const finestra = page.context().waitForEvent('page');
  await voci(page).filter({ hasText: scelta.nome }).click();
  const nuova = await finestra;
  await nuova.waitForLoadState();
  expect(nuova.url()).toBe(scelta.url);
  // Evaluated inside the new window: a null `opener` means it cannot reach the app's window, and
  // an empty referrer that it was not told where it was opened from.
  expect(await nuova.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  // The app stays where it was, on its apps tab.
  await expect(page).toHaveURL(/\/tabs\/lista-app$/);
  await expect(pulsantiSchede(page).filter({ hasText: 'App' })).toHaveClass(/tab-selected/);
});

/** The list the server gives, as a real distributor's would be written. */
async function conElenco(page: Page, elenco: VoceApp[]): Promise<void> {
  await page.route(RICHIESTA_APP, (route) => route.fulfill({ json: { risultato: true, app: elenco } }));
}

/**
 * Only name and address vary: `voce('Clivora Casa', …)` gets the description "La app Clivora Casa"
 * and the same icon as the others.
 */
const voce = (nome: string, url: string): VoceApp => ({
  nome,
  descrizione: `La app ${nome}`,
  icona: `${DEMO_ORIGIN}/assets/imgs/favicon.png`,
  url,
});

test('a store address is handed on in place, and the app stays on its tab', async ({ page }) => {
  await senzaMappe(page);
  // Init scripts run before the page's own scripts, so the app finds the replaced `window.open`.
  // The array on `window` is the same one the replacement pushes to, which lets the test read the
  // calls later.
  await page.addInitScript(() => {
    const aperture: unknown[][] = [];
    Object.assign(window, { aperture });
    window.open = (...argomenti: unknown[]) => {
      aperture.push(argomenti);
      return null;
    };
  });
  await conElenco(page, [
    voce('Clivora Casa', 'market://details?id=it.clivora.casa'),
    voce('Clivora Pro', 'itms-apps://apps.apple.com/it/app/id1234567890'),
  ]);
  await avviaApp(page);
  await apriSchedaApp(page);
  await voci(page).nth(0).click();
  await voci(page).nth(1).click();
  // Polled, since a call may come a little after its tap. The comparison covers the order, the
  // number of calls and every argument, so a third argument or an extra call would fail it.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { aperture: unknown[][] }).aperture))
    .toEqual([
      ['market://details?id=it.clivora.casa', '_self'],
      ['itms-apps://apps.apple.com/it/app/id1234567890', '_self'],
    ]);
  await expect(dialogoAperto(page)).toHaveCount(0);
  await expect(page).toHaveURL(/\/tabs\/lista-app$/);
});

test('an address that is neither web nor store is not opened, and says so', async ({ page }) => {
  await senzaMappe(page);
  await conElenco(page, [
    voce('Clivora Assistenza', 'javascript:window.eseguito=true'),
    voce('Clivora Casa', 'file:///etc/hosts'),
  ]);
  await avviaApp(page);
  await apriSchedaApp(page);
  await expect(voci(page)).toHaveCount(2);

  // Kept to show after both taps that the app did not navigate.
  const indirizzo = page.url();
  // One entry at a time: the dialog must be gone before the next tap can reach the list. The scan
  // runs once, as both entries raise the same dialog.
  for (const i of [0, 1]) {
    await voci(page).nth(i).click();
    const avviso = dialogoAperto(page);
    await expect(avviso.locator('.alert-title')).toHaveText('Errore');
    await expect(avviso.locator('.alert-sub-title')).toHaveText('Questo indirizzo non può essere aperto.');
    if (i === 0) await expectAccessibile(page);
    await premiNelDialogo(page, 'OK');
    await expect(dialogoAperto(page)).toHaveCount(0);
  }
  // No window was opened (the accessibility check's own page is closed by then).
  expect(page.context().pages()).toEqual([page]);
  expect(page.url()).toBe(indirizzo);
  // The first entry's script would have set this flag on the app's window; undefined shows that it
  // did not run there.
  expect(await page.evaluate(() => (window as { eseguito?: boolean }).eseguito)).toBeUndefined();
});

test('a failed request shows the error dialog and leaves the list empty', async ({ page }) => {
  await senzaMappe(page);
  // The failure carries a JSON body, and its `messaggio` is what the dialog must repeat after its
  // fixed opening words.
  await page.route(RICHIESTA_APP, (route) =>
    route.fulfill({
      status: 503,
      json: {
        risultato: false,
        messaggio: 'Servizio momentaneamente non disponibile',
        codice: 'RIS_KO',
        http: 503,
      },
    }),
  );
  await avviaApp(page);
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  const avviso = dialogoAperto(page);
  await expect(avviso.locator('.alert-title')).toHaveText('Errore');
  await expect(avviso.locator('.alert-sub-title')).toHaveText(
    'Si è verificato un errore: Servizio momentaneamente non disponibile',
  );
  await premiNelDialogo(page, 'OK');
  await expect(voci(page)).toHaveCount(0);
  // An empty list alone would also fit a page that had vanished, so the page itself is checked
  // too.
  await expect(paginaVisibile(page)).toBeVisible();
  await expectAccessibile(page);
});

test('with no connection the error dialog carries a message, and the list stays empty', async ({ page }) => {
  await senzaMappe(page);
  await page.route(RICHIESTA_APP, (route) => route.abort('internetdisconnected'));
  await avviaApp(page);
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  const sottotitolo = dialogoAperto(page).locator('.alert-sub-title');
  // With the connection cut there is no body to take a message from. The wording is left open, but
  // at least one visible character must follow the opening words.
  await expect(sottotitolo).toHaveText(/^Si è verificato un errore: \S/);
  await premiNelDialogo(page, 'OK');
  await expect(voci(page)).toHaveCount(0);
});

test('an empty list shows an empty screen with no message, and is not asked again', async ({ page }) => {
  await senzaMappe(page);
  // Counted in the test's own process by the route handler, so it also sees requests that leave no
  // trace on the screen.
  let richieste = 0;
  await page.route(RICHIESTA_APP, (route) => {
    richieste++;
    return route.fulfill({ json: { risultato: true, app: [] } });
  });
  await avviaApp(page);
  await apriSchedaApp(page);
  await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  await expect(pulsantiSchede(page).filter({ hasText: 'App' })).toHaveClass(/tab-selected/);
  // A request that should not happen gives no event to wait for; the pause leaves a repeated one
  // time to arrive before the count is read.
  await page.waitForTimeout(300);
  await expect(voci(page)).toHaveCount(0);
  await expect(dialogoAperto(page)).toHaveCount(0);
  expect(richieste).toBe(1);
});
