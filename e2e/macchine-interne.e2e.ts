/*
 * Drives the indoor units screen, where each chosen outdoor unit has a card with its own indoor
 * units and a limit on how many it takes. `conMacchinaEsterna` walks there through the outdoor
 * screen, and `apriPicker` opens the picker of the first card and returns the address it asked
 * for. From there the tests check capacity, totals, removal, late or failed answers, the browser's
 * history and the questions that "Avanti" asks before the quote form. The power is asked about
 * first, then the outdoor units that have no indoor unit.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  avanti,
  cancello,
  chiediDiTogliere,
  expectDialogo,
  expectTotali,
  fallimento,
  instradaMacchineInterne,
  pickerAperto,
  pickerChiuso,
  pulsante,
  richiestaMacchineInterne,
  righe,
  stanzeDa7681Btu,
} from './configuratore';
import { dialogoAperto, expectAccessibile, premiNelDialogo, paginaVisibile } from './ionic';

const NESSUNA_COMPATIBILE =
  'Nessuna macchina interna compatibile con le macchine interne che hai già selezionato';
/**
 * The outdoor screen's question says "macchine esterne" where this one says only "macchine", so
 * the text also tells which screen is asking.
 */
const POTENZA_INSUFFICIENTE =
  'Le macchine che hai inserito hanno un BTU insufficiente in base alle stanze che hai inserito. Vuoi continuare comunque?';

/** The sample catalogue's dual split, which accepts two indoor units, as its lines read. */
const MULTI_DUAL_14000 = [
  'Multi Dual 14000',
  'Cod. CLV-MLT-D14',
  'Dual split - 14000 BTU - 4,100 KW',
  '1790,00 €',
];
const MULTI_PARETE_7000 = ['Multi Parete 7000', 'Cod. CLV-MLT-P07', '7000 BTU - 2,050 KW', '310,00 €'];

/**
 * From the rooms of 7681 BTU, through the outdoor units screen with `esterna` chosen, to the indoor units;
 * `sottopotenza` when the unit falls short of the rooms, so that the outdoor screen asks first.
 */
async function conMacchinaEsterna(page: Page, esterna: string, sottopotenza = false): Promise<void> {
  await stanzeDa7681Btu(page);
  await pulsante(page, 'Aggiungi macchina esterna').click();
  const picker = await pickerAperto(page, 'app-macchine-esterne');
  await picker.locator('ion-item').filter({ hasText: esterna }).click();
  await pickerChiuso(page);
  await avanti(page);
  // The flag must agree with the unit: set for one that is strong enough, the wait for the dialog
  // fails; left out for one that falls short, the open question keeps the address from changing.
  if (sottopotenza) {
    await expect(dialogoAperto(page)).toBeVisible();
    await premiNelDialogo(page, 'Sì');
  }
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
  // The address alone does not show that the new page is drawn, and what follows looks inside the
  // visible page.
  await expect(page.locator('app-aggiungi-macchine-interne.ion-page:visible')).toBeVisible();
}

/**
 * The header marks the card of an outdoor unit; cards without one are left out of the count.
 */
const carta = (page: Page) =>
  paginaVisibile(page)
    .locator('ion-card')
    .filter({ has: page.locator('ion-card-header') });
/**
 * Covers the first outdoor unit alone; indoor units given to the others do not show up here.
 */
const interne = (page: Page) => carta(page).first().locator('ion-list ion-item');

/** Opens the picker for the first outdoor unit and returns the address it asked. */
async function apriPicker(page: Page): Promise<URL> {
  // The wait has to be in place before the click. The request resolves it, not the answer, so this
  // helper returns even while a route holds the answer back.
  const richiesta = page.waitForRequest(richiestaMacchineInterne);
  // The first unit must still have a free place, since a full card has no such button.
  await carta(page).first().getByRole('button', { name: 'Aggiungi macchina interna', exact: true }).click();
  await pickerAperto(page, 'app-macchine-interne');
  return new URL((await richiesta).url());
}

