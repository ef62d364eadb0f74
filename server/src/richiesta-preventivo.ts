import type { Catalogo, MacchinaEsterna, MacchinaInterna, Sede } from './catalogo';
import { problemaAbbinamento } from './compatibilita';
import { richiestaNonValida } from './errori';

/** The form fields as received: every value of each name, in order. */
export type CampiModulo = Record<string, string[]>;

export interface RigaPreventivo {
  esterna: MacchinaEsterna;
  interne: MacchinaInterna[];
}

/** A quote request that passed every check, ready to be stored. Contact texts are kept as typed. */
export interface RichiestaValida {
  nome: string;
  cognome: string;
  email: string;
  telefono: string;
  sede: Sede;
  /** The decoded JSON text, kept as the app sent it. */
  preventivoJson: string;
  righe: RigaPreventivo[];
  /** Recomputed from the catalogue's prices; the app's own figure is kept beside it. */
  totale: number;
  totaleApp: number;
}

export const MASSIMO_MACCHINE_ESTERNE = 20;
const MASSIMO_NOME = 80;

// A pragmatic address check: one "@", no spaces, a dotted domain with a final label of two or more letters.
const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)*\.[A-Za-z]{2,}$/;
// Digits with the usual separators, an international "+" only at the start.
const TELEFONO = /^\+?[0-9 ()./-]+$/;
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;
// Control characters have no place in a name or an address.
const CONTROLLO = /[\u0000-\u001f\u007f]/;

/** Checks a quote request against the catalogue; throws a 400 `RichiestaRifiutata` at the first fault. */
export function validaRichiestaPreventivo(
  campi: CampiModulo,
  catalogo: Catalogo,
  base: string,
): RichiestaValida {
  const nome = testo(campi, 'nome', 'il nome');
  const cognome = testo(campi, 'cognome', 'il cognome');
  const email = campo(campi, 'email', "l'indirizzo email");
  if (email.trim().length > 254 || !EMAIL.test(email.trim())) {
    throw richiestaNonValida("L'indirizzo email non è valido.", 'RIS_EMAIL_NON_VALIDA');
  }
  const telefono = campo(campi, 'telefono', 'il numero di telefono');
  const cifre = telefono.replace(/\D/g, '').length;
  if (!TELEFONO.test(telefono.trim()) || cifre < 6 || cifre > 15) {
    throw richiestaNonValida('Il numero di telefono non è valido.', 'RIS_TELEFONO_NON_VALIDO');
  }
  const sede = leggiSede(campo(campi, 'sede', 'la sede'), catalogo);
  const { json, preventivo } = leggiPreventivo(campo(campi, 'preventivo', 'il preventivo'));
  const righe = leggiRighe(preventivo.macchineEsterne, catalogo, base);
  const totale = righe.reduce(
    (somma, r) => somma + r.esterna.prezzo + r.interne.reduce((s, m) => s + m.prezzo, 0),
    0,
  );
  return {
    nome,
    cognome,
    email,
    telefono,
    sede,
    preventivoJson: json,
    righe,
    totale: Math.round(totale * 100) / 100,
    totaleApp: preventivo.totale,
  };
}

/** One value of a field that must be present once and hold more than white space. */
function campo(campi: CampiModulo, nome: string, descrizione: string): string {
  const valori = campi[nome] ?? [];
  if (valori.length > 1) throw richiestaNonValida(`La richiesta contiene più di una volta ${descrizione}.`);
  const valore = valori[0] ?? '';
  if (valore.trim() === '') {
    throw richiestaNonValida(`Manca ${descrizione}: compila tutti i campi.`, 'RIS_CAMPO_MANCANTE');
  }
  return valore;
}

