import { type APIRequestContext, expect, test } from '@playwright/test';
import sharp from 'sharp';
import { DEMO_ORIGIN } from '../contratti/demo-address';
import { demoSettings } from '../contratti/demo-settings';
import { avanti, pickerAperto, pulsante } from './configuratore';
import { type ChiamataNativa, nelContenitore } from './contenitore-nativo';
import { nuovoOperatore, unico } from './gestione/console';
import { paginaVisibile } from './ionic';

// The built app as the Android container runs it: Capacitor's own bridge script over a fake native side.

const STANZA_SALVATA =
  '{"larghezza":4,"lunghezza":5,"altezza":3,"btu":5190,"kw":1.5,"macchineEsterne":[],"macchineInterne":[]}';
const STANZA_AGGIUNTA =
  '{"larghezza":3.75,"lunghezza":8.5,"altezza":2.7,"btu":7446,"kw":2.152,"macchineEsterne":[],"macchineInterne":[]}';

/** The Preferences texts of a configuration saved by an earlier run (Preferences keeps JSON texts). */
const salvata = (stanze: string[]): Record<string, string> => ({
  stanzeInserite: JSON.stringify(`[${stanze.join(',')}]`),
  macchineEsterne: JSON.stringify('[]'),
  mostraTutorial: 'false',
  onesignalUserId: '"sottoscrizione-precedente"',
  onesignalPushToken: '"token-precedente"',
});

const push = (chiamate: ChiamataNativa[]) => chiamate.filter((c) => c.plugin === 'OneSignalPush');
const preferenze = (chiamate: ChiamataNativa[]) => chiamate.filter((c) => c.plugin === 'Preferences');
const scritture = (chiamate: ChiamataNativa[]) =>
  preferenze(chiamate).filter((c) => c.metodo === 'set' || c.metodo === 'remove');

async function righeStanze(page: import('@playwright/test').Page) {
  return paginaVisibile(page).locator('ion-list ion-item p:first-of-type');
}

test('push: the service starts with the app id, asks permission, and the identifiers are saved after the start-up load', async ({
  page,
}) => {
  const contenitore = await nelContenitore(page, {
    preferenze: salvata([STANZA_SALVATA]),
    trattieniLetture: true,
    sottoscrizione: { id: 'sottoscrizione-1', token: 'token-1' },
  });
  await page.goto('/');

  // The service is started at once, without waiting for the stored configuration.
  await expect
    .poll(async () => push(await contenitore.chiamate()).map((c) => c.metodo))
    .toContain('requestPermission');
  const chiamatePush = push(await contenitore.chiamate());
  expect(chiamatePush[0]).toEqual({
    plugin: 'OneSignalPush',
    metodo: 'init',
    argomenti: [demoSettings.onesignalAppId],
  });
  expect(chiamatePush.find((c) => c.metodo === 'requestPermission')?.argomenti).toEqual([false]);
  expect(chiamatePush.map((c) => c.metodo)).toEqual(
    expect.arrayContaining(['getPushSubscriptionId', 'getPushSubscriptionToken']),
  );
  // The identifiers are known, but the load is still reading: nothing may be written over the store yet.
  await page.waitForTimeout(300);
  expect(scritture(await contenitore.chiamate())).toEqual([]);

  await contenitore.rilasciaLetture();
  await expect.poll(async () => (await contenitore.preferenze())['onesignalPushToken']).toBe('"token-1"');
  const salvate = await contenitore.preferenze();
  expect(salvate['onesignalUserId']).toBe('"sottoscrizione-1"');
  // Saved over the loaded configuration, not over the empty one the app starts with.
  expect(salvate['stanzeInserite']).toBe(JSON.stringify(`[${STANZA_SALVATA}]`));
  expect(salvate['mostraTutorial']).toBe('false');
  await expect(await righeStanze(page)).toHaveText(['5,00 m x 4,00 m x 3,00 m']);
  // The splash screen went once the start-up load had finished.
  expect((await contenitore.chiamate()).some((c) => c.plugin === 'SplashScreen' && c.metodo === 'hide')).toBe(
    true,
  );
});

test('pause saves the seven keys in order and in their stored form; resume loads the stored configuration', async ({
  page,
}) => {
  const contenitore = await nelContenitore(page, { preferenze: salvata([STANZA_SALVATA]) });
  await page.goto('/');
  await expect(await righeStanze(page)).toHaveText(['5,00 m x 4,00 m x 3,00 m']);
  await expect
    .poll(async () =>
      (await contenitore.chiamate()).some((c) => c.plugin === 'SplashScreen' && c.metodo === 'hide'),
    )
    .toBe(true);
  await paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true }).click();
  await expect(await righeStanze(page)).toHaveCount(2);

  const prima = (await contenitore.chiamate()).length;
  await contenitore.evento('pause');
  await expect.poll(async () => scritture((await contenitore.chiamate()).slice(prima)).length).toBe(7);
  expect(scritture((await contenitore.chiamate()).slice(prima))).toEqual([
    {
      plugin: 'Preferences',
      metodo: 'set',
      argomenti: { key: 'stanzeInserite', value: JSON.stringify(`[${STANZA_SALVATA},${STANZA_AGGIUNTA}]`) },
    },
    // Sized rooms only get their totals on "Avanti": until then these hold nothing.
    { plugin: 'Preferences', metodo: 'remove', argomenti: { key: 'btu' } },
    { plugin: 'Preferences', metodo: 'remove', argomenti: { key: 'btuMinimo' } },
    {
      plugin: 'Preferences',
      metodo: 'set',
      argomenti: { key: 'macchineEsterne', value: JSON.stringify('[]') },
    },
    { plugin: 'Preferences', metodo: 'set', argomenti: { key: 'mostraTutorial', value: 'false' } },
    {
      plugin: 'Preferences',
      metodo: 'set',
      argomenti: { key: 'onesignalUserId', value: '"sottoscrizione-precedente"' },
    },
    {
      plugin: 'Preferences',
      metodo: 'set',
      argomenti: { key: 'onesignalPushToken', value: '"token-precedente"' },
    },
  ]);

  // While in the background the stored configuration changed (another save of the same app, say).
  await contenitore.scriviPreferenza('stanzeInserite', JSON.stringify(`[${STANZA_AGGIUNTA}]`));
  await contenitore.evento('resume');
  await expect(await righeStanze(page)).toHaveText(['8,50 m x 3,75 m x 2,70 m']);
});

