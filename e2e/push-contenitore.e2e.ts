/*
 * Runs the app against the fake container set up by `nelContenitore` and checks two things: which
 * screen a tapped notice opens, and whether the quote request carries the push subscription. The
 * container must be prepared before `page.goto`, because the app meets it while starting. Taps
 * come either with the start, through `toccoAllAvvio`, or later through `contenitore.tocca`. For
 * the request, `inviaDalContenitore` walks the whole road and returns the fields sent, while a
 * route answers in place of the server.
 */
import { type Page, expect, test } from '@playwright/test';
import { avanti, pickerAperto, pickerChiuso, pulsante } from './configuratore';
import { nelContenitore } from './contenitore-nativo';
import { dialogoAperto, paginaVisibile, premiNelDialogo } from './ionic';

// The push notice of a ready quote as the Android container runs the app: Capacitor's bridge script and
// the push plugin over a fake native side. The tap on the notice, and the subscription the request carries.

const PRONTA = { mostraTutorial: 'false' };
/** The address the tap leads to: the Info tab's list of requests on request `n`. */
const LE_MIE_RICHIESTE = (n: number) => new RegExp(`/tabs/informazioni/le-mie-richieste\\?numero=${n}$`);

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
  // Leaves the first tab, so that the later move to the Info tab can only come from the tap.
  await page.locator('ion-tab-bar ion-tab-button').filter({ hasText: 'Dove siamo' }).click();
  await expect(page).toHaveURL(/\/tabs\/mappa$/);
  await expect(paginaVisibile(page)).toBeVisible();

  await contenitore.tocca({ campagna: 'estate' });
  // Nothing visible marks a tap that is ignored. Without this pause the next check would pass at
  // once, before a wrong navigation had time to happen.
  await page.waitForTimeout(300);
  await expect(page).toHaveURL(/\/tabs\/mappa$/);

  await contenitore.tocca({ numeroRichiesta: 7 });
  await expect(page).toHaveURL(LE_MIE_RICHIESTE(7));
});

/**
 * Compares the path only, so host and query do not matter. The route and the wait for the request
 * share it and so agree on which request is meant.
 */
const richiestaInvio = (url: URL): boolean => url.pathname.endsWith('/api/v1/invia-preventivo');

/** From the rooms to a sent quote request, in the container: two rooms, one outdoor and one indoor unit, the form. */
async function inviaDalContenitore(page: Page): Promise<string[][]> {
  const aggiungi = paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true });
  await aggiungi.click();
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(1);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const esterne = await pickerAperto(page, 'app-macchine-esterne');
  await esterne.locator('ion-item').filter({ hasText: 'Brezza 9000' }).first().click();
  await pickerChiuso(page);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-interne$/);
  await pulsante(page, 'Aggiungi macchina interna').click();
  const interne = await pickerAperto(page, 'app-macchine-interne');
  await interne.locator('ion-item').filter({ hasText: 'Brezza Parete 9000' }).click();
  await pickerChiuso(page);
  await avanti(page);
  await expect(page).toHaveURL(/\/tabs\/home\/invia-preventivo$/);
  const modulo = page.locator('app-invia-preventivo.ion-page:visible');
  // Ionic can put a copy of an input on the page, marked `cloned-input`. Leaving it out keeps one
  // match for each label.
  const campo = (etichetta: string) =>
    modulo.getByLabel(etichetta, { exact: true }).and(page.locator('input:not(.cloned-input)'));
  await campo('Nome').fill('Lia');
  await campo('Cognome').fill('Verdi');
  await campo('Indirizzo email').fill('lia@example.it');
  await campo('Telefono').fill('035 123 456');
  await modulo.locator('ion-select').click();
  await dialogoAperto(page).getByRole('radio', { name: 'Clivora Lombardia Bergamo', exact: true }).click();
  await premiNelDialogo(page, 'OK');
  await modulo.getByRole('checkbox').click();
  await expect(modulo.getByRole('checkbox')).toBeChecked();
  // The wait starts before the click, as a request sent before anyone listens would be missed. It
  // is awaited only on the last line.
  const inviata = page.waitForRequest((r) => richiestaInvio(new URL(r.url())));
  await modulo.locator('ion-header').getByRole('button', { name: 'Invia' }).click();
  // Gives name and value pairs in the order sent: `nome=Lia&cognome=Verdi` becomes `[['nome',
  // 'Lia'], ['cognome', 'Verdi']]`. A request without a body gives an empty list.
  return [...new URLSearchParams((await inviata).postData() ?? '')];
}

test.describe('the push subscription in the quote request', () => {
  test.beforeEach(({ page }) =>
    page.route(
      (url) => richiestaInvio(url),
      (route) => route.fulfill({ json: { risultato: true, numeroRichiesta: 9 } }),
    ),
  );

  // The subscription exists in both cases and only the permission differs.
  for (const permesso of [true, false]) {
    test(`${permesso ? "goes after the request's fields" : 'is left out'} when the user ${permesso ? 'allows' : 'has not allowed'} notifications`, async ({
      page,
    }) => {
      await nelContenitore(page, {
        preferenze: PRONTA,
        sottoscrizione: { id: 'sottoscrizione-7', token: 'token-7' },
        permesso,
      });
      await page.goto('/');
      const campi = await inviaDalContenitore(page);
      // The full list is compared in order, so a `pushId` sent without permission fails here.
      expect(campi.map(([nome]) => nome)).toEqual([
        'nome',
        'cognome',
        'email',
        'telefono',
        'sede',
        'preventivo',
        'stanze',
        ...(permesso ? ['pushId'] : []),
      ]);
      if (permesso) expect(campi.at(-1)).toEqual(['pushId', 'sottoscrizione-7']);
    });
  }
});
