import { leggiStanzeInviate } from 'contratti/stanze-inviate.js';
import { validaEmail } from 'contratti/valida-email.js';
import { normalizzaTelefono, validaTelefono } from 'contratti/valida-telefono.js';
import type { Catalogo, MacchinaEsterna, SedeCatalogo } from '../dati/catalogo.js';
import { problemaAbbinamento, troppeInterne } from '../dati/compatibilita.js';
import type { RigaPreventivo, RichiestaValida } from '../dati/richieste.js';
import { type MacchinaIndicata, RichiestaRifiutata, richiestaNonValida } from './errori.js';
import type { RottaDi, SCHEMA_INVIA_PREVENTIVO } from './schemi.js';

/** The form fields once the schema has passed them: each present once, trimmed. */
export type CampiPreventivo = RottaDi<typeof SCHEMA_INVIA_PREVENTIVO>['Body'];

export const MASSIMO_MACCHINE_ESTERNE = 20;

const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/**
 * Checks what a schema cannot say: the e-mail and phone rules the app applies too, the payload inside
 * the Base64, and the catalogue. Every shape and count is checked before the first unit is looked up,
 * so that refusing the largest body costs no more than reading it. Throws a 400 `RichiestaRifiutata`.
 */
export function validaRichiestaPreventivo(campi: CampiPreventivo, catalogo: Catalogo): RichiestaValida {
  const [nome] = campi.nome;
  const [cognome] = campi.cognome;
  const [email] = campi.email;
  if (!validaEmail(email))
    throw richiestaNonValida("L'indirizzo email non è valido.", 'RIS_EMAIL_NON_VALIDA');
  const [telefono] = campi.telefono;
  // The distributor must be able to call back: a phone text that is no number is refused.
  if (!validaTelefono(telefono)) {
    throw richiestaNonValida('Il numero di telefono non è valido.', 'RIS_TELEFONO_NON_VALIDO');
  }
  const sede = leggiSede(campi.sede[0], catalogo);
  const { json, preventivo } = leggiPreventivo(campi.preventivo[0], catalogo.massimoMacchineInterne());
  const stanzeJson = leggiStanze(campi.stanze?.[0]);
  const righe = leggiRighe(preventivo.macchineEsterne, catalogo);
  // Summed in whole cents: a sum of euro amounts as floating-point numbers drifts by fractions of a cent.
  const centesimi = (euro: number) => Math.round(euro * 100);
  const totale = righe.reduce(
    (somma, r) =>
      somma + centesimi(r.esterna.prezzo) + r.interne.reduce((s, m) => s + centesimi(m.prezzo), 0),
    0,
  );
  return {
    nome,
    cognome,
    email,
    // Direction marks and no-break spaces from a pasted number are not kept: the console shows, searches
    // and exports the number as digits and plain separators.
    telefono: normalizzaTelefono(telefono),
    sede,
    preventivoJson: json,
    righe,
    totale: totale / 100,
    totaleApp: preventivo.totale,
    stanzeJson,
  };
}

/** The rooms as stored: the checked list, or null when the request carries none. */
function leggiStanze(testo: string | undefined): string | null {
  if (testo === undefined) return null;
  const lette = leggiStanzeInviate(testo);
  if ('problema' in lette) throw richiestaNonValida(lette.problema.messaggio, lette.problema.codice);
  return lette.stanze.length > 0 ? JSON.stringify(lette.stanze) : null;
}

function leggiSede(valore: string, catalogo: Catalogo): SedeCatalogo {
  const sede = /^\d{1,15}$/.test(valore) ? catalogo.sede(Number(valore)) : undefined;
  if (!sede)
    throw richiestaNonValida("La sede scelta non esiste: scegline una dall'elenco.", 'RIS_SEDE_NON_VALIDA');
  return sede;
}

type Identificativo = number | string;

interface PreventivoLetto {
  macchineEsterne: { id: Identificativo; macchineInterne: Identificativo[] }[];
  totale: number;
}