function testo(campi: CampiModulo, nome: string, descrizione: string): string {
  const valore = campo(campi, nome, descrizione);
  const maiuscola = descrizione.replace(/^il /, 'Il ');
  if (CONTROLLO.test(valore)) throw richiestaNonValida(`${maiuscola} contiene caratteri non ammessi.`);
  if (valore.trim().length > MASSIMO_NOME) {
    throw richiestaNonValida(`${maiuscola} è troppo lungo: al massimo ${MASSIMO_NOME} caratteri.`);
  }
  return valore;
}

function leggiSede(valore: string, catalogo: Catalogo): Sede {
  const sede = /^\d+$/.test(valore.trim()) ? catalogo.sede(Number(valore.trim())) : undefined;
  if (!sede)
    throw richiestaNonValida("La sede scelta non esiste: scegline una dall'elenco.", 'RIS_SEDE_NON_VALIDA');
  return sede;
}

interface PreventivoLetto {
  macchineEsterne: { id: unknown; macchineInterne: unknown[] }[];
  totale: number;
}

function leggiPreventivo(base64: string): { json: string; preventivo: PreventivoLetto } {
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
  if (!formaPreventivo(valore)) throw illeggibile;
  return { json, preventivo: valore };
}

function formaPreventivo(valore: unknown): valore is PreventivoLetto {
  if (typeof valore !== 'object' || valore === null) return false;
  const { macchineEsterne, totale } = valore as Record<string, unknown>;
  return (
    typeof totale === 'number' &&
    Number.isFinite(totale) &&
    Array.isArray(macchineEsterne) &&
    macchineEsterne.every(
      (voce: unknown) =>
        typeof voce === 'object' &&
        voce !== null &&
        'id' in voce &&
        Array.isArray((voce as Record<string, unknown>)['macchineInterne']),
    )
  );
}

function leggiRighe(
  voci: PreventivoLetto['macchineEsterne'],
  catalogo: Catalogo,
  base: string,
): RigaPreventivo[] {
  if (voci.length === 0) {
    throw richiestaNonValida('Il preventivo non contiene nessuna macchina esterna.', 'RIS_PREVENTIVO_VUOTO');
  }
  if (voci.length > MASSIMO_MACCHINE_ESTERNE) {
    throw richiestaNonValida(
      `Il preventivo contiene troppe macchine esterne: al massimo ${MASSIMO_MACCHINE_ESTERNE}.`,
      'RIS_PREVENTIVO_NON_VALIDO',
    );
  }
  return voci.map((voce) => {
    const idEsterna = identificativo(voce.id);
    const esterna = idEsterna === undefined ? undefined : catalogo.esterna(idEsterna, base);
    if (!esterna) {
      throw richiestaNonValida(
        `La macchina esterna ${descriviId(voce.id)} non è nel catalogo.`,
        'RIS_MACCHINA_NON_TROVATA',
      );
    }
    const interne = voce.macchineInterne.map((id) => {
      const idInterna = identificativo(id);
      const interna = idInterna === undefined ? undefined : catalogo.interna(idInterna, base);
      if (!interna) {
        throw richiestaNonValida(
          `La macchina interna ${descriviId(id)} non è nel catalogo.`,
          'RIS_MACCHINA_NON_TROVATA',
        );
      }
      return interna;
    });
    const problema = problemaAbbinamento(esterna, interne);
    if (problema) throw richiestaNonValida(problema, 'RIS_MACCHINE_NON_COMPATIBILI');
    return { esterna, interne };
  });
}

/** The catalogue's identifiers are whole numbers; the app may send them as numbers or as their digits. */
function identificativo(id: unknown): number | undefined {
  if (typeof id === 'number' && Number.isSafeInteger(id) && id > 0) return id;
  if (typeof id === 'string' && /^[1-9]\d{0,14}$/.test(id)) return Number(id);
  return undefined;
}

function descriviId(id: unknown): string {
  const testo = typeof id === 'string' ? id : (JSON.stringify(id) ?? String(id));
  return `«${testo.length > 30 ? `${testo.slice(0, 30)}…` : testo}»`;
}
