/*
 * Lists the external and internal machines in two tables, with links to add a machine or open an
 * existing one. A single request, made when the page is created, fills both lists; the template
 * then draws the same table for each section, choosing the rows by its genere. If the request
 * fails, both tables stay empty and the message appears above them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { RouterLink } from '@angular/router';
import type { SchedaEsterna, SchedaInterna } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { importo, numeroItaliano } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';

/**
 * Withdrawn machines stay in the tables, greyed and marked "ritirata", and their links still work
 * like the others'.
 */
@Component({
  selector: 'app-catalogo',
  imports: [RouterLink, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>Catalogo</h1>
      <p class="errore" role="alert">{{ errore() }}</p>
      @for (sezione of sezioni; track sezione.genere) {
        <section [attr.aria-labelledby]="'titolo-' + sezione.genere">
          <div class="riga-strumenti">
            <h2 [id]="'titolo-' + sezione.genere">{{ sezione.titolo }}</h2>
            <a mat-stroked-button [routerLink]="['/catalogo', sezione.genere, 'nuova']">{{
              sezione.aggiungi
            }}</a>
          </div>
          <table class="tabella">
            <thead>
              <tr>
                <th scope="col">Nome</th>
                <th scope="col">Codice</th>
                <th scope="col">Tipo</th>
                <th scope="col">Famiglia</th>
                <th scope="col" class="cifra">BTU</th>
                <th scope="col" class="cifra">Prezzo</th>
                <th scope="col">Stato</th>
              </tr>
            </thead>
            <tbody>
              @for (m of sezione.genere === 'esterne' ? esterne() : interne(); track m.id) {
                <tr [class.ritirata]="m.ritirata">
                  <td>
                    <a [routerLink]="['/catalogo', sezione.genere, m.id]">{{ m.nome }}</a>
                  </td>
                  <td>{{ m.codice }}</td>
                  <td>{{ m.tipo }}</td>
                  <td>{{ m.famiglia }}</td>
                  <td class="cifra">{{ numeroItaliano(m.btu, 0, 2) }}</td>
                  <td class="cifra">{{ importo(m.prezzo) }}</td>
                  <td>{{ m.ritirata ? 'ritirata' : 'in catalogo' }}</td>
                </tr>
              }
            </tbody>
          </table>
        </section>
      }
    </div>
  `,
  styles: `
    .ritirata td {
      color: #5d5f66;
    }
  `,
})
export class CatalogoPage {
  private readonly api = inject(ConsoleApiProvider);
  protected readonly esterne = signal<SchedaEsterna[]>([]);
  protected readonly interne = signal<SchedaInterna[]>([]);
  protected readonly errore = signal('');
  /**
   * A template can reach the component's members but not the file's imports, so the two formatting
   * functions are exposed as fields.
   */
  protected readonly importo = importo;
  protected readonly numeroItaliano = numeroItaliano;
  /**
   * genere is a segment of the links, part of the heading's id and the key that picks the rows.
   * The template compares it with 'esterne' alone, so a third section would show the internal
   * machines unless that choice is extended too.
   */
  protected readonly sezioni = [
    { genere: 'esterne', titolo: 'Macchine esterne', aggiungi: 'Aggiungi macchina esterna' },
    { genere: 'interne', titolo: 'Macchine interne', aggiungi: 'Aggiungi macchina interna' },
  ] as const;

  constructor() {
    // A constructor cannot await, so the outcome is handled in callbacks; the page is drawn with
    // empty tables in the meantime.
    this.api.catalogo().then(
      (c) => {
        this.esterne.set(c.esterne);
        this.interne.set(c.interne);
      },
      (e: unknown) => this.errore.set(erroreConsole(e).messaggio),
    );
  }
}
