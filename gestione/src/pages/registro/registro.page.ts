import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { ConsoleApiProvider, type VoceRegistro } from '../../providers/console-api.provider';
import { dataOraItaliana } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';

/** The latest changes, newest first, with the record before and after each. */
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
            <th scope="col">Prima</th>
            <th scope="col">Dopo</th>
          </tr>
        </thead>
        <tbody>
          @for (v of voci(); track v.id) {
            <tr>
              <td>{{ dataOra(v.quando) }}</td>
              <td>{{ v.operatore }}</td>
              <td>{{ v.azione }}: {{ v.oggetto }}</td>
              <td>
                <code>{{ testo(v.prima) }}</code>
              </td>
              <td>
                <code>{{ testo(v.dopo) }}</code>
              </td>
            </tr>
          }
        </tbody>
      </table>
    </div>
  `,
  styles: `
    code {
      white-space: pre-wrap;
      word-break: break-word;
      font-size: 0.85em;
    }
  `,
})
export class RegistroPage {
  private readonly api = inject(ConsoleApiProvider);
  protected readonly voci = signal<VoceRegistro[]>([]);
  protected readonly errore = signal('');
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    this.api.registro().then(
      (voci) => this.voci.set(voci),
      (e: unknown) => this.errore.set(erroreConsole(e).messaggio),
    );
  }

  protected testo(valore: unknown): string {
    return valore === null || valore === undefined ? '—' : JSON.stringify(valore, null, 1);
  }
}
