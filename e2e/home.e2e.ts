/*
 * Exercises the rooms screen of the app: typing measures, adding and removing rooms, the total,
 * the warnings and the way on to the outdoor units. Each test starts the app afresh with avviaApp
 * and works through the visible page only. The helpers read the screen as the user does, with
 * measures as text in the boxes and rooms as a title and two lines. The expected sizes fit 25 W
 * per cubic metre rounded to whole watts, then 3.46 BTU per watt rounded again.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { expectDialogo } from './configuratore';
import {
  dialogoAperto,
  expectAccessibile,
  avviaApp,
  premiNelDialogo,
  pulsantiSchede,
  paginaVisibile,
} from './ionic';

const MISURA_NON_VALIDA =
  'Una delle misure che hai inserito per la stanza non è valida, per favore verifica i dati inseriti';

/** A measure box of the rooms screen, found by its label as the user reads it. */
function campo(page: Page, etichetta: 'Lunghezza' | 'Larghezza' | 'Altezza'): Locator {
  return paginaVisibile(page)
    .getByLabel(etichetta, { exact: true })
    .and(page.locator('input:not(.cloned-input)'));
}

/**
 * Compares the text in the boxes and not its value as a number: "4" and "4,00" are different here,
 * which shows whether the screen has rewritten what was typed.
 */
async function expectMisure(page: Page, testi: [string, string, string]): Promise<void> {
  await expect(campo(page, 'Lunghezza')).toHaveValue(testi[0]);
  await expect(campo(page, 'Larghezza')).toHaveValue(testi[1]);
  await expect(campo(page, 'Altezza')).toHaveValue(testi[2]);
}

/** The rooms listed under "Stanze inserite", each as its title and two lines. */
async function expectStanze(page: Page, stanze: [string, string, string][]): Promise<void> {
  const voci = paginaVisibile(page).locator('ion-list ion-item');
  await expect(voci).toHaveCount(stanze.length);
  for (const [i, righe] of stanze.entries()) {
    // With a list, toHaveText wants exactly these elements in this order, so a missing or extra
    // line in a room fails too.
    await expect(voci.nth(i).locator('h3, p')).toHaveText(righe);
  }
}

async function aggiungiStanza(page: Page): Promise<void> {
  await paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza', exact: true }).click();
}

/**
 * 8.5 × 3.75 × 2.7 = 86.0625 m³ gives 2151.56 W, rounded to 2152, and 2152 × 3.46 = 7445.92
 * becomes 7446. Taken from the unrounded watts it would be 7444, so the order of rounding matters.
 */
const PRIMA: [string, string, string] = ['Stanza 1', '8,50 m x 3,75 m x 2,70 m', '7446 BTU - 2,152 KW'];
/**
 * 2.7 m³ gives 67.5 W, rounded up to 68, and 235 BTU.
 */
const SECONDA: [string, string, string] = ['Stanza 2', '1,00 m x 1,00 m x 2,70 m', '235 BTU - 0,068 KW'];

test('a first start offers a room to add, and each room added is sized and listed', async ({ page }) => {
  await avviaApp(page);
  await expectMisure(page, ['8,50', '3,75', '2,70']);
  await expect(campo(page, 'Lunghezza')).toHaveAttribute('placeholder', 'Lunghezza in m');
  await expect(campo(page, 'Larghezza')).toHaveAttribute('placeholder', 'Larghezza in m');
  await expect(campo(page, 'Altezza')).toHaveAttribute('placeholder', 'Altezza in m');
  await expectStanze(page, []);

  await aggiungiStanza(page);
  await expectStanze(page, [PRIMA]);
  // After a room is added the form proposes 1,00 by 1,00 with the height at 2,70, which is why a
  // second tap gives SECONDA.
  await expectMisure(page, ['1,00', '1,00', '2,70']);

  await aggiungiStanza(page);
  await expectStanze(page, [PRIMA, SECONDA]);
});

test('a measure typed by the user sizes the room; one that no room can have is refused', async ({ page }) => {
  await avviaApp(page);
  // A unit after the number and a point for the decimals are both accepted; the list shows them as
  // 4,00 and 2,50.
  await campo(page, 'Lunghezza').fill('4 m');
  await campo(page, 'Larghezza').fill('2.5');
  await campo(page, 'Altezza').fill('3');
  await aggiungiStanza(page);
  // 4 × 2.5 × 3 = 30 m³: 750 W, 2595 BTU.
  await expectStanze(page, [['Stanza 1', '4,00 m x 2,50 m x 3,00 m', '2595 BTU - 0,750 KW']]);

  // No number, nothing at all, zero, a negative and two infinite values: 1e400 is too large for a
  // JavaScript number and is read as Infinity.
  for (const altezza of ['alta', '', '0', '-2,70', 'Infinity', '1e400']) {
    await campo(page, 'Altezza').fill(altezza);
    await aggiungiStanza(page);
    await expectDialogo(page, 'Errore', MISURA_NON_VALIDA, ['OK']);
    await premiNelDialogo(page, 'OK');
    await expectStanze(page, [['Stanza 1', '4,00 m x 2,50 m x 3,00 m', '2595 BTU - 0,750 KW']]);
    // Nothing typed is lost: the user corrects the wrong box.
    await expectMisure(page, ['1,00', '1,00', altezza]);
  }
});

