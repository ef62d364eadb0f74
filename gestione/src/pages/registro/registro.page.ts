/*
 * Shows the log of changes as a table, read once when the component is created. The request fills
 * one of two signals, the entries when it succeeds or a message when it fails, and the template
 * draws both, so a failed read leaves an empty table under the alert. Dates, field names and
 * values pass through the shared formatters on their way to the cells. Rows keep the order of the
 * answer, since nothing here sorts them.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import type { VoceRegistro } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { dataOraItaliana } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { etichettaCampo, valoreRegistro } from './campi-registro';

/** The latest events, newest first: each change as the fields it changed, before → after. */
@Component({
  selector: 'app-registro',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>Registro delle modifiche</h1>
      <p class="errore" role="alert">{{ errore() }}</p>
      <table class="tabella">
        <caption class="visually-hidden">
          Le ultime modifiche, dalla più recente
        </caption>
        <thead>
          <tr>
            <th scope="col">Quando</th>
            <th scope="col">Chi</th>
            <th scope="col">Cosa</th>
            <th scope="col">Campi</th>
          </tr>
        </thead>
        <tbody>
          @for (v of voci(); track v.id) {
            <tr>
              <td>{{ dataOra(v.quando) }}</td>
              <td>{{ v.operatore }}</td>
              <td>{{ v.azione }}: {{ v.oggetto }}</td>
              <td>
                @if (v.campi.length) {
                  <ul class="campi">
                    @for (c of v.campi; track c.campo) {
                      <li>
                        <span class="campo">{{ etichetta(c.campo) }}: </span>
                        @if (c.prima !== undefined) {
                          <del>{{ valore(c.prima) }}</del>
                        }
                        @if (c.prima !== undefined && c.dopo !== undefined) {
                          <span> → </span>
                        }
                        @if (c.dopo !== undefined) {
                          <ins>{{ valore(c.dopo) }}</ins>
                        }
                      </li>
                    }
                  </ul>
                } @else {
                  —
                }
              </td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    .campi {
      margin: 0;
      padding: 0;
      list-style: none;
      word-break: break-word;
    }
    .campo {
      font-weight: 500;
    }
    del,
    ins {
      text-decoration: none;
    }
    del {
      color: #8b1a1a;
    }
    ins {
      color: #1b5e20;
    }
  `,
})
export class RegistroPage {
  private readonly api = inject(ConsoleApiProvider);
  protected readonly voci = signal<VoceRegistro[]>([]);
  protected readonly errore = signal('');
  protected readonly dataOra = dataOraItaliana;
  protected readonly etichetta = etichettaCampo;
  /**
   * A template can call only the component's own members, hence these fields for imported
   * functions. A logged null is a value and undefined a missing side: prima 1450.5 with dopo null
   * reads "1450,5 → —", while an undefined prima leaves out both the old value and the arrow.
   */
  protected readonly valore = valoreRegistro;

  /**
   * The second handler turns a rejection into the text of the alert. Setting either signal is also
   * what marks this OnPush view for redrawing.
   */
  constructor() {
    this.api.registro().then(
      (voci) => this.voci.set(voci),
      (e: unknown) => this.errore.set(erroreConsole(e).messaggio),
    );
  }
}
