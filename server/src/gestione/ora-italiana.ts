// The console's dates are Italian days and times, whatever the server's own time zone.
const FUSO = 'Europe/Rome';

const parti = new Intl.DateTimeFormat('en-GB', {
  timeZone: FUSO,
  hourCycle: 'h23',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
});

function scostamentoMs(istante: number): number {
  const p = Object.fromEntries(parti.formatToParts(istante).map((x) => [x.type, x.value]));
  const locale = Date.UTC(
    +p['year']!,
    +p['month']! - 1,
    +p['day']!,
    +p['hour']!,
    +p['minute']!,
    +p['second']!,
  );
  return locale - Math.floor(istante / 1000) * 1000;
}

/** The instant of an Italian day (YYYY-MM-DD) and time (minutes since midnight), in ms since the epoch. */
export function istanteItaliano(giorno: string, minuti = 0): number {
  const [a, m, g] = giorno.split('-').map(Number);
  const locale = Date.UTC(a!, m! - 1, g!, 0, minuti);
  // Twice, since the offset at the first guess may differ by the hour of a clock change.
  const istante = locale - scostamentoMs(locale);
  return locale - scostamentoMs(istante);
}

/** The instant at which an Italian calendar day (YYYY-MM-DD) begins, as an ISO text in UTC. */
export function inizioGiorno(giorno: string): string {
  return new Date(istanteItaliano(giorno)).toISOString();
}

/** The day after a YYYY-MM-DD day, for an end bound that includes the whole day. */
export function giornoDopo(giorno: string): string {
  const [a, m, g] = giorno.split('-').map(Number);
  return new Date(Date.UTC(a!, m! - 1, g! + 1)).toISOString().slice(0, 10);
}

const dataOra = new Intl.DateTimeFormat('it-IT', {
  timeZone: FUSO,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "24/12/2026 09:05" in Italy's time. */
export function dataOraItaliana(iso: string): string {
  return dataOra.format(new Date(iso)).replace(',', '');
}

/** An instant as Italy reads it: its day (YYYY-MM-DD), weekday (1 Monday … 7 Sunday) and minutes since midnight. */
export interface MomentoItaliano {
  giorno: string;
  giornoSettimana: number;
  minuti: number;
}

export function momentoItaliano(istante: number): MomentoItaliano {
  const p = Object.fromEntries(parti.formatToParts(istante).map((x) => [x.type, x.value]));
  const giorno = `${p['year']}-${p['month']}-${p['day']}`;
  const [a, m, g] = giorno.split('-').map(Number);
  const settimana = new Date(Date.UTC(a!, m! - 1, g!)).getUTCDay();
  return {
    giorno,
    giornoSettimana: settimana === 0 ? 7 : settimana,
    minuti: +p['hour']! * 60 + +p['minute']!,
  };
}
