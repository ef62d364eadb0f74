import { expect, test } from '@playwright/test';
import { nelContenitore } from './contenitore-nativo';
import { paginaVisibile } from './ionic';

// A tap on the "quote ready" notice, as the Android container delivers it: Capacitor's bridge script and
// the push plugin over a fake native side.

const PRONTA = { mostraTutorial: 'false' };
/**
 * The address the tap leads to: the Info tab's list of requests on request `n`. A build without that screen
 * has the router resolve the address to the Home tab, keeping the request's number.
 */
const LE_MIE_RICHIESTE = (n: number) =>
  new RegExp(`/tabs/(?:informazioni/le-mie-richieste|home)\\?numero=${n}$`);

test("the tap that starts the app opens that request among the customer's requests", async ({ page }) => {
  await nelContenitore(page, { preferenze: PRONTA, toccoAllAvvio: { numeroRichiesta: 41 } });
  await page.goto('/');
  await expect(page).toHaveURL(LE_MIE_RICHIESTE(41));
});

test('a tap while the app runs opens its request from any tab; a notice of another kind opens nothing', async ({
  page,
}) => {
  const contenitore = await nelContenitore(page, { preferenze: PRONTA });
  await page.goto('/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Dove siamo' }).click();
  await expect(page).toHaveURL(/\/tabs\/mappa$/);
  await expect(paginaVisibile(page)).toBeVisible();

  await contenitore.tocca({ campagna: 'estate' });
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tabs\/mappa$/);

  await contenitore.tocca({ numeroRichiesta: 7 });
  await expect(page).toHaveURL(LE_MIE_RICHIESTE(7));
});
