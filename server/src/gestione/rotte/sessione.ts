import type { FastifyInstance, FastifyReply } from 'fastify';
import { TROPPE_RICHIESTE, erroreApi } from '../../api/errori.js';
import { COOKIE_CSRF, COOKIE_SESSIONE, LIBERO, PERCORSO_API, sicuro } from '../accesso.js';
import {
  COOKIE_DISPOSITIVO,
  DURATA_DISPOSITIVO_S,
  leggiDispositivo,
  valoreDispositivo,
} from '../dispositivi.js';
import { CREDENZIALI_ERRATE } from '../errori.js';
import { trovaOperatore } from '../operatori.js';
import type { OpzioniGestione } from '../opzioni.js';
import { HASH_FITTIZIO, verificaPassword } from '../password.js';
import { registra } from '../registro.js';
import { type CorpoAccesso, schemaAccesso } from '../schemi.js';
import { apriSessione, chiudiSessione, leggiSessione } from '../sessioni.js';
import {
  FINESTRA_MS,
  Sportelli,
  Turni,
  chiaveDispositivo,
  chiaveIndirizzo,
  chiaveNome,
  contaTentativo,
  tentativoRiuscito,
} from '../tentativi.js';

// Logins for one name or from one address wait in line, a few at most; two hashes are checked at once,
// which leaves libuv's other threads to the files and the pictures.
const IN_ATTESA_PER_CHIAVE = 8;
const VERIFICHE_CONTEMPORANEE = 2;

const troppiInCorso = (reply: FastifyReply) =>
  reply.code(429).header('Retry-After', '60').send(TROPPE_RICHIESTE);

/** The session: the anti-forgery token, the login and the logout. */
export async function rotteSessione(
  app: FastifyInstance,
  { db, notifiche, indirizzo }: OpzioniGestione,
): Promise<void> {
  const turni = new Turni(IN_ATTESA_PER_CHIAVE);
  const sportelli = new Sportelli(VERIFICHE_CONTEMPORANEE);

  // The console asks this first: it hands out the token that every change must carry back.
  app.get('/sessione', { config: LIBERO }, async (request, reply) => {
    const token = reply.generateCsrf({ secure: sicuro(indirizzo) });
    reply.setCookie(COOKIE_CSRF, token, { path: '/', sameSite: 'strict', secure: sicuro(indirizzo) });
    const operatore = await leggiSessione(db, request.cookies[COOKIE_SESSIONE]);
    return {
      risultato: true,
      operatore: operatore ? { nome: operatore.nome, ruolo: operatore.ruolo } : null,
      notificheAttive: notifiche.attive,
    };
  });

  app.post<{ Body: CorpoAccesso }>(
    '/accesso',
    { config: LIBERO, schema: { body: schemaAccesso } },
    async (request, reply) => {
      const { nome, password } = request.body;
      const trovato = await trovaOperatore(db, nome);
      // A browser that has logged in as this operator before is counted apart, so a stranger's lock on a
      // known name does not shut its operator out; its own wrong passwords are still counted.
      const firmato = request.cookies[COOKIE_DISPOSITIVO];
      const letto = firmato ? request.unsignCookie(firmato) : undefined;
      const dispositivo = letto?.valid ? leggiDispositivo(letto.value) : undefined;
      const riconosciuto = trovato && dispositivo?.operatoreId === trovato.id ? dispositivo : undefined;
      const perNome = riconosciuto ? chiaveDispositivo(riconosciuto.id) : chiaveNome(nome);
      const perIndirizzo = chiaveIndirizzo(request.ip);

      const rendi = await turni.prendi([perNome.chiave, perIndirizzo.chiave]);
      if (!rendi) return troppiInCorso(reply);
      // Beyond a few password checks at once the request is turned away before anything is counted.
      const sportello = sportelli.prendi();
      if (!sportello) {
        rendi();
        return troppiInCorso(reply);
      }
      try {
        const conteggio = await contaTentativo(db, [perNome, perIndirizzo]);
        if (!conteggio.ammesso) {
          const minuti = Math.max(1, Math.ceil((conteggio.fino - Date.now()) / 60_000));
          return reply
            .code(429)
            .header('Retry-After', String(Math.ceil((conteggio.fino - Date.now()) / 1000)))
            .send(
              erroreApi(
                429,
                'GES_ACCESSO_BLOCCATO',
                `Troppi tentativi non riusciti: l'accesso è bloccato per ${minuti} ${minuti === 1 ? 'minuto' : 'minuti'}.`,
              ),
            );
        }
        // The hash is checked even for an unknown name, so the answer's time tells nothing.
        const giusta = await verificaPassword(password, trovato?.hash ?? HASH_FITTIZIO).finally(sportello);
        const daDove = { indirizzo: request.ip };
        if (!trovato || !giusta || !trovato.attivo) {
          await registra(db, { id: null, nome }, 'accesso non riuscito', `operatore «${nome}»`, null, daDove);
          for (const chiave of conteggio.bloccate) {
            const bloccato =
              chiave === perIndirizzo.chiave ? `indirizzo ${request.ip}` : `operatore «${nome}»`;
            await registra(db, { id: null, nome }, 'blocco', bloccato, null, {
              ...daDove,
              minuti: FINESTRA_MS / 60_000,
            });
          }
          return reply.code(401).send(CREDENZIALI_ERRATE);
        }
        await tentativoRiuscito(db, perNome, perIndirizzo);
        await registra(db, trovato, 'accesso', `operatore «${trovato.nome}»`, null, daDove);
        const token = await apriSessione(db, trovato.id);
        reply.setCookie(COOKIE_SESSIONE, token, {
          path: '/',
          httpOnly: true,
          sameSite: 'strict',
          secure: sicuro(indirizzo),
        });
        reply.setCookie(COOKIE_DISPOSITIVO, valoreDispositivo(trovato.id, riconosciuto?.id), {
          path: PERCORSO_API,
          httpOnly: true,
          sameSite: 'strict',
          secure: sicuro(indirizzo),
          signed: true,
          maxAge: DURATA_DISPOSITIVO_S,
        });
        return { risultato: true, operatore: { nome: trovato.nome, ruolo: trovato.ruolo } };
      } finally {
        sportello();
        rendi();
      }
    },
  );

  app.post('/uscita', { config: LIBERO }, async (request, reply) => {
    await chiudiSessione(db, request.cookies[COOKIE_SESSIONE]);
    reply.clearCookie(COOKIE_SESSIONE, { path: '/' });
    return { risultato: true };
  });
}
