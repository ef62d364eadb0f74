/*
 * Checks how customers' personal data leave the console: exported or erased on demand by an
 * administrator, and anonymised by the server once they are kept too long. The first two journeys
 * use the run's shared server, so their customers have unique names. The last one starts a server
 * with its own database and a clock it can set, because it must move time and backdate requests
 * without touching the other journeys.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { type Page, expect, test } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import { leggiPdf } from '../../server/test/lettura-pdf';
import {
  type Cliente,
  expectAccessibileAlleDueLarghezze,
  inviaRichiesta,
  operatoreCollegato,
  unico,
} from './console';
import { serverConOrologio } from './server-con-orologio';

/**
 * Submits the list's filter form; an empty text removes the filter.
 */
async function cerca(page: Page, testo: string): Promise<void> {
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(testo);
  await page.getByRole('button', { name: 'Filtra' }).click();
}

const righe = (page: Page) => page.locator('table.elenco tbody tr');

/** The file "Esporta i dati del cliente" downloads in the format chosen. */
async function scarica(page: Page, formato: 'JSON, tutti i dati' | 'PDF, il riepilogo'): Promise<Buffer> {
  await page.getByRole('radio', { name: formato }).check();
  // The wait is set up before the click and awaited after it, or a quick download could fire its
  // event unheard. `path()` then resolves once the file is complete.
  const scaricamento = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Esporta i dati del cliente', exact: true }).click();
  return readFile(await (await scaricamento).path());
}

test("a customer's data: exported as JSON and PDF, then erased, and gone from the list and the CSV", async ({
  page,
  request,
}) => {
  const cognome = unico('Privacy');
  const email = `${cognome.toLowerCase()}@example.it`;
  const cliente: Cliente = { nome: 'Marta', cognome, email, telefono: '+39 348 765 4321', sede: 1 };
  // The array awaits its elements one after the other, so the numbers are in sending order, which
  // the export must keep.
  const numeri = [await inviaRichiesta(request, cliente), await inviaRichiesta(request, cliente)];

  await operatoreCollegato(page, 'amministratore');
  await page.getByRole('link', { name: 'Dati dei clienti' }).click();
  await expect(page.getByRole('heading', { name: 'Dati dei clienti' })).toBeVisible();
  await expectAccessibileAlleDueLarghezze(page);

  // An address with no request says so.
  await page.getByLabel('Indirizzo email del cliente').fill(`nessuno-${email}`);
  await page.getByLabel('Motivo').fill('Richiesta di accesso ricevuta per email');
  await page.getByRole('button', { name: 'Esporta i dati del cliente', exact: true }).click();
  await expect(page.getByRole('alert')).toHaveText(
    `Nessuna richiesta con l'indirizzo email nessuno-${email}.`,
  );

  // The address was stored in lower case and is typed here in capitals: the lookup must ignore
  // case.
  await page.getByLabel('Indirizzo email del cliente').fill(email.toUpperCase());
  const json = JSON.parse((await scarica(page, 'JSON, tutti i dati')).toString('utf8')) as {
    richieste: { numero: number; nome: string; cognome: string; telefono: string }[];
  };
  expect(json.richieste.map((r) => r.numero)).toEqual(numeri);
  expect(json.richieste[0]).toMatchObject({ nome: 'Marta', cognome, telefono: '+39 348 765 4321' });
  await expect(page.getByRole('status')).toContainText('esportati in dati-cliente-');

  const pdf = await leggiPdf(new Uint8Array(await scarica(page, 'PDF, il riepilogo')));
  // The pages are joined because the two requests may fall on different ones.
  const testo = pdf.pagine.join('\n');
  expect(testo).toContain(`Cliente: Marta ${cognome}`);
  for (const n of numeri) expect(testo).toContain(`Richiesta n. ${n}`);

  // The erasure asks first; dismissed, nothing is erased.
  page.once('dialog', (d) => void d.dismiss());
  // The handler is registered before the click, because an open dialog blocks the page. After the
  // refusal the status still shows the export's message, so no erasure has taken its place.
  await page.getByRole('button', { name: 'Cancella i dati del cliente' }).click();
  await expect(page.getByRole('status')).toContainText('esportati in dati-cliente-');
  page.once('dialog', (d) => {
    expect(d.message()).toContain(`Cancellare i dati di ${email.toUpperCase()}?`);
    void d.accept();
  });
  await page.getByRole('button', { name: 'Cancella i dati del cliente' }).click();
  await expect(page.getByRole('status')).toHaveText(
    `Dati di ${email.toUpperCase()} cancellati: 2 richieste anonimizzate (n. ${numeri.join(', ')}).`,
  );

  await page.getByRole('link', { name: 'Richieste' }).click();
  await cerca(page, cognome);
  await expect(page.getByText('Nessuna richiesta corrisponde ai filtri.')).toBeVisible();
  // The request itself survives the erasure: it is still found by number, with "Anonimizzato" in
  // place of the customer.
  await cerca(page, String(numeri[0]));
  await expect(righe(page).first()).toContainText('Anonimizzato');
  // The filter is emptied before the export, so that the surname's absence from the CSV cannot be
  // due to a search. The request's number must still be there.
  await cerca(page, '');
  const scaricamento = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Esporta CSV' }).click();
  const csv = await readFile(await (await scaricamento).path(), 'utf8');
  expect(csv).toContain(`${numeri[0]};`);
  expect(csv).not.toContain(cognome);
  expect(csv).not.toContain(email);
});