test("Android's back button closes the tutorial as it closes any modal: the flag stays set", async ({
  page,
}) => {
  const contenitore = await nelContenitore(page);
  await page.goto('/');
  const tutorial = page.getByRole('dialog', { name: 'Tutorial' });
  await expect(tutorial.getByRole('heading', { name: "Benvenuti nell'app Clivora!" })).toBeVisible();
  const indirizzo = page.url();
  // Ionic takes the back button from the system once the page is idle; a press before that is the system's.
  await expect.poll(() => contenitore.ascolta('backButton')).toBe(true);
  await contenitore.evento('backButton');
  await expect(tutorial).toHaveCount(0);
  await expect(paginaVisibile(page).getByText('Aggiungi stanza').first()).toBeVisible();
  expect(page.url()).toBe(indirizzo);
  await contenitore.evento('pause');
  await expect.poll(async () => (await contenitore.preferenze())['mostraTutorial']).toBe('true');
});

test.describe('files', () => {
  test.use({ serviceWorkers: 'allow' });

  test('inside the container no service worker is registered: the files are on the device', async ({
    page,
  }) => {
    await nelContenitore(page, { preferenze: salvata([STANZA_SALVATA]) });
    await page.goto('/');
    await expect(await righeStanze(page)).toHaveText(['5,00 m x 4,00 m x 3,00 m']);
    // On the web page the worker is registered within a moment of the first screen.
    await page.waitForTimeout(1500);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(
      0,
    );
  });
});

/** A change through the console's API, with the anti-forgery token its page would send back. */
async function modifica(
  api: APIRequestContext,
  metodo: 'POST' | 'PUT',
  percorso: string,
  dati: unknown,
  tipo = 'application/json',
) {
  const token = (await api.storageState()).cookies.find((c) => c.name === 'XSRF-TOKEN')?.value ?? '';
  const risposta = await api.fetch(percorso, {
    method: metodo,
    headers: { 'Content-Type': tipo, 'X-XSRF-TOKEN': decodeURIComponent(token) },
    data: dati,
  });
  expect(risposta.status(), await risposta.text()).toBe(200);
  return (await risposta.json()) as Record<string, unknown>;
}

test('a picture uploaded in the console shows in the app, whose origin in the container is its own', async ({
  page,
  playwright,
}) => {
  const nome = unico('foto');
  const password = await nuovoOperatore(nome, 'amministratore');
  const api = await playwright.request.newContext({ baseURL: DEMO_ORIGIN });
  await api.get('/api/gestione/sessione');
  await modifica(api, 'POST', '/api/gestione/accesso', { nome, password });
  const png = await sharp({ create: { width: 64, height: 64, channels: 3, background: '#c62828' } })
    .png()
    .toBuffer();
  const { foto } = (await modifica(api, 'POST', '/api/gestione/foto', png, 'image/png')) as { foto: string };
  const catalogo = (await (await api.get('/api/gestione/catalogo')).json()) as {
    esterne: ({ id: number; nome: string } & Record<string, unknown>)[];
  };
  // A unit no other journey looks at; its own picture comes back at the end.
  const { id, ...scheda } = catalogo.esterne.find((m) => m.nome === 'Silenzio 9000')!;
  const scheda6 = `/api/gestione/catalogo/esterne/${id}`;
  await modifica(api, 'PUT', scheda6, { ...scheda, foto });
  try {
    // Android's container serves the app's files itself at https://localhost, without the server's headers.
    await page.route('https://localhost/**', async (route) => {
      const { pathname, search } = new URL(route.request().url());
      const risposta = await page.request.get(`${DEMO_ORIGIN}${pathname}${search}`);
      await route.fulfill({
        status: risposta.status(),
        contentType: risposta.headers()['content-type'],
        body: await risposta.body(),
      });
    });
    // Chromium counts a routed page as public: reaching the server on loopback needs this permission,
    // which a server at a public address would not.
    await page.context().grantPermissions(['local-network-access'], { origin: 'https://localhost' });
    await nelContenitore(page, { preferenze: salvata([STANZA_SALVATA]) });
    await page.goto('https://localhost/');
    await expect(await righeStanze(page)).toHaveText(['5,00 m x 4,00 m x 3,00 m']);
    await avanti(page);
    await pulsante(page, 'Aggiungi macchina esterna').click();
    const picker = await pickerAperto(page, 'app-macchine-esterne');
    const immagine = picker.locator('ion-item').filter({ hasText: 'Silenzio 9000' }).locator('img');
    await expect(immagine).toHaveAttribute('src', `${DEMO_ORIGIN}/immagini/${foto}`);
    await expect
      .poll(() => immagine.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(64);
  } finally {
    await modifica(api, 'PUT', scheda6, scheda);
    await api.dispose();
  }
});
