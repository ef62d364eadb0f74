import { validaEmail } from 'contratti/valida-email';
import { validaTelefono } from 'contratti/valida-telefono';

export const MESSAGGIO_PRIVACY_NON_ACCETTATA = 'Devi acccettare la Privacy Policy';
export const MESSAGGIO_CAMPI_MANCANTI = 'Per inviare la richiesta di preventivo devi compilare tutti i campi';
export const MESSAGGIO_EMAIL_NON_VALIDA =
  'Per inviare la richiesta di preventivo devi inserire un indirizzo email valido';
export const MESSAGGIO_TELEFONO_NON_VALIDO = 'Attenzione, devi inserire un numero di telefono valido';

/** What the quote form holds when "Invia" is pressed. */
export interface DatiModulo {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: number | string;
  accettazione: boolean;
}

/**
 * No branch chosen: the number 0, or a text that reads as 0 (empty, only white space, "0", "0.0"...).
 * Branches whose own `id` reads as 0 cannot be chosen either, as 0 is what "none" means.
 */
export function sedeNonScelta(sede: number | string): boolean {
  return Number(sede) === 0;
}

/**
 * The first check the form fails, as the message to show, or null when the request can go.
 * The order matters: consent first, whatever the fields hold; the e-mail, then the phone, are judged
 * only once filled in. The phone rule is the server's own, so a request that passes here is not refused there.
 */
export function primoControlloFallito(dati: DatiModulo): string | null {
  if (!dati.accettazione) return MESSAGGIO_PRIVACY_NON_ACCETTATA;
  const campi = [dati.nome, dati.cognome, dati.email, dati.telefono];
  if (campi.some((campo) => campo.trim() === '') || sedeNonScelta(dati.sede)) return MESSAGGIO_CAMPI_MANCANTI;
  if (!validaEmail(dati.email.trim())) return MESSAGGIO_EMAIL_NON_VALIDA;
  // The server refuses a text that is no phone number, so the form does before sending it.
  if (!validaTelefono(dati.telefono.trim())) return MESSAGGIO_TELEFONO_NON_VALIDO;
  return null;
}
