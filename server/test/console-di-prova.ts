/*
 * Gives the tests a console user that behaves like a browser, and a customer who sends quote
 * requests, both talking to a test server. The cookies that answers set are kept and sent back on
 * later calls, so a login holds for as long as the same Navigatore is used. A logged-in user is
 * made by adding the operator straight to the server's database and then logging in over HTTP with
 * the password that step returned. Quote requests skip the cookie jar and carry a key in the
 * query.
 */
import { aggiungiOperatore, type Ruolo } from '../src/gestione/operatori';
import { CHIAVE, type ServerDiProva } from './server-di-prova';

/** A browser's cookie jar for one console user, with the anti-forgery token sent back on changes. */
export class Navigatore {
  private readonly biscotti = new Map<string, string>();

  constructor(private readonly server: ServerDiProva) {}

  async chiedi(percorso: string, init: RequestInit & { json?: unknown } = {}): Promise<Response> {
    const intestazioni = new Headers(init.headers);
    intestazioni.set('Cookie', [...this.biscotti].map(([n, v]) => `${n}=${v}`).join('; '));
    const token = this.biscotti.get('XSRF-TOKEN');
    // The jar holds the cookie's raw value, so it is decoded for the header. A token the caller
    // has set stays, which lets a test send one of its own.
    if (token && !intestazioni.has('X-XSRF-TOKEN'))
      intestazioni.set('X-XSRF-TOKEN', decodeURIComponent(token));
    let body = init.body;
    if (init.json !== undefined) {
      intestazioni.set('Content-Type', 'application/json');
      body = JSON.stringify(init.json);
    }
    const risposta = await this.server.chiedi(percorso, { ...init, headers: intestazioni, body });
    for (const riga of risposta.headers.getSetCookie()) {
      const [coppia] = riga.split(';');
      // Joining the rest keeps a value that itself holds '=': 'a=b==' gives the name 'a' and the
      // value 'b=='.
      const [nome, ...valore] = coppia!.split('=');
      this.biscotti.set(nome!.trim(), valore.join('='));
    }
    return risposta;
  }

  biscotto(nome: string): string | undefined {
    return this.biscotti.get(nome);
  }

  /** Puts a cookie in the jar as a copy from another browser would. */
  imposta(nome: string, valore: string): void {
    this.biscotti.set(nome, valore);
  }

  /** Opens the console (which hands out the token) and logs in. */
  async accedi(nome: string, password: string): Promise<Response> {
    // Must come before the login, which takes its token from the jar this answer fills.
    await this.chiedi('/api/gestione/sessione');
    return this.chiedi('/api/gestione/accesso', { method: 'POST', json: { nome, password } });
  }
}

export async function creaOperatore(server: ServerDiProva, nome: string, ruolo: Ruolo): Promise<string> {
  return (await aggiungiOperatore(server.db, nome, ruolo)).password;
}

export async function operatoreCollegato(
  server: ServerDiProva,
  nome: string,
  ruolo: Ruolo,
): Promise<Navigatore> {
  const password = await creaOperatore(server, nome, ruolo);
  const navigatore = new Navigatore(server);
  const risposta = await navigatore.accedi(nome, password);
  // Stops here with the server's own words, before a test meets refusals it can't explain.
  if (risposta.status !== 200) throw new Error(`accesso non riuscito: ${await risposta.text()}`);
  return navigatore;
}

const base64 = (testo: string) => Buffer.from(testo, 'utf8').toString('base64');

/** Sends a quote request as the app does; returns its number. */
export async function inviaRichiesta(
  server: ServerDiProva,
  cliente: { nome: string; cognome: string; email: string; telefono: string; sede: number },
  macchine: { id: number; macchineInterne: number[] }[] = [{ id: 2, macchineInterne: [102] }],
): Promise<number> {
  // The units travel as base64 JSON in a form field; URLSearchParams escapes the '+', '/' and '='
  // that base64 can hold.
  const risposta = await server.chiedi(`/api/v1/invia-preventivo?key=${CHIAVE}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({
      ...cliente,
      sede: String(cliente.sede),
      preventivo: base64(JSON.stringify({ macchineEsterne: macchine, totale: 0 })),
    }).toString(),
  });
  const corpo = (await risposta.json()) as { numeroRichiesta: number };
  return corpo.numeroRichiesta;
}
