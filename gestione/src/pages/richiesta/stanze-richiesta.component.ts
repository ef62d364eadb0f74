/*
 * Reads the rooms of one request and draws them as a table, with a sentence on the margin below.
 * An effect follows `numero`, empties `dati`, makes the call and stores the answer, and the
 * template draws from `dati` alone. The total and the margin come ready in the answer: the methods
 * here only write numbers the Italian way.
 */
import { HttpClient } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import type { RispostaStanzeRichiesta } from 'contratti/stanze-inviate';
import { numeroItaliano } from '../../providers/formati';

/** The rooms the customer sized, their total and the margin of the chosen power; nothing without rooms. */
@Component({
  selector: 'app-stanze-richiesta',
  template: `
    @if (dati(); as d) {
      @if (d.stanze && d.margine) {
        <section aria-labelledby="titolo-stanze">
          <h2 id="titolo-stanze">Stanze</h2>
          <table class="stanze">
            <caption class="visually-hidden">
              Stanze dimensionate dal cliente
            </caption>
            <thead>
              <tr>
                <th scope="col">Stanza</th>
                <th scope="col" class="cifra">Lunghezza</th>
                <th scope="col" class="cifra">Larghezza</th>
                <th scope="col" class="cifra">Altezza</th>
                <th scope="col" class="cifra">BTU</th>
                <th scope="col" class="cifra">kW</th>
              </tr>
            </thead>
            <tbody>
              @for (s of d.stanze; track $index) {
                <tr>
                  <td>{{ $index + 1 }}</td>
                  <td class="cifra">{{ misura(s.lunghezza) }}</td>
                  <td class="cifra">{{ misura(s.larghezza) }}</td>
                  <td class="cifra">{{ misura(s.altezza) }}</td>
                  <td class="cifra">{{ btu(s.btu) }}</td>
                  <td class="cifra">{{ kw(s.kw) }}</td>
                </tr>
              }
            </tbody>
            <tfoot>
              <tr>
                <th scope="row" colspan="4">Totale stanze</th>
                <td class="cifra totale">{{ btu(d.margine.btuStanze) }}</td>
                <td></td>
              </tr>
            </tfoot>
          </table>
          <p class="margine">
            Potenza scelta: {{ btu(d.margine.btuScelti) }} BTU per {{ btu(d.margine.btuStanze) }} BTU
            necessari · margine {{ margine(d.margine.margine) }} BTU
            @if (d.margine.percentuale !== null) {
              ({{ percentuale(d.margine.percentuale) }})
            }
          </p>
        </section>
      }
    }
  `,
  styles: `
    .stanze {
      border-collapse: collapse;
    }
    .stanze th,
    .stanze td {
      padding: 6px 12px;
      border-bottom: 1px solid #d0d4dc;
      text-align: left;
    }
    .stanze .cifra {
      text-align: right;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StanzeRichiestaComponent {
  private readonly http = inject(HttpClient);

  readonly numero = input.required<number>();
  /**
   * Null before the answer, while a new number loads and after a failure; the template draws
   * nothing in all three cases.
   */
  protected readonly dati = signal<RispostaStanzeRichiesta | null>(null);

  constructor() {
    // Only the number read at the start makes this run again: the read inside `then` happens
    // later, outside the effect's tracking.
    effect(() => {
      const numero = this.numero();
      // Removes the previous request's rooms at once, so they are not shown under the new number
      // while its answer is on the way.
      this.dati.set(null);
      // Without its rooms the page is the same: a failure here takes nothing away from it.
      firstValueFrom(this.http.get<RispostaStanzeRichiesta>(`/api/gestione/richieste/${numero}/stanze`))
        .then((risposta) => {
          // Answers can arrive out of order. If the number goes from 7 to 8 while 7 is still
          // loading, the late answer for 7 finds 8 here and is dropped.
          if (this.numero() === numero) this.dati.set(risposta);
        })
        .catch(() => undefined);
    });
  }

  /**
   * Fixed at two decimals so the column lines up: 8.5 gives "8,50 m".
   */
  protected misura(n: number): string {
    return `${numeroItaliano(n, 2)} m`;
  }

  /**
   * Whole numbers with the thousands separated: 7446 gives "7.446".
   */
  protected btu(n: number): string {
    return numeroItaliano(n, 0);
  }

  /**
   * At least two decimals and at most three: 30 gives "30,00" and 2.152 gives "2,152".
   */
  protected kw(n: number): string {
    return numeroItaliano(n, 2, 3);
  }

  /**
   * Adds the plus that number formatting leaves out: 8754 gives "+8.754". A negative number brings
   * its own minus, and zero has no sign.
   */
  protected margine(n: number): string {
    return n > 0 ? `+${numeroItaliano(n, 0)}` : numeroItaliano(n, 0);
  }

  /**
   * At most one decimal, dropped when it is not needed: 7.9 gives "+7,9 %" and -6 gives "-6 %".
   * The template skips the call when the percentage is null.
   */
  protected percentuale(n: number): string {
    return `${n > 0 ? '+' : ''}${numeroItaliano(n, 0, 1)} %`;
  }
}
