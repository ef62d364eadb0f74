/*
 * Drives the operators' console in a browser to check late marks, possible duplicates and the
 * morning digest. The two journeys that depend on the hour each start a server of their own with
 * serverConOrologio, send requests over HTTP, backdate them in the database with arrivataIl and
 * then move the clock across the limit. The duplicate journey needs no clock, so it uses the run's
 * configured server and keeps to its own rows through unique names. Arrival dates must be
 * rewritten before the clock moves, because lateness and the digest are both worked out from them.
 */
import { type Page, expect, request as richiesteHttp, test } from '@playwright/test';
import { apriDatabase } from '../../server/src/dati/database';
import { avviaPostaDiProva } from '../../server/test/posta-di-prova';
import {
  type Cliente,
  expectAccessibileAlleDueLarghezze,
  inviaRichiesta,
  operatoreCollegato,
  unico,
} from './console';
import { type ServerConOrologio, serverConOrologio } from './server-con-orologio';

// Italian times in winter: UTC+1.
const alle = (giornoOra: string) => `${giornoOra}:00+01:00`;

/**
 * The locator is resolved again at each use, so it also counts the rows after a reload or a
 * filter.
 */
function righe(page: Page) {
  return page.locator('table.elenco tbody tr');
}

/**
 * The word boundary after the number keeps request 1 from also matching the row of request 12.
 */
function riga(page: Page, numero: number) {
  return righe(page).filter({ has: page.getByRole('link', { name: new RegExp(`^Richiesta ${numero}\\b`) }) });
}

/**
 * Waits for the list's heading before returning: a caller that went to another page at once could
 * cut the sign-in short.
 */
async function accediA(page: Page, server: ServerConOrologio): Promise<void> {
  await page.goto(`${server.origine}/gestione/accesso`);
  await page.getByLabel('Nome').fill(server.amministratore.nome);
  await page.getByLabel('Password').fill(server.amministratore.password);
  await page.getByRole('button', { name: 'Accedi' }).click();
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
}

/** Stores the request as arrived at that instant: the app's server dates it by the real time. */
async function arrivataIl(server: ServerConOrologio, numero: number, istante: string): Promise<void> {
  // Opens a second connection on the running server's data folder. The instant is stored as UTC
  // text, so 10:00+01:00 becomes 09:00Z. An id that matches no row changes nothing and raises no
  // error, so the request must have been sent first.
  const db = await apriDatabase(server.cartella);
  try {
    await db.kysely
      .updateTable('richieste')
      .set({ ricevuta_il: new Date(istante).toISOString() })
      .where('id', '=', numero)
      .execute();
  } finally {
    // Closed even when the update fails, so that this connection does not outlive the step and
    // hold the folder that chiudi later deletes.
    await db.close();
  }
}

test('a request still new after eight working hours is marked late, and counted in the title bar', async ({
  page,
}) => {
  // One minute before the limit: the same requests are looked at first at 17:59 and then at 18:00,
  // with only the clock changed between the two.
  const server = await serverConOrologio(alle('2027-01-11T17:59'));
  const http = await richiesteHttp.newContext({ baseURL: server.origine });
  try {
    const cliente: Cliente = {
      nome: 'Giulia',
      cognome: 'Neri',
      email: 'giulia.neri@example.it',
      telefono: '333 765 4321',
      sede: 1,
    };
    // Monday at 10:00: eight working hours have passed at 18:00.
    const lunedi = await inviaRichiesta(http, cliente);
    // The same customer again, answered already: never late, marked as a possible duplicate.
    const ancora = await inviaRichiesta(http, { ...cliente, email: 'Giulia.Neri@Example.it' });
    await arrivataIl(server, lunedi, alle('2027-01-11T10:00'));
    await arrivataIl(server, ancora, alle('2027-01-11T10:30'));
    await accediA(page, server);
    await page.goto(`${server.origine}/gestione/richieste/${ancora}`);
    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'in lavorazione', exact: true }).click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');

    await page.goto(`${server.origine}/gestione/richieste`);
    // Waiting for both rows first gives the two checks for zero a meaning: they would also pass on
    // a list that had not loaded yet.
    await expect(righe(page)).toHaveCount(2);
    await expect(page.locator('.ritardo')).toHaveCount(0);
    await expect(page.getByRole('link', { name: /in ritardo/ })).toHaveCount(0);

    // The mark is expected only after the reload, since moving the clock changes what the server
    // answers and not the page already open.
    server.orologio.imposta(alle('2027-01-11T18:00'));
    await page.reload();
    await expect(riga(page, lunedi).locator('.ritardo')).toHaveText('In ritardo');
    await expect(riga(page, ancora).locator('.ritardo')).toHaveCount(0);
    const doppione = riga(page, ancora).getByRole('link', { name: `Doppione di n. ${lunedi}` });
    await expect(doppione).toBeVisible();
    const conteggio = page.getByRole('link', { name: '1 in ritardo', exact: true });
    await expect(conteggio).toHaveText('1 in ritardo');
    await expectAccessibileAlleDueLarghezze(page);

    // The count is also a link: it must lead to the list filtered by ritardo=1, with the one late
    // row and the filter's box ticked.
    await conteggio.click();
    await expect(page).toHaveURL(/[?&]ritardo=1\b/);
    await expect(righe(page)).toHaveCount(1);
    await expect(riga(page, lunedi)).toHaveCount(1);
    await expect(page.getByRole('checkbox', { name: 'Solo in ritardo' })).toBeChecked();

    // Answering it takes it off the count at once.
    await page.goto(`${server.origine}/gestione/richieste/${lunedi}`);
    await page.getByRole('combobox', { name: 'Stato' }).click();
    await page.getByRole('option', { name: 'in lavorazione', exact: true }).click();
    await page.getByRole('button', { name: 'Salva' }).click();
    await expect(page.getByRole('status')).toHaveText('Modifiche salvate.');
    await expect(page.getByRole('link', { name: /in ritardo/ })).toHaveCount(0);
  } finally {
    // The HTTP context goes first and the server after it, because chiudi also deletes the data
    // folder.
    await http.dispose();
    await server.chiudi();
  }
});