test('"Togli" asks first: "No" keeps the room, "Sì" removes it and renumbers the rest', async ({ page }) => {
  await avviaApp(page);
  await aggiungiStanza(page);
  await aggiungiStanza(page);
  // The locator looks for the first row again at each click, so it stays usable after the dialog
  // has opened and closed.
  const togliPrima = paginaVisibile(page).locator('ion-list ion-item').first().locator('ion-button');
  await expect(togliPrima).toHaveText('Togli');
  await expect(togliPrima).toHaveAttribute('color', 'danger');
  await expect(togliPrima).toHaveAttribute('fill', 'outline');

  await togliPrima.click();
  const dialogo = await expectDialogo(page, 'Togli stanza', 'Vuoi davvero togliere questa stanza?', [
    'Sì',
    'No',
  ]);
  // The question is answered only with its buttons.
  await page.keyboard.press('Escape');
  await page.mouse.click(10, 10);
  await expect(dialogo).toBeVisible();
  await premiNelDialogo(page, 'No');
  await expectStanze(page, [PRIMA, SECONDA]);

  await togliPrima.click();
  await expectDialogo(page, 'Togli stanza', 'Vuoi davvero togliere questa stanza?', ['Sì', 'No']);
  await premiNelDialogo(page, 'Sì');
  // The room left keeps its measures and size but takes the title Stanza 1, so the number follows
  // the position in the list.
  await expectStanze(page, [['Stanza 1', SECONDA[1], SECONDA[2]]]);
});

test('"Avanti" without rooms says so and stays; with rooms it opens the outdoor units', async ({ page }) => {
  await avviaApp(page);
  const avanti = paginaVisibile(page).locator('ion-header').getByRole('button', { name: 'Avanti' });
  await avanti.click();
  await expectDialogo(page, 'Errore', 'Devi inserire almeno una stanza', ['OK']);
  await premiNelDialogo(page, 'OK');
  // The address shows that the message did not also move the user on.
  await expect(page).toHaveURL(/\/tabs\/home$/);

  await aggiungiStanza(page);
  await avanti.click();
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-home')).toBeHidden();
});

test('a screen pushed on Home stays there when another tab is visited and Home is shown again', async ({
  page,
}) => {
  await avviaApp(page);
  await aggiungiStanza(page);
  await paginaVisibile(page).getByRole('button', { name: 'Avanti' }).click();
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);

  await pulsantiSchede(page).filter({ hasText: 'Info' }).click();
  await expect(page).toHaveURL(/\/tabs\/informazioni$/);
  await pulsantiSchede(page).filter({ hasText: 'Home' }).click();
  // Home comes back with the screen that was on top of it, not with the rooms screen at its root.
  await expect(page).toHaveURL(/\/tabs\/home\/aggiungi-macchine-esterne$/);
  await expect(page.locator('app-home')).toBeHidden();
  await expect(paginaVisibile(page)).toBeVisible();
  await expect(paginaVisibile(page).getByRole('button', { name: 'Aggiungi stanza' })).toHaveCount(0);
});

test('the rooms screen and its dialogs pass an accessibility scan', async ({ page }) => {
  await avviaApp(page);
  await expectAccessibile(page);
  await aggiungiStanza(page);
  await aggiungiStanza(page);
  // The tap's ripple lightens the button while it fades: scan what stays on screen.
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  await expectAccessibile(page);
  await paginaVisibile(page).getByRole('button', { name: 'Togli' }).first().click();
  await expect(dialogoAperto(page)).toBeVisible();
  await expectAccessibile(page);
});