test('an operator sees neither the page nor its link', async ({ page }) => {
  await operatoreCollegato(page, 'operatore');
  await expect(page.getByRole('link', { name: 'Dati dei clienti' })).toHaveCount(0);
  // Hiding the link is not enough: the page must also refuse an operator who types its address.
  await page.goto('/gestione/clienti');
  await expect(page.getByRole('alert')).toHaveText('Questa pagina è riservata agli amministratori.');
});

test('each night from 02:00 the requests kept longer than CONSERVAZIONE_MESI are anonymised', async ({
  page,
  request,
}) => {
  // 1 March 2027, 01:30 in Italy.
  const server = await serverConOrologio('2027-03-01T00:30:00Z', { conservazioneMesi: 6 });
  try {
    const cliente: Cliente = {
      nome: 'Elena',
      cognome: 'Conservata',
      email: 'elena@example.it',
      telefono: '+39 333 111 2222',
      sede: 2,
    };
    // Does what `inviaRichiesta` does, but with an absolute address, since that helper posts to
    // the run's shared server.
    const invia = async (c: Cliente) => {
      const preventivo = Buffer.from(
        JSON.stringify({ macchineEsterne: [{ id: 2, macchineInterne: [102] }], totale: 0 }),
      );
      const r = await request.post(`${server.origine}/api/v1/invia-preventivo?key=${demoSettings.ApiKey}`, {
        form: { ...c, sede: String(c.sede), preventivo: preventivo.toString('base64') },
      });
      expect(r.status()).toBe(200);
      return ((await r.json()) as { numeroRichiesta: number }).numeroRichiesta;
    };
    const vecchia = await invia(cliente);
    const recente = await invia({ ...cliente, nome: 'Bruno', cognome: 'Recente', email: 'bruno@example.it' });
    // The dates are rewritten directly in the server's SQLite file, because a request is sent
    // without one. Six months before 1 March 2027 is 1 September 2026: 20 August falls outside the
    // period kept, 20 September inside it.
    const file = new Database(join(server.cartella, 'clivora.sqlite'));
    file
      .prepare('UPDATE richieste SET ricevuta_il = ? WHERE id = ?')
      .run('2026-08-20T09:00:00.000Z', vecchia);
    file
      .prepare('UPDATE richieste SET ricevuta_il = ? WHERE id = ?')
      .run('2026-09-20T09:00:00.000Z', recente);
    file.close();

    await page.goto(`${server.origine}/gestione/accesso`);
    await page.getByLabel('Nome').fill(server.amministratore.nome);
    await page.getByLabel('Password').fill(server.amministratore.password);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await expect(righe(page)).toHaveCount(2);
    // The list has the newest request first, so the old one is in row 1. At 01:30 its name must
    // still be there, or the later check would not show that the hour matters.
    await expect(righe(page).nth(1)).toContainText('Elena Conservata');

    // 01:00 UTC is 02:00 in Italy, where winter time is one hour ahead.
    server.orologio.imposta('2027-03-01T01:00:00Z');
    // The anonymisation runs on its own after the clock moves, so the page is reloaded until its
    // result appears.
    await expect(async () => {
      await page.reload();
      await expect(righe(page).nth(1)).toContainText('Anonimizzato', { timeout: 500 });
    }).toPass();
    await expect(righe(page).nth(0)).toContainText('Bruno Recente');

    await page.getByRole('link', { name: 'Registro' }).click();
    // The audit log names "sistema" as the author, since no operator asked for this.
    await expect(
      page.getByRole('row').filter({ hasText: `anonimizzazione: richiesta ${vecchia}` }),
    ).toContainText('sistema');
  } finally {
    await server.chiudi();
  }
});
