import { randomBytes } from 'node:crypto';
import { type APIRequestContext, type Page, expect } from '@playwright/test';
import { demoSettings } from '../../contratti/demo-settings';
import { apriDatabase } from '../../server/src/dati/database';
import { aggiungiOperatore, type Ruolo } from '../../server/src/gestione/operatori';
import { expectAccessibile } from '../ionic';

/** A name no other journey of this run uses, for operators and customers alike. */
export function unico(prefisso: string): string {
  return `${prefisso}${randomBytes(4).toString('hex')}`;
}

/** Creates an operator in this run's database, as `npm run operatori -- aggiungi` does; returns the password. */
export async function nuovoOperatore(nome: string, ruolo: Ruolo): Promise<string> {
  const cartella = process.env['CLIVORA_E2E_DATA_DIR'];
  if (!cartella)
    throw new Error('CLIVORA_E2E_DATA_DIR non impostata: avvia i test con la configurazione di Playwright');
  const db = await apriDatabase(cartella);
  try {
    return (await aggiungiOperatore(db, nome, ruolo)).password;
  } finally {
    await db.close();
  }
}

export async function accedi(page: Page, nome: string, password: string): Promise<void> {
  await page.goto('/gestione/accesso');
  await page.getByLabel('Nome').fill(nome);
  await page.getByLabel('Password').fill(password);
  await page.getByRole('button', { name: 'Accedi' }).click();
}

/** A fresh operator logged in, on the requests list. */
export async function operatoreCollegato(page: Page, ruolo: Ruolo = 'operatore'): Promise<string> {
  const nome = unico(ruolo === 'amministratore' ? 'admin' : 'op');
  await accedi(page, nome, await nuovoOperatore(nome, ruolo));
  await expect(page.getByRole('heading', { name: 'Richieste di preventivo' })).toBeVisible();
  return nome;
}

export interface Cliente {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: number;
}

/** Sends a quote request as the app does, over HTTP; returns its number. */
export async function inviaRichiesta(
  request: APIRequestContext,
  cliente: Cliente,
  macchine: { id: number; macchineInterne: number[] }[] = [{ id: 2, macchineInterne: [102] }],
): Promise<number> {
  const preventivo = Buffer.from(JSON.stringify({ macchineEsterne: macchine, totale: 0 })).toString('base64');
  const risposta = await request.post(`/api/v1/invia-preventivo?key=${demoSettings.ApiKey}`, {
    form: { ...cliente, sede: String(cliente.sede), preventivo },
  });
  expect(risposta.status()).toBe(200);
  return ((await risposta.json()) as { numeroRichiesta: number }).numeroRichiesta;
}

/** No serious or critical accessibility violation, nor anything wider than the window, at 1280 and 1024 px. */
export async function expectAccessibileAlleDueLarghezze(page: Page): Promise<void> {
  for (const width of [1280, 1024]) {
    await page.setViewportSize({ width, height: 800 });
    await expectAccessibile(page);
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(width);
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}
