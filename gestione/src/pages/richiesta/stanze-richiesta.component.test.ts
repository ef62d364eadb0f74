/*
 * Tests the rooms component against a fake HTTP backend. The helper `mostra` creates it for
 * request 7, answers its one call with the given body or with a 500, waits for the drawing and
 * returns the element. Each test then reads only the text on the page.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { RispostaStanzeRichiesta } from 'contratti/stanze-inviate';
import { StanzeRichiestaComponent } from './stanze-richiesta.component';

async function mostra(risposta: RispostaStanzeRichiesta | 'errore'): Promise<HTMLElement> {
  TestBed.configureTestingModule({
    providers: [provideZonelessChangeDetection(), provideHttpClient(), provideHttpClientTesting()],
  });
  const fixture = TestBed.createComponent(StanzeRichiestaComponent);
  fixture.componentRef.setInput('numero', 7);
  // Lets the component's effect run and send its call; before this there would be nothing for
  // expectOne to find.
  await fixture.whenStable();
  const richiesta = TestBed.inject(HttpTestingController).expectOne('/api/gestione/richieste/7/stanze');
  if (risposta === 'errore') richiesta.flush('no', { status: 500, statusText: 'Errore' });
  else richiesta.flush(risposta);
  // The answer reaches the component through a promise, after the flush has returned.
  await new Promise((fatto) => setTimeout(fatto));
  // Storing the answer in a signal schedules another drawing, which has to finish before the
  // element is read.
  await fixture.whenStable();
  return fixture.nativeElement as HTMLElement;
}

describe('StanzeRichiestaComponent', () => {
  // The figures agree with each other: 7446 + 103800 = 111246, and 120000 - 111246 = 8754, about
  // 7.9% of the rooms' need.
  it('shows each room, their total and the margin of the chosen power', async () => {
    const el = await mostra({
      stanze: [
        { lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 },
        { lunghezza: 12, larghezza: 10, altezza: 10, btu: 103800, kw: 30 },
      ],
      margine: { btuStanze: 111246, btuScelti: 120000, margine: 8754, percentuale: 7.9 },
    });
    const righe = [...el.querySelectorAll('tbody tr')].map((r) =>
      [...r.querySelectorAll('td')].map((c) => c.textContent?.trim()),
    );
    // kW keeps between two and three decimals, so 2.152 stays whole while 30 becomes "30,00".
    expect(righe).toEqual([
      ['1', '8,50 m', '3,75 m', '2,70 m', '7.446', '2,152'],
      ['2', '12,00 m', '10,00 m', '10,00 m', '103.800', '30,00'],
    ]);
    expect(el.querySelector('tfoot')?.textContent).toContain('111.246');
    // The template breaks this sentence over several lines, so runs of spaces are reduced to one
    // before comparing.
    expect(el.querySelector('.margine')?.textContent?.replace(/\s+/g, ' ').trim()).toBe(
      'Potenza scelta: 120.000 BTU per 111.246 BTU necessari · margine +8.754 BTU (+7,9 %)',
    );
  });

  // 7000 - 7446 = -446: the minus comes from the number itself, and no plus may appear before it.
  it('shows a shortfall as a negative margin', async () => {
    const el = await mostra({
      stanze: [{ lunghezza: 8.5, larghezza: 3.75, altezza: 2.7, btu: 7446, kw: 2.152 }],
      margine: { btuStanze: 7446, btuScelti: 7000, margine: -446, percentuale: -6 },
    });
    expect(el.querySelector('.margine')?.textContent?.replace(/\s+/g, ' ')).toContain(
      'margine -446 BTU (-6 %)',
    );
  });

  // Two different paths to an empty page: the first answer arrives but holds no rooms, the second
  // never reaches the signal.
  it.each([
    ['a request that came without rooms', { stanze: null, margine: null }],
    ['a failed request', 'errore' as const],
  ])('shows nothing for %s', async (_caso, risposta) => {
    const el = await mostra(risposta);
    expect(el.textContent?.trim()).toBe('');
  });
});
