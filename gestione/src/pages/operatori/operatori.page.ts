/*
 * Manages the console's operators: adding them, switching them on and off, changing their role,
 * issuing passwords and setting the address their messages go to. The table and the actions on it
 * run through one list object, whose errors appear above the table, while the email form has a
 * state of its own, so its messages appear beside it. The list is loaded when the page is created
 * and is also where the email form finds the chosen operator and the address to start from.
 * Passwords come back from the server and are shown in a notice at the top.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { Operatore } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { ElencoDalServer } from '../../providers/schede-modificabili';
import { StatoModulo } from '../../providers/stato-modulo';
import { SessioneProvider } from '../../providers/sessione.provider';

/**
 * The signed-in operator's own row, recognised by name, has no buttons to deactivate or change
 * role, so the page does not offer people a way to shut themselves out. A new password is offered
 * on every row, their own included.
 */
@Component({
  selector: 'app-operatori',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    .campo-email {
      width: min(100%, 360px);
    }
  `,
  template: `
    <div class="pagina">
      <h1>Operatori</h1>
      @if (password(); as p) {
        <p class="avviso" role="status">
          Password di {{ p.nome }}: <code>{{ p.password }}</code> — non verrà mostrata di nuovo.
        </p>
      }
      <p class="errore" role="alert">{{ operatori.stato.errore() }}</p>
      <table class="tabella">
        <caption class="visually-hidden">
          Gli operatori della console
        </caption>
        <thead>
          <tr>
            <th scope="col">Nome</th>
            <th scope="col">Ruolo</th>
            <th scope="col">Stato</th>
            <th scope="col">Email</th>
            <th scope="col"><span class="visually-hidden">Azioni</span></th>
          </tr>
        </thead>
        <tbody>
          @for (o of operatori.elenco(); track o.id) {
            <tr>
              <td>{{ o.nome }}</td>
              <td>{{ o.ruolo }}</td>
              <td>{{ o.attivo ? 'attivo' : 'disattivato' }}</td>
              <td class="email">{{ o.email || '—' }}</td>
              <td class="azioni">
                @if (o.nome !== sessione.operatore()?.nome) {
                  <button mat-button type="button" (click)="attiva(o, !o.attivo)">
                    {{ o.attivo ? 'Disattiva' : 'Riattiva' }} {{ o.nome }}
                  </button>
                  <button mat-button type="button" (click)="ruolo(o)">
                    {{ o.ruolo === 'amministratore' ? 'Rendi operatore' : 'Rendi amministratore' }}
                    {{ o.nome }}
                  </button>
                }
                <button mat-button type="button" (click)="nuovaPassword(o)">
                  Nuova password per {{ o.nome }}
                </button>
              </td>
            </tr>
          }
        </tbody>
      </table>
      <h2 id="titolo-nuovo">Nuovo operatore</h2>
      <form class="riga-strumenti" (ngSubmit)="aggiungi()" novalidate aria-labelledby="titolo-nuovo">
        <mat-form-field appearance="outline">
          <mat-label>Nome</mat-label>
          <input matInput name="nome" [ngModel]="nome()" (ngModelChange)="nome.set($event)" />
          @if (operatori.stato.campi()['nome']; as m) {
            <mat-hint class="errore">{{ m }}</mat-hint>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Ruolo</mat-label>
          <mat-select name="ruolo" [ngModel]="nuovoRuolo()" (ngModelChange)="nuovoRuolo.set($event)">
            <mat-option value="operatore">operatore</mat-option>
            <mat-option value="amministratore">amministratore</mat-option>
          </mat-select>
        </mat-form-field>
        <button mat-flat-button type="submit">Aggiungi</button>
      </form>
      <h2 id="titolo-email">Email di un operatore</h2>
      <p>Vi arrivano i messaggi della console sulle richieste assegnate all'operatore.</p>
      <form class="riga-strumenti" (ngSubmit)="salvaEmail()" novalidate aria-labelledby="titolo-email">
        <mat-form-field appearance="outline">
          <mat-label>Operatore</mat-label>
          <mat-select
            name="operatoreEmail"
            [ngModel]="operatoreEmail()"
            (ngModelChange)="scegliOperatore($event)"
          >
            @for (o of operatori.elenco(); track o.id) {
              <mat-option [value]="o.id">{{ o.nome }}</mat-option>
            }
          </mat-select>
        </mat-form-field>
        <mat-form-field appearance="outline" class="campo-email">
          <mat-label>Email</mat-label>
          <input matInput name="email" type="email" [ngModel]="email()" (ngModelChange)="email.set($event)" />
          @if (statoEmail.campi()['email']; as m) {
            <mat-hint class="errore">{{ m }}</mat-hint>
          } @else {
            <mat-hint>Vuota: nessun messaggio.</mat-hint>
          }
        </mat-form-field>
        <button mat-flat-button type="submit" [disabled]="statoEmail.inCorso()">Salva l'email</button>
      </form>
      <p class="esito-email" aria-live="polite">{{ statoEmail.esito() }}</p>
      <p class="errore errore-email" aria-live="assertive">{{ statoEmail.errore() }}</p>
    </div>
  `,
})
export class OperatoriPage {
  private readonly api = inject(ConsoleApiProvider);
  protected readonly sessione = inject(SessioneProvider);
  protected readonly operatori = new ElencoDalServer(() => this.api.operatori());
  /**
   * The last password issued and whose it is, undefined until there is one. The notice stays until
   * another password replaces it or the page is left.
   */
  protected readonly password = signal<{ nome: string; password: string } | undefined>(undefined);
  protected readonly nome = signal('');
  protected readonly nuovoRuolo = signal<Operatore['ruolo']>('operatore');
  /**
   * The id chosen in the email form, undefined before the first choice. The operator is looked up
   * in the list when needed, so a reloaded list is picked up without choosing again.
   */
  protected readonly operatoreEmail = signal<number | undefined>(undefined);
  protected readonly email = signal('');
  protected readonly statoEmail = new StatoModulo();

  /**
   * Fills the field with the address on record, so that saving without typing leaves it as it was.
   * An operator without one, or an id not in the list, gives an empty field.
   */
  protected scegliOperatore(id: number): void {
    this.operatoreEmail.set(id);
    this.email.set(this.operatori.elenco().find((o) => o.id === id)?.email ?? '');
  }

  /**
   * Saves the address of the chosen operator; an empty one removes it.
   */
  protected async salvaEmail(): Promise<void> {
    const id = this.operatoreEmail();
    const scelto = this.operatori.elenco().find((o) => o.id === id);
    if (!scelto) {
      // No action runs on this path, so an earlier success message has to be cleared by hand or it
      // would stand next to the error.
      this.statoEmail.esito.set('');
      this.statoEmail.errore.set("Scegli l'operatore di cui impostare l'email.");
      return;
    }
    // Spaces alone count as empty: '  ' is sent as '' and the message says "tolta", not "salvata".
    const email = this.email().trim();
    // The call's own result is replaced with true, so that a finished save can be told from the
    // undefined tested below.
    const fatto = await this.statoEmail.esegui(
      () => this.api.modificaOperatore(scelto.id, { email }).then(() => true),
      () => (email ? `Email di ${scelto.nome} salvata.` : `Email di ${scelto.nome} tolta.`),
    );
    // The list still holds the old address: without a reload, choosing the operator again would
    // put it back in the field.
    if (fatto !== undefined) await this.operatori.ricarica();
  }

  constructor() {
    void this.operatori.ricarica();
  }

  /**
   * Adds an operator with the name and role in the form, then shows the password that came back
   * with the new record.
   */
  protected aggiungi(): Promise<boolean> {
    return this.operatori.esegui(async () => {
      const { operatore, password } = await this.api.aggiungiOperatore(this.nome().trim(), this.nuovoRuolo());
      // The name comes from the server's answer, not from the field.
      this.password.set({ nome: operatore.nome, password });
      // Reached after a successful call, so a refused name stays in the field to be corrected. The
      // chosen role is kept for the next operator.
      this.nome.set('');
    });
  }

  /**
   * attivo is the state wanted, not the current one: the template passes !o.attivo, so one button
   * serves both ways.
   */
  protected attiva(o: Operatore, attivo: boolean): Promise<boolean> {
    return this.operatori.esegui(() => this.api.modificaOperatore(o.id, { attivo }));
  }

  /**
   * Swaps the two roles, going by the one in the row: an "amministratore" becomes "operatore", and
   * the other way round.
   */
  protected ruolo(o: Operatore): Promise<boolean> {
    return this.operatori.esegui(() =>
      this.api.modificaOperatore(o.id, {
        ruolo: o.ruolo === 'amministratore' ? 'operatore' : 'amministratore',
      }),
    );
  }

  /**
   * The notice changes once the new password has arrived; if the call fails, the previous one
   * stays on show.
   */
  protected nuovaPassword(o: Operatore): Promise<boolean> {
    return this.operatori.esegui(async () =>
      this.password.set({ nome: o.nome, password: await this.api.nuovaPassword(o.id) }),
    );
  }
}
