/*
 * Checks the frame around the screens: which tabs the bar shows on a desktop, an iPhone and an
 * Android phone, the iOS back button, and the accessibility of each tab. The device comes from
 * `test.use` inside a group; tests outside the groups run with the project's own settings.
 */
import { expect, test } from '@playwright/test';
import { desktop, iPhone } from './devices';
import { expectAccessibile, avviaApp, pulsantiSchede, paginaVisibile } from './ionic';

/** The tabs of a phone, in the order of the bar. */
const SEI_SCHEDE = ['Home', 'Sito web', 'Catalogo', 'Dove siamo', 'Info', 'App'];

test.describe('on a desktop browser', () => {
  test.use(desktop);

  test('the bar has four tabs and the phone-only tabs cannot be reached', async ({ page }) => {
    await avviaApp(page);
    await expect(pulsantiSchede(page)).toHaveText(['Home', 'Dove siamo', 'Info', 'App']);
    // Opening the address directly bypasses the bar, so this checks that the route itself leads
    // back to Home.
    await page.goto('/tabs/sito');
    await expect(page).toHaveURL(/\/tabs\/home$/);
    await page.goto('/tabs/catalogo');
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test.describe('on an iPhone', () => {
  test.use(iPhone);

  test('the bar has all six tabs', async ({ page }) => {
    await avviaApp(page);
    await expect(pulsantiSchede(page)).toHaveText(SEI_SCHEDE);
  });

  test('a pushed screen offers the way back in Italian, as iOS writes it beside the arrow', async ({
    page,
  }) => {
    await avviaApp(page);
    // A room is added first, then "Avanti" pushes the next screen, which gives the back button
    // somewhere to return to.
    await paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true }).click();
    await paginaVisibile(page).getByRole('button', { name: 'Avanti' }).click();
    await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
    const indietro = paginaVisibile(page).locator('ion-back-button');
    await expect(indietro).toHaveText('Indietro');
    await indietro.click();
    await expect(page).toHaveURL(/\/tabs\/home$/);
  });
});

test('an Android phone shows six tabs in order, Home first', async ({ page }) => {
  await avviaApp(page);
  await expect(pulsantiSchede(page)).toHaveText(SEI_SCHEDE);
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(pulsantiSchede(page).first()).toHaveClass(/tab-selected/);
});

test('every tab passes an accessibility scan', async ({ page }) => {
  await avviaApp(page);
  for (const titolo of SEI_SCHEDE) {
    // `hasText` matches part of the text, but no title in `SEI_SCHEDE` is contained in another, so
    // each picks one tab.
    await pulsantiSchede(page).filter({ hasText: titolo }).click();
    await expect(pulsantiSchede(page).filter({ hasText: titolo })).toHaveClass(/tab-selected/);
    // The scan must wait for the new page, or it could examine the tab being left.
    await expect(paginaVisibile(page)).toBeVisible();
    await expectAccessibile(page);
  }
});
