import type { MailRicevuta } from '../server/test/posta-di-prova';

/** The PDF a mail carries, from its base64 part, byte for byte. */
export function allegatoPdf(mail: MailRicevuta): Buffer {
  const grezzo = mail.grezzo.toString('latin1');
  const parte = /Content-Type: application\/pdf[^\r\n]*\r\n(?:[^\r\n]+\r\n)*\r\n([A-Za-z0-9+/=\r\n]+)/.exec(
    grezzo,
  );
  if (!parte) throw new Error('nessun PDF allegato');
  return Buffer.from(parte[1]!.replace(/\s/g, ''), 'base64');
}
