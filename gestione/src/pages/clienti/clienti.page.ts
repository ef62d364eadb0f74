/*
 * Takes a customer's address and a reason, then downloads that customer's data as a file or has
 * their requests anonymised. Both actions hand their work to one runner, which disables the two
 * buttons while it lasts, clears earlier messages and turns the outcome into a success text or
 * errors. Export is the form's submit; erasure has its own button, and checks the address and asks
 * for confirmation first.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatRadioModule } from '@angular/material/radio';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { erroreConsole } from '../../providers/messaggio-errore';

/** A customer's access and erasure requests: their data handed over as files, or erased, by e-mail address. */
@Component({
  selector: 'app-clienti',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatRadioModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>Dati dei clienti</h1>
      <p>
        Per una richiesta di accesso esporta tutte le richieste, i preventivi e le note di un cliente; per una
        richiesta di cancellazione anonimizza subito tutte le sue richieste. Il motivo resta nel registro.
      </p>
      <form class="modulo" novalidate aria-label="Cliente" (ngSubmit)="esporta()">
        <mat-form-field appearance="outline">
          <mat-label>Indirizzo email del cliente</mat-label>
          <input
            matInput
            type="email"
            name="email"
            autocomplete="off"
            [ngModel]="email()"
            (ngModelChange)="email.set($event)"
          />
          @if (campi()['email']; as m) {
            <mat-hint class="errore">{{ m }}</mat-hint>
          }
        </mat-form-field>
        <mat-form-field appearance="outline">
          <mat-label>Motivo</mat-label>
          <textarea
            matInput
            name="motivo"
            rows="2"
            [ngModel]="motivo()"
            (ngModelChange)="motivo.set($event)"
          ></textarea>
          @if (campi()['motivo']; as m) {
            <mat-hint class="errore">{{ m }}</mat-hint>
          }
        </mat-form-field>
        <mat-radio-group
          class="formato"
          name="formato"
          aria-label="Formato dell'esportazione"
          [ngModel]="formato()"
          (ngModelChange)="formato.set($event)"
        >
          <mat-radio-button value="json">JSON, tutti i dati</mat-radio-button>
          <mat-radio-button value="pdf">PDF, il riepilogo</mat-radio-button>
        </mat-radio-group>
        <div class="riga-strumenti">
          <button mat-flat-button type="submit" [disabled]="inCorso()">Esporta i dati del cliente</button>
          <button
            mat-stroked-button
            type="button"
            class="pericolo"
            [disabled]="inCorso()"
            (click)="cancella()"
          >
            Cancella i dati del cliente
          </button>
        </div>
      </form>
      <p class="errore" role="alert">{{ errore() }}</p>
      <p class="avviso" role="status">{{ esito() }}</p>
    </div>
  `,
  styles: `
    .modulo {
      display: flex;
      flex-direction: column;
      max-width: 640px;
    }
    .formato {
      display: flex;
      gap: 16px;
      margin-bottom: 8px;
    }
    .pericolo {
      color: #8b1a1a;
    }
  `,
})
export class ClientiPage {
  private readonly api = inject(ConsoleApiProvider);
  protected readonly email = signal('');
  protected readonly motivo = signal('');
  protected readonly errore = signal('');
  protected readonly esito = signal('');
  /**
   * Messages by field name; the template shows those under 'email' and 'motivo' beneath their
   * fields.
   */
  protected readonly campi = signal<Record<string, string>>({});
  protected readonly inCorso = signal(false);
  protected readonly formato = signal<'json' | 'pdf'>('json');

  /**
   * Runs an action and reports on it: the text lavoro resolves to becomes the success message, and
   * what it throws becomes the general message plus those of the fields. A failure is shown here
   * and not passed on, so the callers have no catch of their own.
   */
  private async esegui(lavoro: () => Promise<string>): Promise<void> {
    // Both buttons read this signal, so an export and an erasure cannot be started from them at
    // the same time.
    this.inCorso.set(true);
    this.errore.set('');
    this.esito.set('');
    this.campi.set({});
    try {
      this.esito.set(await lavoro());
    } catch (e) {
      const { messaggio, campi } = erroreConsole(e);
      this.errore.set(messaggio);
      this.campi.set(campi);
    } finally {
      // Needed after a failure as well, or the buttons would stay disabled.
      this.inCorso.set(false);
    }
  }

  protected esporta(): Promise<void> {
    const formato = this.formato();
    return this.esegui(async () => {
      const { file, nome } = await this.api.esportaDatiCliente(this.email().trim(), this.motivo(), formato);
      // The file is already in memory: a temporary object URL, on a link clicked from code, makes
      // the browser save it under the name received with it.
      const indirizzo = URL.createObjectURL(file);
      const link = document.createElement('a');
      link.href = indirizzo;
      link.download = nome;
      link.click();
      // The click just starts the download, so the URL is kept for a minute: revoking it at once
      // could cut the download off, and keeping it would hold the file in memory until the
      // document is unloaded.
      setTimeout(() => URL.revokeObjectURL(indirizzo), 60_000);
      return `Dati di ${this.email().trim()} esportati in ${nome}.`;
    });
  }

  /**
   * The address is read once, at the start, so that the one confirmed, the one sent and the one
   * named in the result are the same.
   */
  protected async cancella(): Promise<void> {
    const email = this.email().trim();
    if (!email) {
      // Answered here, before the confirmation and without a request.
      this.campi.set({ email: 'Campo obbligatorio.' });
      return;
    }
    if (
      !confirm(`Cancellare i dati di ${email}? Tutte le sue richieste saranno anonimizzate, senza ritorno.`)
    )
      return;
    await this.esegui(async () => {
      const numeri = await this.api.cancellaDatiCliente(email, this.motivo());
      // numeri holds the numbers of the anonymised requests: [12] reads "una richiesta
      // anonimizzata (n. 12)", [12, 15] reads "2 richieste anonimizzate (n. 12, 15)".
      return `Dati di ${email} cancellati: ${numeri.length === 1 ? 'una richiesta anonimizzata' : `${numeri.length} richieste anonimizzate`} (n. ${numeri.join(', ')}).`;
    });
  }
}
