import { expect, test, type Page } from '@playwright/test';
import { desktop } from './devices';
import { DEMO_ORIGIN } from '../contratti/demo-address';
import { dialogoAperto, expectAccessibile, avviaApp, pulsantiSchede, paginaVisibile } from './ionic';
import { appInstallata } from './rete';

const SITO = `${DEMO_ORIGIN}/sito/`;
const CATALOGO = `${DEMO_ORIGIN}/visualizzatore/?embedded=true&url=${encodeURIComponent(`${DEMO_ORIGIN}/catalogo/catalogo-clivora.pdf`)}`;

interface RegistroMappe {
  richieste: { key: string | null; libraries: string | null }[];
  mappe: { nellArea: boolean; center: unknown; zoom: unknown }[];
  marcatori: { position: unknown; title: unknown; sullaMappa: boolean }[];
}

/**
 * Stands in for the maps script: the loader asks for it with a callback, then imports its libraries.
 * It records what the app asks of the map in `window.registroMappe`.
 */
const STUB_MAPPE = `(() => {
  const parametri = new URL(document.currentScript.src).searchParams;
  const registro = (window.registroMappe ??= { richieste: [], mappe: [], marcatori: [] });
  registro.richieste.push({ key: parametri.get('key'), libraries: parametri.get('libraries') });
  class Map {
    constructor(area, opzioni) {
      registro.mappe.push({ nellArea: area.classList.contains('mappa'), center: opzioni.center, zoom: opzioni.zoom });
      area.textContent = 'Mappa di prova';
    }
  }
  class Marker {
    constructor(opzioni) {
      registro.marcatori.push({ position: opzioni.position, title: opzioni.title, sullaMappa: opzioni.map instanceof Map });
    }
  }
  const librerie = { maps: { Map }, marker: { Marker } };
  google.maps.importLibrary = async (nome) => librerie[nome];
  const richiamo = parametri.get('callback').split('.').reduce((o, k) => o[k], window);
  richiamo();
})();`;

async function mappeDiProva(page: Page): Promise<void> {
  await page.route('https://maps.googleapis.com/**', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: STUB_MAPPE }),
  );
}

function registro(page: Page): Promise<RegistroMappe | undefined> {
  return page.evaluate(() => (window as unknown as { registroMappe?: RegistroMappe }).registroMappe);
}

/** The site and the document viewer answered by small pages of our own. */
async function paginePerIFrame(page: Page): Promise<void> {
  const pagina = (titolo: string) =>
    `<!doctype html><html lang="it"><head><title>${titolo}</title></head><body><h1>${titolo}</h1></body></html>`;
  await page.route('**/sito/', (route) =>
    route.fulfill({ contentType: 'text/html', body: pagina('Sito di prova') }),
  );
  await page.route('**/visualizzatore/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: pagina('Visualizzatore di prova') }),
  );
}

/** Records what the app hands to window.open instead of leaving the page. */
async function registraAperture(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const aperture: unknown[][] = [];
    Object.assign(window, { aperture });
    window.open = (...argomenti: unknown[]) => {
      aperture.push(argomenti);
      return null;
    };
  });
}

function aperture(page: Page): Promise<unknown[][]> {
  return page.evaluate(() => (window as unknown as { aperture: unknown[][] }).aperture);
}

async function apriScheda(page: Page, titolo: string): Promise<void> {
  await pulsantiSchede(page).filter({ hasText: titolo }).click();
  await expect(pulsantiSchede(page).filter({ hasText: titolo })).toHaveClass(/tab-selected/);
}

test.describe('on a desktop browser', () => {
  test.use(desktop);

  test('there is no site or catalogue tab, while the map and the info tabs work', async ({ page }) => {
    await mappeDiProva(page);
    await avviaApp(page);
    await expect(pulsantiSchede(page)).toHaveText(['Home', 'Dove siamo', 'Info', 'App']);
    await expect(page.locator('iframe')).toHaveCount(0);
    await apriScheda(page, 'Dove siamo');
    await expect(paginaVisibile(page).locator('.mappa')).toHaveText('Mappa di prova');
    await apriScheda(page, 'Info');
    await expect(paginaVisibile(page).getByText('App realizzata da')).toBeVisible();
  });
});