test('a request with an earlier one’s e-mail is marked as its possible duplicate, with a link to it', async ({
  page,
  request,
}) => {
  // The address and the surname are unique to this run, so requests left by other journeys on the
  // same server can neither be taken for the earlier one nor show up in the search below.
  const email = `${unico('doppio')}@example.it`;
  const cliente: Cliente = {
    nome: 'Piero',
    cognome: unico('Doppi'),
    email,
    telefono: '02 123 9876',
    sede: 2,
  };
  const prima = await inviaRichiesta(request, cliente);
  // Upper case and a trailing space must not hide the match with the first address.
  const seconda = await inviaRichiesta(request, { ...cliente, email: `${email.toUpperCase()} ` });
  await operatoreCollegato(page);
  await page.getByLabel('Cerca per numero, nome, email o telefono').fill(cliente.cognome);
  await page.getByRole('button', { name: 'Filtra' }).click();
  await expect(righe(page)).toHaveCount(2);
  // The mark goes one way: the later request points to the earlier, which carries none itself, in
  // the list or on its own page.
  await expect(riga(page, prima).getByRole('link', { name: /Doppione/ })).toHaveCount(0);
  await riga(page, seconda)
    .getByRole('link', { name: `Doppione di n. ${prima}` })
    .click();
  await expect(page.getByRole('heading', { name: `Richiesta n. ${prima}` })).toBeVisible();
  await expect(page.getByText('Possibile doppione')).toHaveCount(0);

  await page.goto(`/gestione/richieste/${seconda}`);
  await page.getByRole('link', { name: `Possibile doppione della richiesta n. ${prima}` }).click();
  await expect(page).toHaveURL(new RegExp(`/gestione/richieste/${prima}$`));
  await expect(page.getByRole('heading', { name: `Richiesta n. ${prima}` })).toBeVisible();
});

test('the morning digest reaches the branch at 8:00, and its link opens the request', async ({ page }) => {
  // A sink of this journey's own: the run's shared SMTP port belongs to the shared server.
  const sink = await avviaPostaDiProva();
  // Starts at 07:59 on Friday 8 January, a minute before the digest is due. The posta option is
  // spread over the server's defaults and sends its mail to the sink.
  const server = await serverConOrologio(alle('2027-01-08T07:59'), {
    posta: {
      host: '127.0.0.1',
      porta: sink.porta,
      sicuro: false,
      mittente: 'Clivora <noreply@clivora.example>',
    },
  });
  const http = await richiesteHttp.newContext({ baseURL: server.origine });
  try {
    const cliente: Cliente = {
      nome: 'Sara',
      cognome: 'Galli',
      email: 'sara.galli@example.it',
      telefono: '347 111 2233',
      sede: 1,
    };
    // Thursday at 10:00: by Friday morning it has waited Thursday's eight working hours.
    const numero = await inviaRichiesta(http, cliente);
    await arrivataIl(server, numero, alle('2027-01-07T10:00'));
    // Reads the sink afresh at each call. Line ends are reduced to a bare newline so that the
    // subject can be matched at the start of a line and the two-line entry below compared as one
    // string.
    const riepiloghi = () =>
      sink.ricevute
        .map((m) => ({ a: m.a, testo: m.testo.replace(/\r\n/g, '\n') }))
        .filter((m) => m.testo.includes('\nSubject: Riepilogo del '));
    // The server looks at its jobs every 100 ms, so half a second gives it several chances to send
    // too early.
    await new Promise((r) => setTimeout(r, 500));
    expect(riepiloghi()).toEqual([]);

    server.orologio.imposta(alle('2027-01-08T08:00'));
    await expect.poll(() => riepiloghi().length, { timeout: 10_000 }).toBe(1);
    const [mail] = riepiloghi();
    expect(mail!.a).toEqual(['milano@clivora.example']);
    // The one request counts twice, as late and as new, since it is still unanswered.
    expect(mail!.testo).toContain('Subject: Riepilogo del 08/01/2027: 1 in ritardo, 1 nuova');
    const link = `${server.origine}/gestione/richieste/${numero}`;
    expect(mail!.testo).toContain(
      `- n. ${numero}, arrivata il 07/01/2027 10:00, Clivora Lombardia Milano, Sara Galli\n  ${link}\n`,
    );
    // The digest names the customer but must leave the e-mail address out.
    expect(mail!.testo).not.toContain(cliente.email);

    await accediA(page, server);
    await page.goto(link);
    await expect(page.getByRole('heading', { name: `Richiesta n. ${numero}` })).toBeVisible();
  } finally {
    await http.dispose();
    await server.chiudi();
    // The sink closes last, so the server still has its mail host while it shuts down.
    await sink.chiudi();
  }
});
