import { ChangeDetectionStrategy, Component, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { RouterLink } from '@angular/router';
import { ConsoleApiProvider, type Richiesta, STATI, type Stato } from '../../providers/console-api.provider';
import { dataOraItaliana, importo } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { StatoModulo } from '../../providers/stato-modulo';

@Component({
  selector: 'app-richiesta',
  imports: [FormsModule, RouterLink, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './richiesta.page.html',
  styleUrl: './richiesta.page.scss',
})
export class RichiestaPage {
  private readonly api = inject(ConsoleApiProvider);
  readonly numero = input.required<string>();

  protected readonly richiesta = signal<Richiesta | undefined>(undefined);
  protected readonly modulo = new StatoModulo();
  protected readonly stati = STATI;
  protected stato: Stato = 'nuova';
  protected nota = '';
  protected readonly importo = importo;
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    effect(() => void this.carica(Number(this.numero())));
  }

  private async carica(numero: number): Promise<void> {
    try {
      const richiesta = await this.api.richiesta(numero);
      this.richiesta.set(richiesta);
      this.stato = richiesta.stato;
    } catch (e) {
      this.modulo.errore.set(erroreConsole(e).messaggio);
    }
  }

  protected async salva(): Promise<void> {
    const attuale = this.richiesta();
    if (!attuale) return;
    if (this.stato === attuale.stato && !this.nota.trim()) {
      this.modulo.esito.set('');
      this.modulo.errore.set('Scegli un altro stato o scrivi una nota.');
      return;
    }
    const aggiornata = await this.modulo.esegui(
      () => this.api.aggiornaRichiesta(attuale.numero, { stato: this.stato, nota: this.nota }),
      () => 'Modifiche salvate.',
    );
    if (!aggiornata) return;
    this.richiesta.set(aggiornata);
    this.nota = '';
  }
}