test('a dual split takes two indoor units, the second picker knowing the first; removing one frees a place', async ({
  page,
}) => {
  await conMacchinaEsterna(page, 'Multi Dual 14000');
  await expect(carta(page)).toHaveCount(1);
  await expect(righe(carta(page).locator('ion-card-header'))).toHaveText(MULTI_DUAL_14000);
  await expect(carta(page).locator('ion-card-header ion-avatar')).toHaveCount(0);
  await expect(interne(page)).toHaveCount(0);
  const capienza = carta(page).locator('.capienza');
  await expect(capienza).toHaveText('0 di 2 unità interne');
  const conInterne = paginaVisibile(page).locator('app-riepilogo-totali .totale-con-interne');
  // With no indoor unit yet, this total equals the price of the outdoor unit alone.
  await expect(conInterne).toHaveText('Totale con le unità interne: 1790,00 €');
  await expectTotali(page, '1790,00', '14000,00', '7681,00');
  await expectAccessibile(page);

  // A locator is looked up again at each use, so this one serves to see the button there, gone and
  // back again.
  const aggiungi = carta(page).getByRole('button', { name: 'Aggiungi macchina interna', exact: true });
  const prima = await apriPicker(page);
  // The path names the outdoor unit that the indoor ones must fit, here the one with id 8.
  expect(prima.pathname).toMatch(/\/macchine-esterne\/8\/macchine-interne$/);
  // `inserite` is sent even when nothing has been chosen: present, empty and ahead of the key.
  expect(prima.search).toMatch(/^\?inserite=&key=/);
  // While the picker is open it is the visible page; after it closes, the same locator would find
  // the screen below.
  const picker = paginaVisibile(page);
  await expect(picker.locator('ion-header').getByRole('heading', { level: 1 })).toHaveText(
    'Scegli una macchina interna',
  );
  const p07 = picker.locator('ion-item').filter({ hasText: 'Multi Parete 7000' });
  await expect(righe(p07)).toHaveText(MULTI_PARETE_7000);
  await expectAccessibile(page);
  await p07.click();
  await pickerChiuso(page);
  await expect(interne(page)).toHaveCount(1);
  await expect(righe(interne(page).first())).toHaveText(MULTI_PARETE_7000);
  // Indoor units count in neither displayed sum, only in the total with the indoor units.
  await expectTotali(page, '1790,00', '14000,00', '7681,00');
  // 1790 for the outdoor unit plus 310 for the Multi Parete 7000 makes 2100.
  await expect(conInterne).toHaveText('Totale con le unità interne: 2100,00 €');
  await expect(aggiungi).toBeVisible();

  const seconda = await apriPicker(page);
  // The second request carries the id of the unit already chosen, so that the answer can take it
  // into account.
  expect(seconda.searchParams.get('inserite')).toBe('108');
  await paginaVisibile(page).locator('ion-item').filter({ hasText: 'Multi Parete 9000' }).click();
  await pickerChiuso(page);
  await expect(interne(page).locator('h3')).toHaveText(['Multi Parete 7000', 'Multi Parete 9000']);
  // At two of two the button is taken away, not just disabled.
  await expect(aggiungi).toHaveCount(0);
  await expect(capienza).toHaveText('2 di 2 unità interne');
  await expectTotali(page, '1790,00', '14000,00', '7681,00');
  // The tap's ripple must have faded, or the scan would read colours that are only passing.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await expectAccessibile(page);

  const togli = await chiediDiTogliere(page, interne(page).first(), 'Togli macchina interna');
  await premiNelDialogo(page, 'No');
  await expect(interne(page)).toHaveCount(2);
  await togli.click();
  await expect(dialogoAperto(page)).toBeVisible();
  await premiNelDialogo(page, 'Sì');
  // The unit removed is the one whose control was used: the second stays and moves up to first
  // place.
  await expect(interne(page).locator('h3')).toHaveText(['Multi Parete 9000']);
  await expect(aggiungi).toBeVisible();
  await expect(capienza).toHaveText('1 di 2 unità interne');
  await expectTotali(page, '1790,00', '14000,00', '7681,00');

  // Enough power: on to the quote form without a question.
  await avanti(page);
  // 14000 BTU covers the 7681 needed, and one indoor unit is enough to avoid the other question: a
  // place left free, 1 of 2, raises none.
  await expect(page).toHaveURL(/\/invia-preventivo$/);
  await expect(dialogoAperto(page)).toHaveCount(0);
});

