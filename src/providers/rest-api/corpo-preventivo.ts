import { base64Utf8 } from './base64-utf8';
import type { Preventivo } from './modelli-api';
import { testoJsonPreventivo } from './preventivo';

export interface RichiestaPreventivo {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: number | string;
  preventivo: Preventivo;
}

/**
 * The form-encoded body of a quote request: six fields in the server's order, each value
 * percent-encoded, so an "&" stays inside its value and a "+" is not read back as a space.
 */
export function corpoRichiestaPreventivo(richiesta: RichiestaPreventivo): string {
  return new URLSearchParams([
    ['nome', richiesta.nome],
    ['cognome', richiesta.cognome],
    ['email', richiesta.email],
    ['telefono', richiesta.telefono],
    ['sede', String(richiesta.sede)],
    ['preventivo', base64Utf8(testoJsonPreventivo(richiesta.preventivo))],
  ]).toString();
}
