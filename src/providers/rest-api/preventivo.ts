import type { MacchinaEsternaScelta } from '../configurazione/modelli';
import type { Preventivo } from 'contratti/api-pubblica';

// The quote request, from the chosen units to the form body the server reads.

/**
 * The quote payload for the chosen units: their identifiers in the order chosen, and a `totale` that,
 * unlike the one on the screens, also counts the indoor units.
 */
export function costruisciPreventivo(macchineEsterne: readonly MacchinaEsternaScelta[]): Preventivo {
  const preventivo: Preventivo = { macchineEsterne: [], totale: 0 };
  for (const scelta of macchineEsterne) {
    const voce: Preventivo['macchineEsterne'][number] = { id: scelta.macchina.id, macchineInterne: [] };
    preventivo.macchineEsterne.push(voce);
    preventivo.totale += scelta.macchina.prezzo;
    for (const interna of scelta.macchineInterne) {
      voce.macchineInterne.push(interna.id);
      preventivo.totale += interna.prezzo;
    }
  }
  return preventivo;
}

/** Compact JSON with the fields in the server's order, whatever order or extra fields the object has. */
export function testoJsonPreventivo(preventivo: Preventivo): string {
  return JSON.stringify({
    macchineEsterne: preventivo.macchineEsterne.map((voce) => ({
      id: voce.id,
      macchineInterne: [...voce.macchineInterne],
    })),
    totale: preventivo.totale,
  });
}

export interface RichiestaPreventivo {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: number | string;
  preventivo: Preventivo;
  /** The rooms' JSON text, sent after the six fields when there is one. */
  stanze?: string | null;
  /** The device's push subscription, to be told when the quote is ready; left out when null. */
  pushId?: string | null;
}

/**
 * The form-encoded body of a quote request: six fields in the server's order, each value
 * percent-encoded, so an "&" stays inside its value and a "+" is not read back as a space; then the
 * optional ones, which a server that does not know them ignores.
 */
export function corpoRichiestaPreventivo(richiesta: RichiestaPreventivo): string {
  const campi = new URLSearchParams([
    ['nome', richiesta.nome],
    ['cognome', richiesta.cognome],
    ['email', richiesta.email],
    ['telefono', richiesta.telefono],
    ['sede', String(richiesta.sede)],
    ['preventivo', base64Utf8(testoJsonPreventivo(richiesta.preventivo))],
  ]);
  if (richiesta.stanze) campi.append('stanze', richiesta.stanze);
  if (richiesta.pushId) campi.append('pushId', richiesta.pushId);
  return campi.toString();
}

/** Standard Base64 (with "=" padding) of the UTF-8 bytes of a text, so that any character survives. */
function base64Utf8(testo: string): string {
  let binario = '';
  for (const byte of new TextEncoder().encode(testo)) binario += String.fromCharCode(byte);
  return btoa(binario);
}
