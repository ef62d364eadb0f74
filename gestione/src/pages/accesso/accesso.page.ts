/*
 * Shows the sign-in form and opens a session with the name and password typed. The inputs write to
 * signals; submitting checks both, signs in through the session provider, then navigates to the
 * address asked for or to the requests. A failed attempt stays on the page with its message.
 */
import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { erroreConsole } from '../../providers/messaggio-errore';
import { SessioneProvider } from '../../providers/sessione.provider';

@Component({
  selector: 'app-accesso',
  imports: [FormsModule, MatFormFieldModule, MatInputModule, MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina accesso">
      <h1>Accesso alla console</h1>
      <form (ngSubmit)="accedi()">
        <mat-form-field appearance="outline">
          <mat-label>Nome</mat-label>
          <input
            matInput
            name="nome"
            [ngModel]="nome()"
            (ngModelChange)="nome.set($event)"
            autocomplete="username"
            required
          />
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Password</mat-label>
          <input
            matInput
            name="password"
            type="password"
            [ngModel]="password()"
            (ngModelChange)="password.set($event)"
            autocomplete="current-password"
            required
          />
        </mat-form-field>
        <p class="errore" role="alert">{{ errore() }}</p>
        <button mat-flat-button type="submit" [disabled]="inCorso()">Accedi</button>
      </form>
    </div>
  `,
  styles: `
    .accesso {
      max-width: 380px;
      margin: 48px auto;
    }
    form {
      display: flex;
      flex-direction: column;
    }
  `,
})
export class AccessoPage {
  private readonly sessione = inject(SessioneProvider);
  private readonly router = inject(Router);
  /**
   * The address to return to after signing in, if there is one.
   */
  readonly dopo = input<string>();
  protected readonly nome = signal('');
  protected readonly password = signal('');
  protected readonly errore = signal('');
  protected readonly inCorso = signal(false);

  protected async accedi(): Promise<void> {
    const nome = this.nome().trim();
    // Not trimmed, unlike the name: spaces at its ends are sent as typed.
    const password = this.password();
    if (!nome || !password) {
      this.errore.set('Scrivi il tuo nome e la tua password.');
      return;
    }
    this.inCorso.set(true);
    this.errore.set('');
    try {
      // A rejected load is swallowed: the sign-in is still tried, and its own error is the one
      // shown.
      await this.sessione.carica().catch(() => undefined);
      await this.sessione.accedi(nome, password);
      const dopo = this.dopo();
      // Followed when it starts with exactly one slash: '/clienti' is kept, while '//altro',
      // 'clienti' or no value at all lead to '/richieste'.
      await this.router.navigateByUrl(dopo?.startsWith('/') && !dopo.startsWith('//') ? dopo : '/richieste');
    } catch (e) {
      this.errore.set(erroreConsole(e).messaggio);
      // The name stays, so that just the password has to be typed again.
      this.password.set('');
    } finally {
      this.inCorso.set(false);
    }
  }
}
