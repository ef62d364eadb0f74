import { expect, test, type Page } from '@playwright/test';
import { DEMO_ORIGIN } from '../src/settings/demo-address';
import { desktop, iPhone } from './devices';
import {
  dialogoAperto,
  expectAccessibile,
  avviaApp,
  premiNelDialogo,
  pulsantiSchede,
  paginaVisibile,
} from './ionic';

interface VoceApp {
  nome: string;
  descrizione: string;
  icona: string;
  url: string;
}

const RICHIESTA_APP = /\/api\/v1\/app\/[^/?]+\?key=/;

/** The maps service is of no interest here: keep the start-up off the network. */
async function senzaMappe(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
}

/** Opens the apps tab and returns the address of the list request it made. */
async function apriSchedaApp(page: Page): Promise<string> {
  const richiesta = page.waitForRequest(RICHIESTA_APP);
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  return (await richiesta).url();
}

/** Opens the apps tab: the platform the list was asked for, and the list the server gives for that request. */
async function apriListaApp(page: Page): Promise<{ piattaforma: string; app: VoceApp[] }> {
  const indirizzo = await apriSchedaApp(page);
  const piattaforma = new URL(indirizzo).pathname.split('/').pop() ?? '';
  const risposta = await page.request.get(indirizzo);
  const corpo = (await risposta.json()) as { app?: VoceApp[] };
  return { piattaforma, app: corpo.app ?? [] };
}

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
    expect(app.length).toBeGreaterThan(0);
    await expect(voci(page).locator('h2')).toHaveText(app.map((a) => a.nome));
  });
});

test.describe('on an iPhone', () => {
  test.use(iPhone);

  test('asks for the ios list, with the key, and shows each entry with its icon', async ({ page }) => {
    await senzaMappe(page);
    await avviaApp(page);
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
  const scelta = app[app.length - 1];

  const finestra = page.context().waitForEvent('page');
  await voci(page).filter({ hasText: scelta.nome }).click();
  const nuova = await finestra;
  await nuova.waitForLoadState();
  expect(nuova.url()).toBe(scelta.url);
  expect(await nuova.evaluate(() => [window.opener, document.referrer])).toEqual([null, '']);
  // The app stays where it was, on its apps tab.
  await expect(page).toHaveURL(/\/tabs\/lista-app$/);
  await expect(pulsantiSchede(page).filter({ hasText: 'App' })).toHaveClass(/tab-selected/);
});

test('an entry whose address is not a web address is not opened', async ({ page }) => {
  await senzaMappe(page);
  const elenco: VoceApp[] = [
    {
      nome: 'Clivora Assistenza',
      descrizione: 'Apre un indirizzo che esegue codice',
      icona: `${DEMO_ORIGIN}/assets/imgs/favicon.png`,
      url: 'javascript:window.eseguito=true',
    },
    {
      nome: 'Clivora Casa',
      descrizione: 'Apre un file del telefono',
      icona: `${DEMO_ORIGIN}/assets/imgs/favicon.png`,
      url: 'file:///etc/hosts',
    },
  ];
  await page.route(RICHIESTA_APP, (route) => route.fulfill({ json: { risultato: true, app: elenco } }));
  await avviaApp(page);
  await apriSchedaApp(page);
  await expect(voci(page)).toHaveCount(2);

  const finestre: Page[] = [];
  page.context().on('page', (p) => finestre.push(p));
  const indirizzo = page.url();
  await voci(page).nth(0).click();
  await voci(page).nth(1).click();
  await page.waitForTimeout(500);
  expect(finestre).toEqual([]);
  expect(page.url()).toBe(indirizzo);
  expect(await page.evaluate(() => (window as { eseguito?: boolean }).eseguito)).toBeUndefined();
});

test('a failed request shows the error dialog and leaves the list empty', async ({ page }) => {
  await senzaMappe(page);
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
  await expect(paginaVisibile(page)).toBeVisible();
  await expectAccessibile(page);
});

test('with no connection the error dialog carries a message, and the list stays empty', async ({ page }) => {
  await senzaMappe(page);
  await page.route(RICHIESTA_APP, (route) => route.abort('internetdisconnected'));
  await avviaApp(page);
  await pulsantiSchede(page).filter({ hasText: 'App' }).click();
  const sottotitolo = dialogoAperto(page).locator('.alert-sub-title');
  await expect(sottotitolo).toHaveText(/^Si è verificato un errore: \S/);
  await premiNelDialogo(page, 'OK');
  await expect(voci(page)).toHaveCount(0);
});

test('an empty list shows an empty screen with no message, and is not asked again', async ({ page }) => {
  await senzaMappe(page);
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
  await page.waitForTimeout(300);
  await expect(voci(page)).toHaveCount(0);
  await expect(dialogoAperto(page)).toHaveCount(0);
  expect(richieste).toBe(1);
});
