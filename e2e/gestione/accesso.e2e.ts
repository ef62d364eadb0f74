import { expect, test } from '@playwright/test';
import { accedi, expectAccessibileAlleDueLarghezze, nuovoOperatore, unico } from './console';

test('login: a wrong password is refused, five lock the account, the right one then opens nothing', async ({
  page,
}) => {
  const nome = unico('luisa');
  const password = await nuovoOperatore(nome, 'operatore');
  await page.goto('/gestione/');
  await expect(page).toHaveURL(/\/gestione\/accesso/);
  await expect(page.getByRole('heading', { name: 'Accesso alla console' })).toBeVisible();
  await expectAccessibileAlleDueLarghezze(page);

  const tentativo = async (parola: string) => {
    const risposta = page.waitForResponse((r) => r.url().endsWith('/api/gestione/accesso'));
    await page.getByLabel('Password').fill(parola);
    await page.getByLabel('Password').press('Enter');
    return (await risposta).status();
  };
  await accedi(page, nome, 'sbagliata');
  await expect(page.getByRole('alert')).toHaveText('Nome o password non corretti.');
  await expect(page.getByLabel('Password')).toHaveValue('');
  for (let i = 0; i < 4; i++) expect(await tentativo(`sbagliata${i}`)).toBe(401);
  await expect(page.getByRole('alert')).toHaveText('Nome o password non corretti.');
  expect(await tentativo(password)).toBe(429);
  await expect(page.getByRole('alert')).toHaveText(
    /^Troppi tentativi non riusciti: l'accesso è bloccato per 15 minuti\.$/,
  );
  await expect(page).toHaveURL(/\/gestione\/accesso/);
});

test('login with the keyboard alone leads to the list, and "Esci" closes the session', async ({ page }) => {
  const nome = unico('marta');
  const password = await nuovoOperatore(nome, 'operatore');
  await page.goto('/gestione/richieste');
  await expect(page).toHaveURL(/\/gestione\/accesso\?dopo=/);
  await page.getByLabel('Nome').focus();
  await page.keyboard.type(nome);
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
  await expect(page).toHaveURL(/\/gestione\/richieste$/);
  // An operator sees no administrators' sections.
  await expect(page.getByRole('navigation', { name: 'Sezioni' }).getByRole('link')).toHaveText(['Richieste']);
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page).toHaveURL(/\/gestione\/accesso/);
  await page.goto('/gestione/richieste');
  await expect(page).toHaveURL(/\/gestione\/accesso/);
});

test.describe('beside the app installed in the same browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the console's pages come from the server, not from the app's service worker", async ({ page }) => {
    await page.goto('/');
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/gestione/accesso');
    await expect(page.getByRole('heading', { name: 'Accesso alla console' })).toBeVisible();
    await page.goto('/gestione/richieste');
    await expect(page).toHaveURL(/\/gestione\/accesso\?dopo=/);
  });
});
