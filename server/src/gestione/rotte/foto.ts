import type { FastifyInstance } from 'fastify';
import { SICUREZZA_IMMAGINI } from '../../sito/immagini.js';
import { AMMINISTRATORE } from '../accesso.js';
import { rifiuto } from '../../api/errori.js';
import { FotoRifiutata, leggiFoto, salvaFoto } from '../foto.js';
import type { OpzioniGestione } from '../opzioni.js';

/** The catalogue's pictures: an administrator uploads one, and gets the name to put in the record. */
export async function rotteFoto(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.post<{ Body: unknown }>('/foto', { config: AMMINISTRATORE }, async (request) => {
    // Only the picture types have a parser that hands over bytes; any other body is no picture.
    if (request.body === undefined || (Buffer.isBuffer(request.body) && request.body.length === 0))
      throw new FotoRifiutata('Nessuna foto ricevuta: scegli un file.');
    if (!Buffer.isBuffer(request.body)) throw rifiuto('formato');
    return { risultato: true, foto: await salvaFoto(db, request.body) };
  });
}

/** The uploaded pictures, served to anyone as the catalogue's own are. */
export async function fotoCaricate(app: FastifyInstance, { db }: OpzioniGestione): Promise<void> {
  app.get<{ Params: { nome: string } }>(
    '/immagini/caricate/:nome',
    SICUREZZA_IMMAGINI,
    async (request, reply) => {
      const foto = await leggiFoto(db, request.params.nome);
      if (!foto) return reply.code(404).type('text/plain; charset=utf-8').send('Immagine non trovata');
      return reply
        .type(foto.tipo)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(foto.dati);
    },
  );
}
