/*
 * Checks that the rooms sent along with a request reach its console page, with their sum and the
 * margin of the chosen units over it. One request is posted by hand with a rooms field and a
 * second goes through inviaRichiesta without rooms, to show that the section is then left out.
 */
import { expect, test } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import { expectAccessibileAlleDueLarghezze, inviaRichiesta, operatoreCollegato, unico } from './console';

test("a request's page shows the rooms sized in the app, their total and the margin of the chosen power", async ({
  page,
  request,
}) => {
  const cognome = unico('Sala');
  // One mono split of 9000 BTU for two rooms of 7681 BTU in all.
  const preventivo = Buffer.from(
    '{"macchineEsterne":[{"id":2,"macchineInterne":[102]}],"totale":0}',
  ).toString('base64');
  // The sizes travel as JSON text in a form field, already worked out: 7446 + 235 = 7681 BTU.
  const stanze = JSON.stringify([
    { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
    { lunghezza: 1, larghezza: 1, altezza: 2.7, btu: 235, kw: 0.068 },
  ]);
  const risposta = await request.post(`/api/v1/invia-preventivo?key=${demoSettings.ApiKey}`, {
    form: {
      nome: 'Lia',
      cognome,
      email: 'lia@example.it',
      telefono: '3331234567',
      sede: '2',
      preventivo,
      stanze,
    },
  });
  const { numeroRichiesta: numero } = (await risposta.json()) as { numeroRichiesta: number };
  const senza = await inviaRichiesta(request, {
    nome: 'Lia',
    cognome,
    email: 'lia@example.it',
    telefono: '3331234567',
    sede: 2,
  });

  await operatoreCollegato(page);
  await page.goto(`/gestione/richieste/${numero}`);
  const sezione = page.getByRole('region', { name: 'Stanze' });
  await expect(sezione.locator('tbody tr')).toHaveText([
    /1\s*8,50 m\s*3,75 m\s*2,70 m\s*7.446\s*2,152/,
    /2\s*1,00 m\s*1,00 m\s*2,70 m\s*235\s*0,068/,
  ]);
  await expect(sezione.locator('tfoot')).toContainText('7.681');
  // 9000 − 7681 = 1319 BTU to spare, and 1319 / 7681 is 17.2 %.
  await expect(sezione.locator('.margine')).toHaveText(
    /Potenza scelta: 9.000 BTU per 7.681 BTU necessari · margine \+1.319 BTU\s*\(\+17,2 %\)/,
  );
  await expectAccessibileAlleDueLarghezze(page);

  await page.goto(`/gestione/richieste/${senza}`);
  // The two headings prove the page has loaded, without which the missing section would prove
  // nothing.
  await expect(page.getByRole('heading', { name: `Richiesta n. ${senza}` })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Macchine' })).toBeVisible();
  await expect(page.getByRole('region', { name: 'Stanze' })).toHaveCount(0);
});
