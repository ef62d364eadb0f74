import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';

/** The screen the user sees: the innermost visible Ionic page (an open modal wins). */
export function visiblePage(page: Page): Locator {
  return page.locator('.ion-page:visible').last();
}

/** Opens the app on a store that holds only what `stored` gives (by default: tutorial already seen). */
export async function openApp(
  page: Page,
  options: { path?: string; stored?: Record<string, unknown>; freshStore?: boolean } = {},
): Promise<void> {
  const stored = options.freshStore ? {} : { mostraTutorial: false, ...options.stored };
  await page.addInitScript((values: Record<string, unknown>) => {
    if (sessionStorage.getItem('clivora-e2e-seeded')) return;
    sessionStorage.setItem('clivora-e2e-seeded', '1');
    localStorage.clear();
    for (const [key, value] of Object.entries(values)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, stored);
  await page.goto(options.path ?? '/');
  await expect(page.locator('ion-tab-bar')).toBeVisible();
}

/** The tab bar's buttons, as the user reads them. */
export function tabButtons(page: Page): Locator {
  return page.locator('ion-tab-bar ion-tab-button');
}

/** An open alert dialog. */
export function alertDialog(page: Page): Locator {
  return page.locator('ion-alert:not(.overlay-hidden)').last();
}

/** Presses a button of the open alert and waits for it to go. */
export async function pressAlertButton(page: Page, text: string): Promise<void> {
  const alert = alertDialog(page);
  await alert.getByRole('button', { name: text, exact: true }).click();
  await expect(alert).toBeHidden();
}

/** No serious or critical accessibility violation on what is showing. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}
