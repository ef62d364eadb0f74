// The rooms a request carries, as the app sends them and the server checks them: one formula for both,
// so that the server recomputes exactly the BTU the app showed.

/** Required power per cubic metre of room, in watts. */
export const WATT_PER_METRO_CUBO = 25;
/** The distributor's conversion factor (not the textbook 3.412). */
export const BTU_PER_WATT = 3.46;

/** Rooms one request may carry. */
export const MASSIMO_STANZE = 50;

/** One room as the request carries it: measures in metres, power in BTU and kW. */
export interface StanzaInviata {
  lunghezza: number;
  larghezza: number;
  altezza: number;
  btu: number;
  kw: number;
}

/**
 * A room's power from its measures. The BTU are worked out from the watts already rounded, as the
 * distributor's tables do; Math.round takes halves up (67.5 → 68).
 */
export function potenzaStanza(
  lunghezza: number,
  larghezza: number,
  altezza: number,
): { btu: number; kw: number } {
  const volume = lunghezza * larghezza * altezza;
  const watt = Math.round(volume * WATT_PER_METRO_CUBO);
  return { btu: Math.round(watt * BTU_PER_WATT), kw: watt / 1000 };
}

export interface ProblemaStanze {
  codice: 'RIS_STANZE_NON_VALIDE';
  messaggio: string;
}

const problema = (messaggio: string): ProblemaStanze => ({ codice: 'RIS_STANZE_NON_VALIDE', messaggio });

const CAMPI = ['lunghezza', 'larghezza', 'altezza', 'btu', 'kw'] as const;

const MISURE = ['lunghezza', 'larghezza', 'altezza'] as const;

const finito = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/**
 * Reads the JSON text of the rooms: the list in order, or the first fault as an Italian message that
 * names the room. A room's BTU and kW must be those its measures give. An empty list is no rooms.
 */
export function leggiStanzeInviate(
  testo: string,
): { stanze: StanzaInviata[] } | { problema: ProblemaStanze } {
  let valore: unknown;
  try {
    valore = JSON.parse(testo);
  } catch {
    return { problema: problema('Le stanze inviate non sono leggibili.') };
  }
  if (!Array.isArray(valore)) return { problema: problema('Le stanze inviate non sono leggibili.') };
  if (valore.length > MASSIMO_STANZE)
    return { problema: problema(`Le stanze inviate sono troppe: al massimo ${MASSIMO_STANZE}.`) };
  const stanze: StanzaInviata[] = [];
  for (const [i, voce] of valore.entries()) {
    const n = i + 1;
    if (
      typeof voce !== 'object' ||
      voce === null ||
      Array.isArray(voce) ||
      Object.keys(voce).length !== CAMPI.length ||
      !CAMPI.every((campo) => Object.hasOwn(voce, campo))
    )
      return { problema: problema(`La stanza ${n} non è leggibile.`) };
    const stanza = voce as Record<(typeof CAMPI)[number], unknown>;
    // A room small enough rounds to 0 W: its measures are positive, its power is then 0.
    if (
      !MISURE.every((campo) => finito(stanza[campo]) && stanza[campo] > 0) ||
      !finito(stanza['btu']) ||
      !finito(stanza['kw'])
    )
      return {
        problema: problema(`La stanza ${n} ha valori non validi: servono numeri positivi.`),
      };
    const letta = stanza as unknown as StanzaInviata;
    const attesa = potenzaStanza(letta.lunghezza, letta.larghezza, letta.altezza);
    if (attesa.btu !== letta.btu || attesa.kw !== letta.kw)
      return {
        problema: problema(`La potenza della stanza ${n} non corrisponde alle sue misure.`),
      };
    stanze.push({
      lunghezza: letta.lunghezza,
      larghezza: letta.larghezza,
      altezza: letta.altezza,
      btu: letta.btu,
      kw: letta.kw,
    });
  }
  return { stanze };
}

/** How far the chosen power goes beyond the rooms' need (negative when it falls short). */
export interface MargineDiPotenza {
  btuStanze: number;
  btuScelti: number;
  /** BTU chosen beyond the need. */
  margine: number;
  /** The margin as a percentage of the need, to one decimal; null when the need is 0. */
  percentuale: number | null;
}

export function margineDiPotenza(stanze: readonly StanzaInviata[], btuScelti: number): MargineDiPotenza {
  let btuStanze = 0;
  for (const stanza of stanze) btuStanze += stanza.btu;
  const margine = btuScelti - btuStanze;
  return {
    btuStanze,
    btuScelti,
    margine,
    percentuale: btuStanze > 0 ? Math.round((margine / btuStanze) * 1000) / 10 : null,
  };
}

/** The console's answer for a request's rooms: none for a request that came without them. */
export interface RispostaStanzeRichiesta {
  stanze: StanzaInviata[] | null;
  margine: MargineDiPotenza | null;
}
