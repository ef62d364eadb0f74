import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen the user sees: the innermost visible Ionic page (an open modal wins). */
export function paginaVisibile(page: Page): Locator {
  return page.locator('.ion-page:visible').last();
}

/** Opens the app on a store that holds only what `salvati` gives (by default: tutorial already seen). */
export async function avviaApp(
  page: Page,
  opzioni: { percorso?: string; salvati?: Record<string, unknown>; archivioVuoto?: boolean } = {},
): Promise<void> {
  const salvati = opzioni.archivioVuoto ? {} : { mostraTutorial: false, ...opzioni.salvati };
  await page.addInitScript((valori: Record<string, unknown>) => {
    if (sessionStorage.getItem('clivora-e2e-seeded')) return;
    sessionStorage.setItem('clivora-e2e-seeded', '1');
    localStorage.clear();
    for (const [chiave, valore] of Object.entries(valori)) {
      localStorage.setItem(`CapacitorStorage.${chiave}`, JSON.stringify(valore));
    }
  }, salvati);
  await page.goto(opzioni.percorso ?? '/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The tab bar's buttons, as the user reads them. */
export function pulsantiSchede(page: Page): Locator {
  return page.locator('ion-tab-bar ion-tab-button');
}

/** An open alert dialog. */
export function dialogoAperto(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Presses a button of the open alert and waits for it to go. */
export async function premiNelDialogo(page: Page, testo: string): Promise<void> {
  const dialogo = dialogoAperto(page);
  await dialogo.getByRole('button', { name: testo, exact: true }).click();
  await expect(dialogo).toBeHidden();
}

/** No serious or critical accessibility violation on what is showing, once its transitions are over. */
export async function expectAccessibile(page: Page): Promise<void> {
  // A page sliding in or out is half transparent, and a tap's ripple pales the button under it: their
  // colours would be judged half-way.
  await page.waitForFunction(() => document.getAnimations().every((a) => a.playState !== 'running'));
  await expect(page.locator('.ripple-effect')).toHaveCount(0);
  const esito = await new AxeBuilder({ page }).analyze();
  const gravi = esito.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    gravi.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}
