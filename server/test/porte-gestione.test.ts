/*
 * Tries the console API's routes as an anonymous visitor, an operator and an administrator, and
 * compares who gets in with a table of the least role each route asks for. One server and one
 * session per visitor serve the whole run, so no request may change data or end a session needed
 * later. A route added to the API needs its row in the table to be covered.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type ServerDiProva, avviaServer } from './server-di-prova';
import { Navigatore, operatoreCollegato } from './console-di-prova';

let server: ServerDiProva;
beforeAll(async () => {
  server = await avviaServer();
});
afterAll(() => server.chiudi());

type Chi = 'chiunque' | 'operatore' | 'amministratore';

// Every door of the console's API and who may pass it. The bodies are refused by the handlers, so that
// passing the door changes nothing.
const PORTE: [metodo: string, percorso: string, chi: Chi][] = [
  ['GET', '/sessione', 'chiunque'],
  ['POST', '/accesso', 'chiunque'],
  ['POST', '/uscita', 'chiunque'],
  ['GET', '/richieste', 'operatore'],
  ['GET', '/richieste.csv', 'operatore'],
  ['GET', '/richieste/999', 'operatore'],
  ['POST', '/richieste/999', 'operatore'],
  ['POST', '/richieste/999/notifiche', 'operatore'],
  ['GET', '/sedi', 'operatore'],
  ['GET', '/catalogo', 'amministratore'],
  ['POST', '/catalogo/esterne', 'amministratore'],
  ['PUT', '/catalogo/esterne/2', 'amministratore'],
  ['POST', '/catalogo/interne', 'amministratore'],
  ['PUT', '/catalogo/interne/101', 'amministratore'],
  ['POST', '/sedi', 'amministratore'],
  ['PUT', '/sedi/1', 'amministratore'],
  ['POST', '/foto', 'amministratore'],
  ['GET', '/app', 'amministratore'],
  ['POST', '/app', 'amministratore'],
  ['PUT', '/app/1', 'amministratore'],
  ['DELETE', '/app/999', 'amministratore'],
  ['GET', '/operatori', 'amministratore'],
  ['POST', '/operatori', 'amministratore'],
  ['PUT', '/operatori/999', 'amministratore'],
  ['POST', '/operatori/999/password', 'amministratore'],
  ['GET', '/registro', 'amministratore'],
];

/**
 * Roles are ordered, each including the rights of those below it: an operator (1) passes a door
 * asking for 1 or 0 and is stopped at one asking for 2.
 */
const RANGO: Record<Chi, number> = { chiunque: 0, operatore: 1, amministratore: 2 };

describe('each door of the console API', () => {
  it('lets in whoever its role allows, and no one else', async () => {
    const anonimo = new Navigatore(server);
    await anonimo.chiedi('/api/gestione/sessione');
    const visitatori: [Chi, Navigatore][] = [
      ['chiunque', anonimo],
      ['operatore', await operatoreCollegato(server, 'giulia', 'operatore')],
      ['amministratore', await operatoreCollegato(server, 'rosa', 'amministratore')],
    ];
    const esiti: string[] = [];
    const attesi: string[] = [];
    for (const [metodo, percorso, chi] of PORTE) {
      for (const [visitatore, navigatore] of visitatori) {
        // The logout would end the session the next doors are tried with.
        if (percorso === '/uscita' && visitatore !== 'chiunque') continue;
        // Requests other than GET carry an empty object, which gets past the door and no further.
        const risposta = await navigatore.chiedi(`/api/gestione${percorso}`, {
          method: metodo,
          json: metodo === 'GET' ? undefined : {},
        });
        // Any status except 401 and 403 counts as having entered, so a 404 for id 999 or a refused
        // body still proves that the door opened.
        const respinto = risposta.status === 401 ? 401 : risposta.status === 403 ? 403 : 'entra';
        esiti.push(`${metodo} ${percorso} ${visitatore}: ${respinto}`);
        const ammesso = RANGO[visitatore] >= RANGO[chi];
        // A refusal depends on the visitor: 401 for one who isn't logged in, 403 for one whose
        // role is too low.
        attesi.push(
          `${metodo} ${percorso} ${visitatore}: ${ammesso ? 'entra' : visitatore === 'chiunque' ? 401 : 403}`,
        );
      }
    }
    // Comparing the full lists shows all the wrong doors in one failure, each named by its method,
    // path and visitor.
    expect(esiti).toEqual(attesi);
  });
});
