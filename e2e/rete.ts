import type { BrowserContext, Page } from '@playwright/test';

/**
 * The connection comes back. Chromium takes the device's state from the machine's network interfaces,
 * which a test's closed network may lack, so the event a device sends on its return is sent here too.
 */
export async function connessioneTornata(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await page.evaluate(() => window.dispatchEvent(new Event('online')));
}
