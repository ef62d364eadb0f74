/*
 * Lets an operator add, change, close and reopen branches, and set the order in which each
 * branch's operators receive new requests. The two halves keep separate state: `schede` holds the
 * list of branches, the one being edited and its messages, while the rotation has its own signals
 * and its own `statoRotazione`. They meet in `schede.elenco`, which fills both the table and the
 * rotation's choice of branch. Choosing a branch loads its members into `rotazione`; adding and
 * removing change that local copy, and nothing reaches the server until `salvaRotazione`.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import type { MembroRotazione, OperatoreAssegnato, SchedaSede } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { SchedeModificabili } from '../../providers/schede-modificabili';
import { StatoModulo } from '../../providers/stato-modulo';

type Scheda = Omit<SchedaSede, 'id'>;
/**
 * The blank form, passed to `schede` as its starting values; a branch added from it is open,
 * because `chiusa` is false.
 */
const VUOTA: Scheda = { gruppo: '', citta: '', indirizzo: '', telefono: '', email: '', chiusa: false };
/**
 * The text fields in screen order. `nome` serves as the input's name and as the key of both its
 * value and its message, so it must match a field of `Scheda`. `chiusa` is excluded because it is
 * a boolean, switched from the table by `cambiaApertura`. The first entry is drawn two columns
 * wide by the `:first-child` style, so reordering moves that width to another field.
 */
const CAMPI: { nome: Exclude<keyof Scheda, 'chiusa'>; etichetta: string; aiuto?: string }[] = [
  {
    nome: 'gruppo',
    etichetta: 'Nome del gruppo',
    aiuto:
      'La prima parte del nome della sede, prima della città: «Clivora Lombardia» in «Clivora Lombardia Bergamo».',
  },
  { nome: 'citta', etichetta: 'Città' },
  { nome: 'indirizzo', etichetta: 'Indirizzo' },
  { nome: 'telefono', etichetta: 'Telefono' },
  { nome: 'email', etichetta: 'Email per le notifiche' },
];

/**
 * Closed branches stay in the table, greyed, since that is where they are reopened. A field's
 * error message takes the place of its help text. The rotation's editor is drawn only after a
 * branch has been chosen, while its messages sit outside that condition so that a failed read can
 * still be seen.
 */
