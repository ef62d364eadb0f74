/*
 * Checks how a request's state, dates and title are worded for the customer. The title takes its
 * day from the same function as the dates, so a text that is no instant reaches it as null.
 */
import { etichettaStato, giornoItaliano, oraEGiornoItaliani, titoloRichiesta } from './stato-cliente';

describe('etichettaStato', () => {
  it.each([
    ['nuova', 'Ricevuta'],
    ['in lavorazione', 'In lavorazione'],
    ['preventivo inviato', 'Preventivo pronto'],
    ['chiusa', 'Chiusa'],
    ['annullata', 'Annullata'],
    ['sospesa', null],
    ['toString', null],
    [42, null],
  ])('%j reads %j', (stato, etichetta) => {
    // 'toString' exists on any plain object by inheritance, so only an own-key lookup gives null
    // for it.
    expect(etichettaStato(stato)).toBe(etichetta);
  });
});

describe('Italian dates', () => {
  it('are the day and time in Italy, whatever the device', () => {
    // 23:30 in UTC is already the next day in Rome, in winter and in summer alike.
    expect(giornoItaliano('2026-12-25T23:30:00.000Z')).toBe('26/12/2026');
    expect(oraEGiornoItaliani('2026-12-25T09:42:00.000Z')).toBe('10:42 del 25/12/2026');
    // Rome is two hours ahead of UTC in July, one in December.
    expect(oraEGiornoItaliani('2026-07-01T08:05:00.000Z')).toBe('10:05 del 01/07/2026');
    expect(giornoItaliano('ieri')).toBeNull();
  });

  it('name a request by its number and day', () => {
    expect(titoloRichiesta(12, '2026-12-25T09:42:00.000Z')).toBe('Richiesta n. 12 del 25/12/2026');
    expect(titoloRichiesta(12, 'non una data')).toBe('Richiesta n. 12');
  });
});
