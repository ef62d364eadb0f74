import type { AddressInfo } from 'node:net';
import { SMTPServer } from 'smtp-server';

export interface MailRicevuta {
  /** The envelope's recipients. */
  a: string[];
  /** The message as sent, headers and body, its quoted-printable text decoded. */
  testo: string;
  /** The message's bytes as they arrived, for its attachments. */
  grezzo: Buffer;
}

export interface PostaDiProva {
  porta: number;
  ricevute: MailRicevuta[];
  chiudi: () => Promise<void>;
}

function decodifica(grezzo: Buffer): string {
  const testo = grezzo
    .toString('latin1')
    .replace(/=\r?\n/g, '')
    .replace(/=([0-9A-F]{2})/g, (_, h: string) => String.fromCharCode(parseInt(h, 16)));
  return Buffer.from(testo, 'latin1').toString('utf8');
}

/** A real SMTP server on loopback that keeps every mail it gets; port 0 picks a free one. */
export async function avviaPostaDiProva(porta = 0): Promise<PostaDiProva> {
  const ricevute: MailRicevuta[] = [];
  const smtp = new SMTPServer({
    authOptional: true,
    disabledCommands: ['STARTTLS'],
    onData(flusso, sessione, fatto) {
      const parti: Buffer[] = [];
      flusso.on('data', (p: Buffer) => parti.push(p));
      flusso.on('end', () => {
        const grezzo = Buffer.concat(parti);
        ricevute.push({
          a: sessione.envelope.rcptTo.map((r) => r.address),
          testo: decodifica(grezzo),
          grezzo,
        });
        fatto();
      });
    },
  });
  await new Promise<void>((pronto) => smtp.listen(porta, '127.0.0.1', pronto));
  return {
    porta: (smtp.server.address() as AddressInfo).port,
    ricevute,
    chiudi: () => new Promise<void>((chiuso) => smtp.close(() => chiuso())),
  };
}