test('the site and catalogue tabs fill their screen with a frame on their address', async ({ page }) => {
  await paginePerIFrame(page);
  await mappeDiProva(page);
  await avviaApp(page);

  await apriScheda(page, 'Sito web');
  const sito = paginaVisibile(page).locator('iframe');
  await expect(sito).toHaveAttribute('src', SITO);
  await expect(sito).toHaveAttribute('title', 'Sito web di Clivora Climatizzazione S.r.l.');
  await expect(page.frameLocator('iframe[src$="/sito/"]').getByRole('heading')).toHaveText('Sito di prova');
  const contenuto = await paginaVisibile(page).locator('ion-content').boundingBox();
  const riquadro = await sito.boundingBox();
  expect(riquadro).toEqual(contenuto);
  await expectAccessibile(page);

  await apriScheda(page, 'Catalogo');
  const catalogo = paginaVisibile(page).locator('iframe');
  await expect(catalogo).toHaveAttribute('src', CATALOGO);
  await expect(catalogo).toHaveAttribute('title', 'Catalogo di Clivora Climatizzazione S.r.l.');
  await expect(page.frameLocator('iframe[src*="/visualizzatore/"]').getByRole('heading')).toHaveText(
    'Visualizzatore di prova',
  );
  await expectAccessibile(page);
});

