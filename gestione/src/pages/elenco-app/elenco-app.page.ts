/*
 * Lists the apps in a table and lets one be added, edited or removed, with a single form for both
 * new and existing ones. The list, the sheet being edited and the messages live in a
 * SchedeModificabili, to which the page gives the calls that load and save. Its inModifica is the
 * id of the app in the form, or undefined for a new one, and the heading and the "Aggiungi un'app
 * invece" button follow it. Removal is the page's own step, run through the same object so that
 * its outcome appears in the same place.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { SchedaApp } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { SchedeModificabili } from '../../providers/schede-modificabili';

/**
 * What the form edits: an app without its id, which travels separately when saving.
 */
type Scheda = Omit<SchedaApp, 'id'>;
/**
 * The blank sheet. The platform is a select with two options and no empty one, so it starts on
 * Android.
 */
const VUOTA: Scheda = { piattaforma: 'android', nome: '', descrizione: '', icona: '', pagina: '' };

/** The distributor's other apps, per platform, as the app's Apps tab lists them. */
@Component({
  selector: 'app-elenco-app',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>App del distributore</h1>
      <table class="tabella">
        <caption class="visually-hidden">
          Le app elencate nella scheda App, per piattaforma
        </caption>
        <thead>
          <tr>
            <th scope="col">Piattaforma</th>
            <th scope="col">Nome</th>
            <th scope="col">Descrizione</th>
            <th scope="col"><span class="visually-hidden">Azioni</span></th>
          </tr>
        </thead>
        <tbody>
          @for (a of schede.elenco(); track a.id) {
            <tr>
              <td>{{ a.piattaforma === 'ios' ? 'iOS' : 'Android' }}</td>
              <td>{{ a.nome }}</td>
              <td>{{ a.descrizione }}</td>
              <td class="azioni">
                <button
                  mat-button
                  type="button"
                  (click)="schede.modifica(a)"
                  [attr.aria-label]="'Modifica ' + a.nome + ' per ' + a.piattaforma"
                >
                  Modifica
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="togli(a)"
                  [attr.aria-label]="'Togli ' + a.nome + ' per ' + a.piattaforma"
                >
                  Togli
                </button>
              </td>
            </tr>
          }
        </tbody>
      </table>
      <h2 id="titolo-scheda">{{ schede.inModifica() === undefined ? 'Nuova app' : 'Modifica dell’app' }}</h2>
      <form (ngSubmit)="salva()" novalidate aria-labelledby="titolo-scheda">
        <div class="campi">
          <mat-form-field appearance="outline">
            <mat-label>Piattaforma</mat-label>
            <mat-select
              name="piattaforma"
              [ngModel]="schede.scheda().piattaforma"
              (ngModelChange)="schede.cambia('piattaforma', $event)"
            >
              <mat-option value="android">Android</mat-option>
              <mat-option value="ios">iOS</mat-option>
            </mat-select>
          </mat-form-field>
          @for (c of campiTesto; track c.nome) {
            <mat-form-field appearance="outline">
              <mat-label>{{ c.etichetta }}</mat-label>
              <input
                matInput
                [name]="c.nome"
                [ngModel]="schede.scheda()[c.nome]"
                (ngModelChange)="schede.cambia(c.nome, $event)"
              />
              @if (schede.stato.campi()[c.nome]; as m) {
                <mat-hint class="errore">{{ m }}</mat-hint>
              }
            </mat-form-field>
          }
        </div>
        <div class="riga-strumenti">
          <button mat-flat-button type="submit">Salva l'app</button>
          @if (schede.inModifica() !== undefined) {
            <button mat-button type="button" (click)="schede.nuova()">Aggiungi un'app invece</button>
          }
        </div>
        <p role="status">{{ schede.stato.esito() }}</p>
        <p class="errore" role="alert">{{ schede.stato.errore() }}</p>
      </form>
    </div>
  `,
})
export class ElencoAppPage {
  private readonly api = inject(ConsoleApiProvider);
  /**
   * The three arguments are how to load the list, the blank sheet and how to save one. The calls
   * are wrapped in arrow functions so that they run when needed, not while the page is being
   * built.
   */
  protected readonly schede = new SchedeModificabili<SchedaApp, Scheda>(
    () => this.api.app(),
    VUOTA,
    (id, scheda) => this.api.salvaApp(id, scheda),
  );
  /**
   * Each nome is at once the input's name, the key of the value in the sheet and the key of its
   * error message, so it has to match a property of Scheda. The type spells the four names out
   * because a plain string could not index the sheet. The platform is missing here because it has
   * a select of its own.
   */
  protected readonly campiTesto: { nome: 'nome' | 'descrizione' | 'icona' | 'pagina'; etichetta: string }[] =
    [
      { nome: 'nome', etichetta: 'Nome' },
      { nome: 'descrizione', etichetta: 'Descrizione' },
      { nome: 'icona', etichetta: 'Icona (nome del file)' },
      { nome: 'pagina', etichetta: 'Pagina sul sito' },
    ];

  constructor() {
    // Not awaited, as a constructor cannot be async: the table fills when the list arrives.
    void this.schede.carica();
  }

  /**
   * Asks first, and declining leaves without a request. The question names the platform too, so
   * that apps with the same name can be told apart.
   */
  protected async togli(app: SchedaApp): Promise<void> {
    if (!confirm(`Togliere ${app.nome} dall'elenco ${app.piattaforma === 'ios' ? 'iOS' : 'Android'}?`))
      return;
    await this.schede.esegui(
      async () => {
        // If this fails, the exception skips the next line and the form keeps what was being
        // edited.
        await this.api.togliApp(app.id);
        // With app 7 in the form, removing 7 goes back to a new sheet, since the form would
        // otherwise go on editing an app that is gone. With app 3 in the form, removing 7 leaves
        // the changes typed for 3 alone.
        if (this.schede.inModifica() === app.id) this.schede.nuova();
      },
      () => `${app.nome} tolta dall'elenco.`,
    );
  }

  /**
   * Submits new and edited apps alike: the page does not tell them apart here, and leaves the
   * choice to schede.
   */
  protected salva(): Promise<void> {
    return this.schede.salva((a) => `${a.nome} salvata.`);
  }
}
