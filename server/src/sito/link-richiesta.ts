import { DEMO_ORIGIN } from 'contratti/demo-address.js';

// The address the server is reached at, as the customer's links must carry it. The server sets it when it
// starts (from PUBLIC_URL, or the address it listens on), so that an e-mail written anywhere in it links
// back to it.
let indirizzoPubblico: () => string = () => DEMO_ORIGIN;

export function usaIndirizzoPubblico(indirizzo: () => string): void {
  indirizzoPubblico = indirizzo;
}

/** The customer's page of a request, the link the e-mails carry. */
export function linkRichiesta(numero: number, codice: string, base: string = indirizzoPubblico()): string {
  return `${base.replace(/\/+$/, '')}${percorsoRichiesta(numero, codice)}`;
}

export function percorsoRichiesta(numero: number, codice: string): string {
  return `/richieste/${numero}?codice=${encodeURIComponent(codice)}`;
}

export function percorsoPdfRichiesta(numero: number, codice: string): string {
  return `/richieste/${numero}/preventivo.pdf?codice=${encodeURIComponent(codice)}`;
}