test.describe('the map tab', () => {
  test('fetches the maps service only when the tab first shows, and draws one map with the titled marker', async ({
    page,
  }) => {
    await mappeDiProva(page);
    const richiesteMappe: string[] = [];
    page.on('request', (richiesta) => {
      if (richiesta.url().startsWith('https://maps.googleapis.com/')) richiesteMappe.push(richiesta.url());
    });
    await avviaApp(page);
    // The start's own downloads, the configurator's screens fetched in the background included.
    await page.waitForLoadState('networkidle');
    expect(richiesteMappe).toEqual([]);
    expect(await registro(page)).toBeUndefined();

    await apriScheda(page, 'Dove siamo');
    await expect(paginaVisibile(page).locator('.mappa')).toHaveText('Mappa di prova');
    expect(richiesteMappe).toHaveLength(1);
    const posizione = { lat: 45.464211, lng: 9.191383 };
    await expect
      .poll(() => registro(page))
      .toMatchObject({
        richieste: [{ key: 'AIzaSyDemoClivoraLocalKey00000000000000', libraries: 'maps,marker' }],
        mappe: [{ nellArea: true, center: posizione, zoom: 14 }],
        marcatori: [{ position: posizione, title: 'Clivora Climatizzazione S.r.l.', sullaMappa: true }],
      });
    await expectAccessibile(page);

    await apriScheda(page, 'Info');
    await apriScheda(page, 'Dove siamo');
    await apriScheda(page, 'Home');
    await apriScheda(page, 'Dove siamo');
    const finale = await registro(page);
    expect([finale?.richieste.length, finale?.mappe.length, finale?.marcatori.length]).toEqual([1, 1, 1]);
  });

  test('without the maps service it writes the address and opens it in the maps, and the app goes on', async ({
    page,
  }) => {
    const errori: Error[] = [];
    page.on('pageerror', (errore) => errori.push(errore));
    await page.route('https://maps.googleapis.com/**', (route) => route.abort('internetdisconnected'));
    await registraAperture(page);
    await avviaApp(page);

    await apriScheda(page, 'Dove siamo');
    const mappa = paginaVisibile(page);
    await expect(mappa.locator('.mappa')).toBeHidden();
    await expect(mappa.locator('.mappa')).toBeEmpty();
    await expect(mappa.locator('.testo-indirizzo')).toHaveText(
      'Clivora Climatizzazione S.r.l. Via Giuseppe Mazzini 12, 20123 Milano (MI)',
    );
    await expect(dialogoAperto(page)).toHaveCount(0);
    await expectAccessibile(page);
    // A Pixel 7 is an Android phone: the address goes to the maps app.
    await mappa.getByRole('button', { name: 'Apri nelle mappe' }).click();
    expect(await aperture(page)).toEqual([
      ['geo:0,0?q=Via%20Giuseppe%20Mazzini%2012%2C%2020123%20Milano%20(MI)', '_self'],
    ]);

    await apriScheda(page, 'Info');
    await expect(paginaVisibile(page).getByText('App realizzata da')).toBeVisible();
    await apriScheda(page, 'Home');
    await expect(paginaVisibile(page)).toBeVisible();
    expect(errori).toEqual([]);
  });

  test.describe('installed as a web app', () => {
    test.use({ serviceWorkers: 'allow' });

    test('offline, the tab writes the address, says the map needs a connection, and offers the maps', async ({
      page,
      context,
    }) => {
      await mappeDiProva(page);
      await registraAperture(page);
      await avviaApp(page);
      // The worker controls the page and holds the map tab's code.
      await appInstallata(page);
      await context.setOffline(true);

      await apriScheda(page, 'Dove siamo');
      const mappa = paginaVisibile(page);
      await expect(mappa.locator('.senza-connessione')).toHaveText(
        'Mappa non disponibile senza connessione.',
      );
      await expect(mappa.locator('.testo-indirizzo')).toHaveText(
        'Clivora Climatizzazione S.r.l. Via Giuseppe Mazzini 12, 20123 Milano (MI)',
      );
      await expect(mappa.locator('.mappa')).toBeHidden();
      await expectAccessibile(page);
      await mappa.getByRole('button', { name: 'Apri nelle mappe' }).click();
      expect(await aperture(page)).toEqual([
        ['geo:0,0?q=Via%20Giuseppe%20Mazzini%2012%2C%2020123%20Milano%20(MI)', '_self'],
      ]);
    });
  });

  test.describe('on a desktop browser', () => {
    test.use(desktop);

    test('the map has the button below it, which opens the maps web address', async ({ page }) => {
      await mappeDiProva(page);
      await registraAperture(page);
      await avviaApp(page);
      await apriScheda(page, 'Dove siamo');
      const mappa = paginaVisibile(page);
      await expect(mappa.locator('.mappa')).toHaveText('Mappa di prova');
      await expect(mappa.locator('.testo-indirizzo')).toHaveCount(0);
      const pulsante = mappa.getByRole('button', { name: 'Apri nelle mappe' });
      const [areaMappa, areaPulsante] = await Promise.all([
        mappa.locator('.mappa').boundingBox(),
        pulsante.boundingBox(),
      ]);
      expect(areaPulsante?.y).toBeGreaterThanOrEqual((areaMappa?.y ?? 0) + (areaMappa?.height ?? 0));
      await expect(pulsante).toBeInViewport();
      await pulsante.click();
      expect(await aperture(page)).toEqual([
        [
          'https://www.google.com/maps/search/?api=1&query=Via%20Giuseppe%20Mazzini%2012%2C%2020123%20Milano%20(MI)',
          '_blank',
          'noopener,noreferrer',
        ],
      ]);
    });
  });
});

