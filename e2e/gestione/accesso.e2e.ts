/*
 * Exercises the console's login in a real browser: the lock after repeated failures, the return to
 * the page first asked for, logout, the audit log, and the console's independence from the app's
 * service worker. The lock tests create operators with names from `unico`, because failures count
 * against a name and would otherwise spill into other tests.
 */
import { expect, test } from '@playwright/test';
import {
  accedi,
  expectAccessibileAlleDueLarghezze,
  nuovoOperatore,
  operatoreCollegato,
  unico,
} from './console';

test('login: a wrong password is refused, five lock the account, the right one then opens nothing', async ({
  page,
}) => {
  const nome = unico('luisa');
  const password = await nuovoOperatore(nome, 'operatore');
  await page.goto('/gestione/');
  await expect(page).toHaveURL(/\/gestione\/accesso/);
  await expect(page.getByRole('heading', { name: 'Accesso alla console' })).toBeVisible();
  await expectAccessibileAlleDueLarghezze(page);

  // Listens for the response before submitting, so a quick answer isn't missed. It returns the
  // status because the alert reads the same after each wrong password and can't show that a new
  // answer has arrived.
  const tentativo = async (parola: string) => {
    const risposta = page.waitForResponse((r) => r.url().endsWith('/api/gestione/accesso'));
    await page.getByLabel('Password').fill(parola);
    await page.getByLabel('Password').press('Enter');
    return (await risposta).status();
  };
  await accedi(page, nome, 'sbagliata');
  await expect(page.getByRole('alert')).toHaveText('Nome o password non corretti.');
  await expect(page.getByLabel('Password')).toHaveValue('');
  // Four more failures after the one above make five, all answered 401; the sixth attempt has the
  // right password and still gets 429.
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
  // The address keeps the requested page in `dopo`, which is how the login below ends on the list.
  await expect(page).toHaveURL(/\/gestione\/accesso\?dopo=/);
  await page.getByLabel('Nome').focus();
  await page.keyboard.type(nome);
  // Relies on the tab order: the password must come right after the name, and Enter there submits
  // the form.
  await page.keyboard.press('Tab');
  await page.keyboard.type(password);
  await page.keyboard.press('Enter');
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
  await expect(page).toHaveURL(/\/gestione\/richieste$/);
  // An operator sees no administrators' sections.
  await expect(page.getByRole('navigation', { name: 'Sezioni' }).getByRole('link')).toHaveText([
    'Richieste',
    'Riepilogo',
  ]);
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page).toHaveURL(/\/gestione\/accesso/);
  // Loads the page afresh: being sent back to the login shows that the session is over, not just
  // that the view changed.
  await page.goto('/gestione/richieste');
  await expect(page).toHaveURL(/\/gestione\/accesso/);
});

test('a browser that has logged in before opens the console while a stranger has locked the name', async ({
  page,
  browser,
}) => {
  const nome = unico('sara');
  const password = await nuovoOperatore(nome, 'amministratore');
  // This first login is what sets `page` apart from the stranger later on, and its effect must
  // outlast "Esci".
  await accedi(page, nome, password);
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
  await page.getByRole('button', { name: 'Esci' }).click();
  await expect(page).toHaveURL(/\/gestione\/accesso/);

  // A new context shares no cookies with `page`, so it acts as another person's browser.
  const estraneo = await browser.newContext();
  try {
    const altra = await estraneo.newPage();
    for (let i = 0; i < 5; i++) {
      await accedi(altra, nome, `indovino${i}`);
      await expect(altra.getByRole('alert')).toHaveText('Nome o password non corretti.');
    }
    // Refusing even the right password proves that the lock is in force before `page` tries again.
    await accedi(altra, nome, password);
    await expect(altra.getByRole('alert')).toHaveText(/^Troppi tentativi non riusciti/);
  } finally {
    await estraneo.close();
  }

  await accedi(page, nome, password);
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
});

test('the audit log shows logins, and each change as its fields before and after', async ({ page }) => {
  const admin = await operatoreCollegato(page, 'amministratore');
  const nuovo = unico('teo');
  await page.getByRole('link', { name: 'Operatori' }).click();
  await page.getByLabel('Nome', { exact: true }).fill(nuovo);
  await page.getByRole('button', { name: 'Aggiungi' }).click();
  await expect(page.getByRole('status')).toContainText(`Password di ${nuovo}:`);
  await page.getByRole('button', { name: `Disattiva ${nuovo}` }).click();
  await expect(page.getByRole('row', { name: new RegExp(nuovo) })).toContainText('disattivato');

  await page.getByRole('link', { name: 'Registro' }).click();
  const riga = (cosa: string) => page.getByRole('row').filter({ hasText: cosa });
  // The closing `$` requires the changed field to come last in the row, as old value → new value.
  await expect(riga(`modifica: operatore «${nuovo}»`)).toHaveText(new RegExp(`${admin}.*Attivo: sì → no$`));
  await expect(riga(`aggiunta: operatore «${nuovo}»`)).toContainText(
    /Ruolo: operatore.*Creato il: \d\d\/\d\d\/\d{4}, \d\d:\d\d$/,
  );
  // Loopback may appear in its IPv4 or its IPv6 form.
  await expect(riga(`accesso: operatore «${admin}»`)).toContainText(/Indirizzo: (127\.0\.0\.1|::1)$/);
  // The log must show the label "Attivo", not the field's raw key in quotes.
  await expect(page.getByText('"attivo"')).toHaveCount(0);
  await expectAccessibileAlleDueLarghezze(page);
});

test.describe('beside the app installed in the same browser', () => {
  test.use({ serviceWorkers: 'allow' });

  test("the console's pages come from the server, not from the app's service worker", async ({ page }) => {
    await page.goto('/');
    // The controller is set only once a worker controls the page; going on earlier would test the
    // console with no worker in the way.
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await page.goto('/gestione/accesso');
    await expect(page.getByRole('heading', { name: 'Accesso alla console' })).toBeVisible();
    await page.goto('/gestione/richieste');
    await expect(page).toHaveURL(/\/gestione\/accesso\?dopo=/);
  });
});