function leggiPreventivo(
  base64: string,
  massimoInterne: number,
): { json: string; preventivo: PreventivoLetto } {
  const illeggibile = richiestaNonValida(
    'Il preventivo inviato non è leggibile.',
    'RIS_PREVENTIVO_NON_VALIDO',
  );
  if (!BASE64.test(base64)) throw illeggibile;
  let json: string;
  let valore: unknown;
  try {
    json = new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(base64, 'base64'));
    valore = JSON.parse(json);
  } catch {
    throw illeggibile;
  }
  if (!oggettoConChiavi(valore, 'macchineEsterne', 'totale')) throw illeggibile;
  const { macchineEsterne, totale } = valore;
  if (typeof totale !== 'number' || !Number.isFinite(totale) || !Array.isArray(macchineEsterne))
    throw illeggibile;
  if (macchineEsterne.length === 0) {
    throw richiestaNonValida('Il preventivo non contiene nessuna macchina esterna.', 'RIS_PREVENTIVO_VUOTO');
  }
  if (macchineEsterne.length > MASSIMO_MACCHINE_ESTERNE) {
    throw richiestaNonValida(
      `Il preventivo contiene troppe macchine esterne: al massimo ${MASSIMO_MACCHINE_ESTERNE}.`,
      'RIS_PREVENTIVO_NON_VALIDO',
    );
  }
  for (const voce of macchineEsterne as unknown[]) {
    if (!oggettoConChiavi(voce, 'id', 'macchineInterne')) throw illeggibile;
    const { id, macchineInterne } = voce;
    if (!identificativo(id) || !Array.isArray(macchineInterne) || !macchineInterne.every(identificativo))
      throw illeggibile;
    if (macchineInterne.length > massimoInterne) {
      throw richiestaNonValida(
        `Il preventivo contiene troppe macchine interne per una macchina esterna: al massimo ${massimoInterne}.`,
        'RIS_MACCHINE_NON_COMPATIBILI',
      );
    }
  }
  return { json, preventivo: valore as unknown as PreventivoLetto };
}

/** A plain object with exactly these keys: the payload's shape is fixed, nothing rides along with it. */
function oggettoConChiavi<K extends string>(valore: unknown, ...chiavi: K[]): valore is Record<K, unknown> {
  if (typeof valore !== 'object' || valore === null || Array.isArray(valore)) return false;
  const presenti = Object.keys(valore);
  return presenti.length === chiavi.length && chiavi.every((chiave) => Object.hasOwn(valore, chiave));
}

function identificativo(id: unknown): id is Identificativo {
  return typeof id === 'number' || typeof id === 'string';
}

function leggiRighe(voci: PreventivoLetto['macchineEsterne'], catalogo: Catalogo): RigaPreventivo[] {
  const esterne: MacchinaEsterna[] = voci.map((voce) => {
    const esterna = trova(voce.id, (id) => catalogo.esterna(id));
    if (!esterna) throw nonDisponibile({ genere: 'esterna', id: voce.id }, catalogo);
    if (voce.macchineInterne.length > esterna.numeroMacchineInterne)
      throw richiestaNonValida(troppeInterne(esterna), 'RIS_MACCHINE_NON_COMPATIBILI');
    return esterna;
  });
  return voci.map((voce, i) => {
    const esterna = esterne[i] as MacchinaEsterna;
    const interne = voce.macchineInterne.map((id) => {
      const interna = trova(id, (n) => catalogo.interna(n));
      if (!interna) throw nonDisponibile({ genere: 'interna', id }, catalogo);
      return interna;
    });
    const problema = problemaAbbinamento(esterna, interne);
    if (problema) throw richiestaNonValida(problema, 'RIS_MACCHINE_NON_COMPATIBILI');
    return { esterna, interne };
  });
}

/**
 * A unit the catalogue no longer offers. A retired one is named, as the customer knows it; an identifier
 * the catalogue never had can only be quoted. Either way the error says which unit, for the app to act on.
 */
function nonDisponibile(macchina: MacchinaIndicata, catalogo: Catalogo): RichiestaRifiutata {
  const nome = trova(macchina.id, (id) => catalogo.nomeMacchina(macchina.genere, id));
  const errore = nome
    ? {
        codice: 'RIS_MACCHINA_NON_DISPONIBILE',
        messaggio: `La macchina ${macchina.genere} «${nome}» non è più disponibile: toglila dal preventivo e scegline un'altra.`,
      }
    : {
        codice: 'RIS_MACCHINA_NON_TROVATA',
        messaggio: `La macchina ${macchina.genere} ${descriviId(macchina.id)} non è nel catalogo.`,
      };
  return new RichiestaRifiutata({ genere: 'validazione', ...errore, macchina });
}

/** The catalogue's identifiers are whole numbers; the app may send them as numbers or as their digits. */
function trova<T>(id: Identificativo, cerca: (id: number) => T | undefined): T | undefined {
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? cerca(id) : undefined;
  return /^[1-9]\d{0,14}$/.test(id) ? cerca(Number(id)) : undefined;
}

function descriviId(id: Identificativo): string {
  const testo = (typeof id === 'string' ? id : JSON.stringify(id)).replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    '?',
  );
  return `«${testo.length > 30 ? `${testo.slice(0, 30)}…` : testo}»`;
}
