/*
 * Checks what the app finds in its storage when it starts: rooms added before a reload come back,
 * and an unreadable entry leaves an empty list.
 */
import { expect, test } from '@playwright/test';
import { avviaApp, paginaVisibile } from './ionic';

test('on the web page the rooms typed survive a reload: hiding the page saved them', async ({ page }) => {
  await avviaApp(page);
  const schermata = paginaVisibile(page);
  await schermata.getByRole('button', { name: 'Aggiungi stanza', exact: true }).click();
  await expect(schermata.locator('ion-list ion-item')).toHaveCount(1);

  await page.reload();
  await expect(paginaVisibile(page).locator('ion-list ion-item h3')).toHaveText(['Stanza 1']);
  await expect(paginaVisibile(page).locator('ion-list ion-item p').first()).toHaveText(
    '8,50 m x 3,75 m x 2,70 m',
  );
});

test('a stored configuration that cannot be read still lets the app start, empty', async ({ page }) => {
  // The JSON stops after the colon, so parsing it throws. `mostraTutorial: false` makes the rooms
  // the first screen, where the empty list can be seen.
  await avviaApp(page, { salvati: { stanzeInserite: '[{"larghezza":', mostraTutorial: false } });
  await expect(
    paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true }),
  ).toBeVisible();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(0);
});