test.describe('the info tab', () => {
  test.beforeEach(async ({ page }) => {
    await mappeDiProva(page);
    await registraAperture(page);
    await avviaApp(page);
    await apriScheda(page, 'Info');
  });

  test('presents the distributor, its contacts and the credits', async ({ page }) => {
    const info = paginaVisibile(page);
    await expect(info.locator('img.logo-azienda')).toHaveAttribute('src', 'assets/imgs/logo-azzurro.png');
    await expect(info.locator('img.logo-azienda')).toHaveJSProperty('complete', true);
    expect(
      await info.locator('img.logo-azienda').evaluate((img: HTMLImageElement) => img.naturalWidth),
    ).toBeGreaterThan(0);

    const paragrafi = info.locator('ion-content > p');
    await expect(paragrafi).toHaveCount(3);
    const pesi = await paragrafi.evaluateAll((ps) => ps.map((p) => getComputedStyle(p).fontWeight));
    expect(pesi).toEqual(['400', '700', '400']);

    await expect(info.locator('.contatti ion-button')).toHaveText(['info@clivora.it', '+39 02 4567 8910']);
    // The address does nothing when tapped, so it is drawn as text, not as a link or a button.
    await expect(info.locator('.contatti .indirizzo')).toHaveText(
      'Via Giuseppe Mazzini 12, 20123 Milano (MI)',
    );
    await expect(info.getByRole('button', { name: /Mazzini/ })).toHaveCount(0);
    await expect(info.getByRole('link', { name: /Mazzini/ })).toHaveCount(0);
    await expect(info.locator('.crediti')).toContainText('App realizzata da');
    await expect(info.locator('.crediti strong')).toHaveText('Brezza Digitale S.r.l.');
    await expect(info.locator('.crediti')).toContainText('app@brezzadigitale.it');
    await expect(info.locator('.crediti')).toContainText('www.brezzadigitale.it');
    await expect(info.locator('.crediti a')).toHaveCount(0);
    await expect(info.locator('.crediti img')).toHaveAttribute('src', 'assets/imgs/logo-sviluppatore.png');
    await expectAccessibile(page);
  });

  test('the mail row writes to the distributor and the phone row opens the dialler', async ({ page }) => {
    const righe = paginaVisibile(page).locator('.contatti ion-button');
    await righe.filter({ hasText: 'info@clivora.it' }).click();
    await righe.filter({ hasText: '+39 02 4567 8910' }).click();
    expect(await aperture(page)).toEqual([
      ['mailto:info@clivora.it', '_self'],
      ['tel:+390245678910', '_self'],
    ]);
  });

  test('tapping the address row changes nothing', async ({ page }) => {
    const indirizzo = page.url();
    await paginaVisibile(page).locator('.contatti .indirizzo').click();
    await page.waitForTimeout(300);
    expect(await aperture(page)).toEqual([]);
    expect(page.url()).toBe(indirizzo);
    await expect(dialogoAperto(page)).toHaveCount(0);
    await expect(page.locator('ion-modal')).toHaveCount(0);
    await expect(pulsantiSchede(page).filter({ hasText: 'Info' })).toHaveClass(/tab-selected/);
  });

  test('on a narrow screen the address wraps instead of being cut', async ({ page }) => {
    await page.setViewportSize({ width: 260, height: 700 });
    const riga = paginaVisibile(page).locator('.contatti .indirizzo');
    const testo = riga.locator('.testo');
    const riquadro = await testo.boundingBox();
    const interlinea = await testo.evaluate((el) => parseFloat(getComputedStyle(el).lineHeight) || 16);
    expect(riquadro?.height).toBeGreaterThan(interlinea * 1.5);
    expect((riquadro?.x ?? 0) + (riquadro?.width ?? 0)).toBeLessThanOrEqual(260);
    expect(await testo.evaluate((el) => el.scrollWidth <= el.clientWidth + 1)).toBe(true);
  });
});

test('the catalogue tab shows the demo catalogue drawn page by page at the width of its frame', async ({
  page,
}) => {
  await mappeDiProva(page);
  await avviaApp(page);
  await apriScheda(page, 'Catalogo');
  const cornice = page.frameLocator('iframe[src*="/visualizzatore/"]');
  const pagine = cornice.locator('#pagine canvas');
  await expect(pagine.first()).toBeVisible();
  await expect(cornice.locator('#pagine')).toHaveAttribute('aria-busy', 'false');
  await expect(cornice.getByText('Il documento non può essere mostrato qui')).toBeHidden();
  expect(await pagine.count()).toBeGreaterThan(0);
  await expect(pagine.first()).toHaveAttribute('aria-label', /^Pagina 1 di \d+$/);

  const larghezzaCornice = (await paginaVisibile(page).locator('iframe').boundingBox())?.width ?? 0;
  const prima = await pagine.first().boundingBox();
  expect(Math.abs((prima?.width ?? 0) - larghezzaCornice)).toBeLessThanOrEqual(20);
  // Drawn, not blank: the page holds dark pixels (its text) on its white.
  const scuri = await pagine.first().evaluate((tela: HTMLCanvasElement) => {
    const dati = tela.getContext('2d')?.getImageData(0, 0, tela.width, tela.height).data ?? [];
    let n = 0;
    for (let i = 0; i < dati.length; i += 4) if (dati[i] < 100 && dati[i + 1] < 100) n++;
    return n;
  });
  expect(scuri).toBeGreaterThan(100);
  await expectAccessibile(page);
});