test('power short of the rooms asks again before the quote form, whatever the indoor units', async ({
  page,
}) => {
  // `true` because 7000 BTU is below 7681, so the outdoor screen asks on the way here.
  await conMacchinaEsterna(page, 'Brezza 7000', true);
  await apriPicker(page);
  await paginaVisibile(page).locator('ion-item').filter({ hasText: 'Brezza Parete 7000' }).click();
  await pickerChiuso(page);
  await expect(interne(page)).toHaveCount(1);
  // A mono split takes one indoor unit.
  await expect(carta(page).getByRole('button', { name: 'Aggiungi macchina interna' })).toHaveCount(0);
  // The indoor unit's 7000 BTU is not added: the power stays at 7000, still 681 short.
  await expectTotali(page, '890,00', '7000,00', '7681,00');

  // The "Sì" given on the outdoor screen does not carry over; this screen asks for itself.
  await avanti(page);
  await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
  await premiNelDialogo(page, 'No');
  await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
  await avanti(page);
  await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
  await premiNelDialogo(page, 'Sì');
  // The form follows directly: the only outdoor unit has its indoor unit, so there is no second
  // question.
  await expect(page).toHaveURL(/\/invia-preventivo$/);
});

test('no compatible indoor unit says so and leaves the picker empty; "Indietro" adds nothing', async ({
  page,
}) => {
  // Set before the walk begins, so that it is there when the picker asks.
  await instradaMacchineInterne(page, (route) => route.fulfill({ json: { macchineInterne: [] } }));
  await conMacchinaEsterna(page, 'Multi Dual 14000');
  await apriPicker(page);
  // An empty answer raises a dialog here, unlike the outdoor picker, which shows a text inside
  // itself.
  await expectDialogo(page, 'Errore', NESSUNA_COMPATIBILE, ['OK']);
  await premiNelDialogo(page, 'OK');
  const picker = paginaVisibile(page);
  await expect(picker.locator('ion-item')).toHaveCount(0);
  await expectAccessibile(page);
  await picker.getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);
  await expect(interne(page)).toHaveCount(0);
});

test('a failed request shows the server’s message and leaves the picker empty', async ({ page }) => {
  await instradaMacchineInterne(page, (route) => fallimento(route, 'Macchina esterna non trovata', 404));
  await conMacchinaEsterna(page, 'Multi Dual 14000');
  await apriPicker(page);
  await expectDialogo(page, 'Errore', 'Si è verificato un errore: Macchina esterna non trovata', ['OK']);
  await premiNelDialogo(page, 'OK');
  // Closing the dialog does not close the picker: it is still the visible page, empty, and has to
  // be left with "Indietro".
  await expect(paginaVisibile(page).locator('ion-item')).toHaveCount(0);
  await paginaVisibile(page).getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);
  await expect(interne(page)).toHaveCount(0);
});

test('a picker left before its answer adds nothing, and its late message still shows', async ({ page }) => {
  // Holds the empty answer back until the picker has been left, so that the message is sure to
  // come late.
  const risposta = cancello();
  await instradaMacchineInterne(page, async (route) => {
    await risposta.attendi;
    await route.fulfill({ json: { macchineInterne: [] } });
  });
  await conMacchinaEsterna(page, 'Multi Dual 14000');
  await apriPicker(page);
  await paginaVisibile(page).getByRole('button', { name: 'Indietro', exact: true }).click();
  await pickerChiuso(page);

  risposta.apri();
  await expectDialogo(page, 'Errore', NESSUNA_COMPATIBILE, ['OK']);
  await premiNelDialogo(page, 'OK');
  await expect(page.locator('app-aggiungi-macchine-interne.ion-page:visible')).toBeVisible();
  await expect(interne(page)).toHaveCount(0);
  // The late answer used up no place: the card still offers to add a unit.
  await expect(carta(page).getByRole('button', { name: 'Aggiungi macchina interna' })).toBeVisible();
});