test('the listed rooms are added up below the list, once there is one', async ({ page }) => {
  await avviaApp(page);
  const totale = paginaVisibile(page).locator('.totale-stanze');
  await expect(totale).toHaveCount(0);
  await aggiungiStanza(page);
  await expect(totale).toHaveText('Totale stanze: 7446 BTU - 2,152 KW');
  await aggiungiStanza(page);
  // The watts add up as the BTU do: 2152 + 68 = 2220 W, shown as 2,220 KW, and 7446 + 235 = 7681
  // BTU.
  await expect(totale).toHaveText('Totale stanze: 7681 BTU - 2,220 KW');
  await paginaVisibile(page).getByRole('button', { name: 'Togli' }).first().click();
  await premiNelDialogo(page, 'Sì');
  // Removing the first room leaves only the second in the sum, so the total must be worked out
  // again and not just grow.
  await expect(totale).toHaveText('Totale stanze: 235 BTU - 0,068 KW');
});

test('Enter in a measure adds the room; a measure that cannot be read is pointed at until retyped', async ({
  page,
}) => {
  await avviaApp(page);
  await campo(page, 'Larghezza').fill('tre');
  await campo(page, 'Larghezza').press('Enter');
  await expectDialogo(page, 'Errore', MISURA_NON_VALIDA, ['OK']);
  await expect(campo(page, 'Larghezza')).toHaveAttribute('aria-invalid', 'true');
  // Only the box that cannot be read is marked; the other two hold good measures and must stay
  // unmarked.
  await expect(campo(page, 'Lunghezza')).not.toHaveAttribute('aria-invalid');
  await expect(campo(page, 'Altezza')).not.toHaveAttribute('aria-invalid');
  await premiNelDialogo(page, 'OK');
  // The focus is checked after the dialog has closed, when the user can type again.
  await expect(campo(page, 'Larghezza')).toBeFocused();
  const etichetta = paginaVisibile(page).locator('ion-input .label-text', { hasText: 'Larghezza' });
  await expect(etichetta).toHaveCSS('color', 'rgb(197, 34, 31)');
  await expectStanze(page, []);
  await expectAccessibile(page);

  await campo(page, 'Larghezza').fill('3');
  // The mark goes as soon as the box is filled again, before the room is added.
  await expect(campo(page, 'Larghezza')).not.toHaveAttribute('aria-invalid');
  await campo(page, 'Larghezza').press('Enter');
  // 8.5 × 3 × 2.7 = 68.85 m³ gives 1721 W and 5955 BTU. The untouched boxes still held their first
  // values, so the refusal had changed nothing.
  await expectStanze(page, [['Stanza 1', '8,50 m x 3,00 m x 2,70 m', '5955 BTU - 1,721 KW']]);
  await expect(dialogoAperto(page)).toHaveCount(0);
});

test('measures that a room hardly has are questioned: "No" goes back to the first of them, "Sì" adds the room', async ({
  page,
}) => {
  await avviaApp(page);
  await campo(page, 'Lunghezza').fill('4');
  await campo(page, 'Larghezza').fill('400');
  await campo(page, 'Altezza').fill('270');
  await aggiungiStanza(page);
  const domanda =
    'Le misure della stanza sembrano insolite (4,00 m x 400,00 m x 270,00 m): controlla di averle scritte in metri. Vuoi aggiungerla comunque?';
  await expectDialogo(page, 'Attenzione', domanda, ['Sì', 'No']);
  await expectAccessibile(page);
  await premiNelDialogo(page, 'No');
  // A length of 4 raises no doubt, so the first measure in question is the width of 400, although
  // the height of 270 is doubtful too.
  await expect(campo(page, 'Larghezza')).toBeFocused();
  await expectStanze(page, []);
  // After "No" the boxes keep the text as typed, ready to be corrected, while "Sì" below brings
  // back the proposed measures.
  await expectMisure(page, ['4', '400', '270']);

  await aggiungiStanza(page);
  await expectDialogo(page, 'Attenzione', domanda, ['Sì', 'No']);
  await premiNelDialogo(page, 'Sì');
  // 4 × 400 × 270 = 432000 m³: 10800000 W, 37368000 BTU, sized as typed.
  await expectStanze(page, [['Stanza 1', '4,00 m x 400,00 m x 270,00 m', '37368000 BTU - 10800,000 KW']]);
  await expectMisure(page, ['1,00', '1,00', '2,70']);

  // A room of 0 BTU is no room: refused as a measure of 0 is.
  await campo(page, 'Lunghezza').fill('0,01');
  await campo(page, 'Larghezza').fill('0,01');
  await aggiungiStanza(page);
  await expectDialogo(page, 'Errore', MISURA_NON_VALIDA, ['OK']);
  await premiNelDialogo(page, 'OK');
  await expect(campo(page, 'Lunghezza')).toBeFocused();
  await expectStanze(page, [['Stanza 1', '4,00 m x 400,00 m x 270,00 m', '37368000 BTU - 10800,000 KW']]);
});
