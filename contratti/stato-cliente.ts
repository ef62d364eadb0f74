// How a request's state reads to the customer who sent it, in the app and on the server's page alike.

const ETICHETTE: Readonly<Record<string, string>> = {
  nuova: 'Ricevuta',
  'in lavorazione': 'In lavorazione',
  'preventivo inviato': 'Preventivo pronto',
  chiusa: 'Chiusa',
  annullata: 'Annullata',
};

/** The customer's word for a console state; null for a state this version does not know. */
export function etichettaStato(stato: unknown): string | null {
  return typeof stato === 'string' && Object.hasOwn(ETICHETTE, stato) ? (ETICHETTE[stato] ?? null) : null;
}

const GIORNO = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
});

const ORA = new Intl.DateTimeFormat('it-IT', {
  timeZone: 'Europe/Rome',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** An instant as the Italian day it fell on, dd/mm/yyyy; null for a text that is no instant. */
export function giornoItaliano(istante: string | number): string | null {
  const data = new Date(istante);
  return Number.isNaN(data.getTime()) ? null : GIORNO.format(data);
}

/** An instant as the Italian time and day, "10:42 del 25/12/2026"; null for a text that is no instant. */
export function oraEGiornoItaliani(istante: string | number): string | null {
  const data = new Date(istante);
  return Number.isNaN(data.getTime()) ? null : `${ORA.format(data)} del ${GIORNO.format(data)}`;
}

/** The line that names a request: "Richiesta n. 12 del 25/12/2026". */
export function titoloRichiesta(numero: number, ricevutaIl: string | number): string {
  const giorno = giornoItaliano(ricevutaIl);
  return giorno ? `Richiesta n. ${numero} del ${giorno}` : `Richiesta n. ${numero}`;
}
