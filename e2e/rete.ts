import { type BrowserContext, type Page, expect } from '@playwright/test';

/** Set on the window while the next "online" event is to be kept from the app. */
type ConTrattenuta = Window & { trattieniOnline?: boolean };

/**
 * Lets `connessioneTornataSenzaAvviso` keep the browser's "online" event from the app. To be called
 * before the app loads: listeners on the window run in the order they were added, so this one must
 * come before the app's.
 */
export async function preparaRitornoSenzaAvviso(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const finestra: ConTrattenuta = window;
    finestra.addEventListener('online', (evento) => {
      if (!finestra.trattieniOnline) return;
      finestra.trattieniOnline = false;
      evento.stopImmediatePropagation();
    });
  });
}

/**
 * The connection comes back, but the app never hears of it: a screen that waits for the connection can
 * then be loaded only by its "Riprova", which is what is tested.
 */
export async function connessioneTornataSenzaAvviso(page: Page, context: BrowserContext): Promise<void> {
  await page.evaluate(() => ((window as ConTrattenuta).trattieniOnline = true));
  await context.setOffline(false);
  await page.waitForFunction(() => navigator.onLine && !(window as ConTrattenuta).trattieniOnline);
}

/** The worker controls the page and holds every file of the app. */
export async function appInstallata(page: Page): Promise<void> {
  await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const manifesto = (await (await fetch('ngsw.json')).json()) as {
            assetGroups: { urls: string[] }[];
          };
          const indirizzi = manifesto.assetGroups.flatMap((gruppo) => gruppo.urls);
          const mancanti = await Promise.all(indirizzi.map(async (url) => !(await caches.match(url))));
          return mancanti.filter(Boolean).length;
        }),
      { timeout: 20_000 },
    )
    .toBe(0);
}
