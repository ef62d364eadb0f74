/*
 * Follows a push notification from the customer's request to the console. The request is posted
 * directly with a subscription id, then an operator marks it as sent while a push fake listens on
 * the port the server uses. The fake's record and the request's page must agree on a single
 * delivery.
 */
import { expect, test } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import { avviaPushDiProva } from '../../server/test/push-di-prova';
import { expectAccessibileAlleDueLarghezze, operatoreCollegato, unico } from './console';
import { PORTA_PUSH_PROVA } from './porta-push';

/**
 * Sent as `pushId` and expected back as the notification's only recipient.
 */
const SOTTOSCRIZIONE = '5d3c9a1e-7b2f-4c80-a6e4-1f0b9c8d7e6a';

test('a request sent from a phone that allows notifications: marked as sent, the phone is told once, and its page says so', async ({
  page,
  request,
}) => {
  const preventivo = Buffer.from(
    JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 }),
  ).toString('base64');
  const risposta = await request.post(`/api/v1/invia-preventivo?key=${demoSettings.ApiKey}`, {
    form: {
      nome: 'Lia',
      cognome: unico('Verdi'),
      email: 'lia@example.it',
      telefono: '035 123 456',
      sede: '2',
      preventivo,
      pushId: SOTTOSCRIZIONE,
    },
  });
  expect(risposta.status()).toBe(200);
  const { numeroRichiesta: numero } = (await risposta.json()) as { numeroRichiesta: number };

  await operatoreCollegato(page);
  await page.goto(`/gestione/richieste/${numero}`);
  await expect(page.getByRole('heading', { name: `Richiesta n. ${numero}` })).toBeVisible();
  const statoPush = page.locator('.stato-push');
  await expect(statoPush).toHaveText("Il telefono del cliente sarà avvisato all'invio del preventivo.");

  // The fake must be listening before "Salva", which triggers the sending.
  const push = await avviaPushDiProva({ porta: PORTA_PUSH_PROVA });
  try {
    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'preventivo inviato', exact: true }).click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');
    await expect.poll(() => push.ricevute.length, { timeout: 10_000 }).toBe(1);
    // `toMatchObject` ignores further fields in the body, but the array must hold exactly this one
    // id.
    expect(push.ricevute[0]!.corpo).toMatchObject({
      include_subscription_ids: [SOTTOSCRIZIONE],
      headings: { it: 'Il tuo preventivo è pronto' },
      contents: { it: `Richiesta n. ${numero}` },
      data: { numeroRichiesta: numero },
    });
    // Delivery is recorded after the save, so the page is reloaded until it shows it.
    await expect(async () => {
      await page.reload();
      await expect(statoPush).toHaveText('Notifica push inviata al telefono del cliente.', { timeout: 500 });
    }).toPass({ timeout: 10_000 });
    await expect(page.locator('ol.tentativi-push li')).toHaveText([
      /^\d\d\/\d\d\/\d{4}, \d\d:\d\d: inviata$/,
    ]);
    await expectAccessibileAlleDueLarghezze(page);
    // Counted again at the end, when the reloads and checks have left time for a second
    // notification to show up.
    expect(push.ricevute).toHaveLength(1);
  } finally {
    await push.chiudi();
  }
});