test.describe('outdoor units left without indoor units', () => {
  // The names go in as one text, joined by a comma and a space when there are several, as in
  // "Brezza 12000, Brezza 7000".
  const senzaInterne = (nomi: string) =>
    `Non hai scelto unità interne per: ${nomi}. Vuoi continuare comunque?`;

  test('"Avanti" names them, in the order chosen; "No" stays, "Sì" goes on to the quote form', async ({
    page,
  }) => {
    await stanzeDa7681Btu(page);
    // Chosen with the stronger first, so that the order of choice differs from the order by power.
    // Together they give 19000 BTU, which keeps the power question out of this test.
    for (const esterna of ['Brezza 12000', 'Brezza 7000']) {
      await pulsante(page, 'Aggiungi macchina esterna').click();
      const picker = await pickerAperto(page, 'app-macchine-esterne');
      await picker.locator('ion-item').filter({ hasText: esterna }).click();
      await pickerChiuso(page);
    }
    await avanti(page);
    await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);
    // A mono split takes one: the count says so in the singular.
    await expect(carta(page).locator('.capienza')).toHaveText([
      '0 di 1 unità interna',
      '0 di 1 unità interna',
    ]);

    await avanti(page);
    await expectDialogo(page, 'Attenzione', senzaInterne('Brezza 12000, Brezza 7000'), ['Sì', 'No']);
    await premiNelDialogo(page, 'No');
    await expect(page).toHaveURL(/\/aggiungi-macchine-interne$/);

    // `apriPicker` works on the first card, so the indoor unit goes to the Brezza 12000 and the
    // second card stays at zero.
    await apriPicker(page);
    await paginaVisibile(page).locator('ion-item').filter({ hasText: 'Brezza Parete 12000' }).click();
    await pickerChiuso(page);
    await expect(carta(page).locator('.capienza')).toHaveText([
      '1 di 1 unità interna',
      '0 di 1 unità interna',
    ]);
    await avanti(page);
    // Only the unit that still has none is named, even though the question was asked for both
    // before.
    await expectDialogo(page, 'Attenzione', senzaInterne('Brezza 7000'), ['Sì', 'No']);
    await premiNelDialogo(page, 'Sì');
    await expect(page).toHaveURL(/\/invia-preventivo$/);
  });

  test('the power is asked about first, and "No" there asks nothing more', async ({ page }) => {
    // This state calls for both questions: 7000 BTU is too little, and the only outdoor unit has
    // no indoor unit.
    await conMacchinaEsterna(page, 'Brezza 7000', true);
    await avanti(page);
    await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
    await premiNelDialogo(page, 'No');
    // "No" ends the whole chain, so the question on missing indoor units must not follow.
    await expect(dialogoAperto(page)).toHaveCount(0);
    // Pressing again starts from the power question, and this time "Sì" leads on to the second
    // one.
    await avanti(page);
    await expectDialogo(page, 'Attenzione', POTENZA_INSUFFICIENTE, ['Sì', 'No']);
    // The second question comes as the first one goes.
    await dialogoAperto(page).getByRole('button', { name: 'Sì', exact: true }).click();
    await expectDialogo(page, 'Attenzione', senzaInterne('Brezza 7000'), ['Sì', 'No']);
    await premiNelDialogo(page, 'Sì');
    await expect(page).toHaveURL(/\/invia-preventivo$/);
  });
});

test('the back control goes back in the browser’s history: the browser’s back then leads on to the rooms', async ({
  page,
}) => {
  await conMacchinaEsterna(page, 'Multi Dual 14000');
  await paginaVisibile(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
  // The chosen outdoor unit is still listed after stepping back.
  await expect(paginaVisibile(page).locator('ion-list ion-item')).toHaveCount(1);

  // Shows that the back control stepped back in the history. Had it added a new entry, this step
  // would return to the indoor units instead of reaching the rooms.
  await page.goBack();
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home.ion-page:visible')).toBeVisible();
  // And forward again, as a browser goes, to the screen that was left.
  await page.goForward();
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-aggiungi-macchine-esterne.ion-page:visible')).toBeVisible();
});