@Component({
  selector: 'app-sedi',
  imports: [FormsModule, MatButtonModule, MatFormFieldModule, MatInputModule, MatSelectModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="pagina">
      <h1>Sedi</h1>
      <table class="tabella">
        <caption class="visually-hidden">
          Le sedi del distributore
        </caption>
        <thead>
          <tr>
            <th scope="col">Sede</th>
            <th scope="col">Indirizzo</th>
            <th scope="col">Telefono</th>
            <th scope="col">Email per le notifiche</th>
            <th scope="col">Stato</th>
            <th scope="col"><span class="visually-hidden">Azioni</span></th>
          </tr>
        </thead>
        <tbody>
          @for (s of schede.elenco(); track s.id) {
            <tr [class.chiusa]="s.chiusa">
              <td>{{ s.gruppo }} {{ s.citta }}</td>
              <td>{{ s.indirizzo }}</td>
              <td>{{ s.telefono }}</td>
              <td>{{ s.email || '—' }}</td>
              <td>{{ s.chiusa ? 'chiusa' : 'aperta' }}</td>
              <td class="azioni">
                <button
                  mat-button
                  type="button"
                  (click)="schede.modifica(s)"
                  [attr.aria-label]="'Modifica ' + s.gruppo + ' ' + s.citta"
                >
                  Modifica
                </button>
                <button
                  mat-button
                  type="button"
                  (click)="cambiaApertura(s)"
                  [attr.aria-label]="(s.chiusa ? 'Riapri ' : 'Chiudi ') + s.gruppo + ' ' + s.citta"
                >
                  {{ s.chiusa ? 'Riapri' : 'Chiudi' }}
                </button>
              </td>
            </tr>
          }
        </tbody>
      </table>
      <div class="riga-strumenti">
        <h2 id="titolo-scheda">
          {{ schede.inModifica() === undefined ? 'Nuova sede' : 'Modifica della sede' }}
        </h2>
        @if (schede.inModifica() !== undefined) {
          <button mat-button type="button" (click)="schede.nuova()">Aggiungi una sede invece</button>
        }
      </div>
      <form (ngSubmit)="salva()" novalidate aria-labelledby="titolo-scheda">
        <div class="campi">
          @for (c of campiScheda; track c.nome) {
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
              } @else if (c.aiuto) {
                <mat-hint>{{ c.aiuto }}</mat-hint>
              }
            </mat-form-field>
          }
        </div>
        <button mat-flat-button type="submit">Salva la sede</button>
        <p role="status">{{ schede.stato.esito() }}</p>
        <p class="errore" role="alert">{{ schede.stato.errore() }}</p>
      </form>

      <h2 id="titolo-rotazione">Rotazione delle nuove richieste</h2>
      <p>
        Le nuove richieste della sede vanno a turno agli operatori elencati, nell'ordine; chi non è attivo
        viene saltato.
      </p>
      <form class="rotazione" (ngSubmit)="salvaRotazione()" aria-labelledby="titolo-rotazione">
        <div class="riga-strumenti">
          <mat-form-field appearance="outline" class="scelta-sede">
            <mat-label>Sede della rotazione</mat-label>
            <mat-select name="sedeRotazione" [ngModel]="sedeRotazione()" (ngModelChange)="scegliSede($event)">
              @for (s of schede.elenco(); track s.id) {
                <mat-option [value]="s.id">{{ s.gruppo }} {{ s.citta }}</mat-option>
              }
            </mat-select>
          </mat-form-field>
        </div>
        @if (sedeRotazione() !== undefined) {
          @if (rotazione().length === 0) {
            <p>Nessun operatore: le nuove richieste restano non assegnate.</p>
          }
          <ol class="membri">
            @for (m of rotazione(); track m.id) {
              <li>
                {{ m.nome }}{{ m.attivo ? '' : ' (non attivo, saltato)' }}
                <button mat-button type="button" (click)="togliDallaRotazione(m.id)">
                  Togli {{ m.nome }}
                </button>
              </li>
            }
          </ol>
          <div class="riga-strumenti">
            <mat-form-field appearance="outline">
              <mat-label>Operatore da aggiungere</mat-label>
              <mat-select
                name="daAggiungere"
                [ngModel]="daAggiungere()"
                (ngModelChange)="daAggiungere.set($event)"
              >
                @for (o of aggiungibili(); track o.id) {
                  <mat-option [value]="o.id">{{ o.nome }}</mat-option>
                }
              </mat-select>
            </mat-form-field>
            <button mat-stroked-button type="button" (click)="aggiungiAllaRotazione()">
              Aggiungi alla rotazione
            </button>
            <button mat-flat-button type="submit" [disabled]="statoRotazione.inCorso()">
              Salva la rotazione
            </button>
          </div>
        }
        <p class="esito-rotazione" aria-live="polite">{{ statoRotazione.esito() }}</p>
        <p class="errore errore-rotazione" aria-live="assertive">{{ statoRotazione.errore() }}</p>
      </form>
    </div>
  `,
  styles: `
    .chiusa td {
      color: #5d5f66;
    }
    .campi mat-form-field:first-child {
      grid-column: span 2;
    }
    .scelta-sede {
      width: min(100%, 360px);
    }
    .membri li {
      margin-bottom: 4px;
    }
  `,
})
export class SediPage {
  private readonly api = inject(ConsoleApiProvider);
  /**
   * Receives how to read the list, the blank form and how to save one branch; the same save call
   * is used again by `cambiaApertura`.
   */
  protected readonly schede = new SchedeModificabili<SchedaSede, Scheda>(
    () => this.api.sedi(),
    VUOTA,
    (id, scheda) => this.api.salvaSede(id, scheda),
  );
  protected readonly campiScheda = CAMPI;
  protected readonly operatori = signal<OperatoreAssegnato[]>([]);
  /**
   * Undefined until a branch is chosen, which keeps the editor hidden and makes `salvaRotazione`
   * return at once.
   */
  protected readonly sedeRotazione = signal<number | undefined>(undefined);
  /** The rotation as edited, saved with "Salva la rotazione". */
  protected readonly rotazione = signal<MembroRotazione[]>([]);
  protected readonly daAggiungere = signal<number | undefined>(undefined);
  /**
   * Separate from `schede.stato`, so a message about the rotation does not replace one about the
   * branch form.
   */
  protected readonly statoRotazione = new StatoModulo();
  /**
   * The operators not yet in the rotation, compared by id: with operators 1, 2 and 3 and a
   * rotation of 2, it offers 1 and 3. It follows both signals, so someone added leaves the choices
   * and someone removed comes back to them.
   */
  protected readonly aggiungibili = computed(() =>
    this.operatori().filter((o) => !this.rotazione().some((m) => m.id === o.id)),
  );

  constructor() {
    void this.schede.carica();
    // If this list fails, the page goes on without a message: branches can still be edited and
    // members removed, but there is nobody to add.
    this.api.assegnabili().then(
      (operatori) => this.operatori.set(operatori),
      () => undefined,
    );
  }

  protected async scegliSede(id: number): Promise<void> {
    this.sedeRotazione.set(id);
    const membri = await this.statoRotazione.esegui(() => this.api.rotazione(id));
    // A failed read gives an empty list, so the members of the branch chosen before do not remain
    // under the new one.
    this.rotazione.set(membri ?? []);
  }

  protected aggiungiAllaRotazione(): void {
    // With nothing chosen `daAggiungere` is undefined and matches no operator, so that case ends
    // in the message below as well.
    const scelto = this.operatori().find((o) => o.id === this.daAggiungere());
    if (!scelto) {
      // An earlier "Rotazione salvata." would otherwise stand beside the error.
      this.statoRotazione.esito.set('');
      this.statoRotazione.errore.set('Scegli un operatore da aggiungere.');
      return;
    }
    // The newcomer goes last in the turn. `attivo` is set here so the row is not marked as
    // skipped; the server's answer replaces it after saving. A new array is built because a signal
    // does not notify when the same one is mutated.
    this.rotazione.update((membri) => [...membri, { ...scelto, attivo: true }]);
    // The operator just added is no longer among the choices, so the selection is emptied with it.
    this.daAggiungere.set(undefined);
  }

  protected togliDallaRotazione(id: number): void {
    // The others keep their order: taking 7 out of 4, 7, 9 leaves 4, 9.
    this.rotazione.update((membri) => membri.filter((m) => m.id !== id));
  }

  protected async salvaRotazione(): Promise<void> {
    const sede = this.sedeRotazione();
    if (sede === undefined) return;
    // Only the ids are sent, and their order is the order of the turn. An empty list is sent as
    // well, which is how a rotation is cleared.
    const membri = await this.statoRotazione.esegui(
      () =>
        this.api.salvaRotazione(
          sede,
          this.rotazione().map((m) => m.id),
        ),
      () => 'Rotazione salvata.',
    );
    // On success the server's list replaces the edited one; on failure the edits stay, ready for
    // another try. An empty array is truthy, so a cleared rotation counts as saved.
    if (membri) this.rotazione.set(membri);
  }

  protected salva(): Promise<void> {
    return this.schede.salva((s) => `Sede ${s.gruppo} ${s.citta} salvata.`);
  }

  /** Closes a branch (the app no longer lists it, its requests keep it) or opens it again. */
  protected async cambiaApertura(sede: SchedaSede): Promise<void> {
    // The save call takes the whole record, so the row's other fields are sent back as they are,
    // with `chiusa` alone reversed.
    const { id, ...dati } = sede;
    const nome = `${sede.gruppo} ${sede.citta}`;
    // `sede` is the row as it was when clicked, so in the messages below a true `chiusa` means the
    // branch has just been reopened.
    await this.schede.esegui(
      async () => {
        await this.api.salvaSede(id, { ...dati, chiusa: !sede.chiusa });
        // When this branch is also open in the form, its copy of the flag must follow, or the next
        // "Salva la sede" would send the old value and undo the change. It comes after the await
        // so that a refused change leaves the form as it was.
        if (this.schede.inModifica() === id) this.schede.cambia('chiusa', !sede.chiusa);
      },
      () =>
        sede.chiusa
          ? `Sede ${nome} riaperta: l'app la mostra di nuovo.`
          : `Sede ${nome} chiusa: l'app non la mostra più; le sue richieste restano.`,
    );
  }
}
