/*
 * Shows one customer request and lets an operator change its state, note and assignee. The number
 * in `numero` drives an effect that loads the request into the `richiesta` signal, from which the
 * history and the assignable operators are computed. The form's choices live in signals of their
 * own until `salva` sends them. Saving and resending the notice both put the request the API
 * answers with back into `richiesta`, so no second read is needed. The same keys work across the
 * whole document, through one listener.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { type MatSelect, MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import {
  type DettaglioRichiesta,
  type OperatoreAssegnato,
  STATI_RICHIESTA,
  type StatoPush,
  type StatoRichiesta,
} from 'contratti/api-gestione';
import { SceltaOperatoreComponent } from '../../components/scelta-operatore.component';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { dataOraItaliana, importo } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { RitardiProvider } from '../../providers/ritardi.provider';
import { SessioneProvider } from '../../providers/sessione.provider';
import { StatoModulo } from '../../providers/stato-modulo';
import { tastoPerUnCampo } from '../../providers/tasti';
import { type Scorciatoia, ScorciatoieComponent } from '../scorciatoie/scorciatoie.component';
import { EditorPreventivoComponent } from './preventivo/editor-preventivo.component';

/**
 * Typing this as a Record over StatoPush makes the build fail when a push state is added to the
 * contract without a sentence here.
 */
const TESTI_PUSH: Record<StatoPush, string> = {
  'non configurata':
    "Notifiche push non configurate: il telefono del cliente non sarà avvisato dell'invio del preventivo.",
  'nessun dispositivo':
    "Nessun telefono da avvisare: l'app del cliente non aveva il permesso per le notifiche.",
  'da inviare': "Il telefono del cliente sarà avvisato all'invio del preventivo.",
  inviata: 'Notifica push inviata al telefono del cliente.',
  fallita: 'Notifica push non inviata: il motivo è tra i tentativi qui sotto.',
};
import { StanzeRichiestaComponent } from './stanze-richiesta.component';

/**
 * These are only the descriptions: `tasto` decides what each key does, so a key has to be changed
 * in both places.
 */
const SCORCIATOIE: readonly Scorciatoia[] = [
  { tasti: 's', azione: 'Va allo stato della richiesta' },
  { tasti: 'a', azione: "Va all'operatore a cui assegnarla" },
  { tasti: 'n', azione: 'Va alla nota' },
  { tasti: 'u', azione: "Torna all'elenco delle richieste" },
];

/** One step of the page's history: a state's or an assignee's. */
interface Passo {
  /**
   * `storia` compares these as plain text, so both kinds of step need the same format, one in
   * which alphabetical order is also time order.
   */
  quando: string;
  testo: string;
}

@Component({
  selector: 'app-richiesta',
  imports: [
    FormsModule,
    RouterLink,
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    EditorPreventivoComponent,
    StanzeRichiestaComponent,
    ScorciatoieComponent,
    SceltaOperatoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'tasto($event)' },
  templateUrl: './richiesta.page.html',
  styleUrl: './richiesta.page.scss',
})
export class RichiestaPage {
  private readonly api = inject(ConsoleApiProvider);
  private readonly router = inject(Router);
  private readonly ritardi = inject(RitardiProvider);
  /**
   * Text, and turned into a number wherever the API needs one.
   */
  readonly numero = input.required<string>();

  protected readonly richiesta = signal<DettaglioRichiesta | undefined>(undefined);
  protected readonly sessione = inject(SessioneProvider);
  protected readonly modulo = new StatoModulo();
  /**
   * Kept apart from `modulo` so that the outcome of resending the notice does not replace the
   * message about saving the form.
   */
  protected readonly notifica = new StatoModulo();
  protected readonly stati = STATI_RICHIESTA;
  /** The state and note chosen in the form, not yet saved. */
  protected readonly stato = signal<StatoRichiesta>('nuova');
  protected readonly nota = signal('');
  /** The operator chosen in the form: an id as text, '' for no one. */
  protected readonly assegnataA = signal('');
  protected readonly operatori = signal<OperatoreAssegnato[]>([]);
  protected readonly scorciatoie = SCORCIATOIE;
  private readonly sceltaStato = viewChild<MatSelect>('sceltaStato');
  private readonly sceltaOperatore = viewChild(SceltaOperatoreComponent);
  /** The active operators, and the one it is assigned to when no longer active. */
  protected readonly assegnabili = computed(() => {
    // With operators 1 and 2 active and the request assigned to a former operator 3, the list is
    // 1, 2, 3. Without the extra entry the form would hold an id that matches no option.
    const attuale = this.richiesta()?.assegnataA;
    const attivi = this.operatori();
    return attuale && !attivi.some((o) => o.id === attuale.id) ? [...attivi, attuale] : attivi;
  });
  /** State and assignment steps together, oldest first. */
  protected readonly storia = computed<Passo[]>(() => {
    const r = this.richiesta();
    if (!r) return [];
    // A null operator on an assignment step is shown as the branch's rotation, and a null `a` as
    // an assignment taken away. State steps go in before assignment steps, which matters for the
    // sort below.
    const passi: Passo[] = [
      ...r.storia.map((h) => ({
        quando: h.quando,
        testo: `${h.operatore}: da «${h.da}» a «${h.a}»`,
      })),
      ...r.storiaAssegnazioni.map((h) => ({
        quando: h.quando,
        testo: `${h.operatore ?? 'Rotazione della sede'}: ${
          h.a === null ? `tolta l'assegnazione a ${h.da ?? 'nessuno'}` : `assegnata a ${h.a}`
        }`,
      })),
    ];
    // Sorts the new array, so the lists inside the request are not reordered. The sort is stable:
    // at equal times a state step stays before an assignment step.
    return passi.sort((a, b) => (a.quando < b.quando ? -1 : a.quando > b.quando ? 1 : 0));
  });
  protected readonly importo = importo;
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    // Runs again when the number changes while the page stays open. The promise can be dropped
    // because `carica` catches its own errors.
    effect(() => void this.carica(Number(this.numero())));
    // If this read fails the list stays empty, and `assegnabili` still offers the current
    // assignee.
    this.api.assegnabili().then(
      (operatori) => this.operatori.set(operatori),
      () => undefined,
    );
  }

  /** The page's keys: to the state, the assignee, the note, back to the list. */
  protected tasto(evento: KeyboardEvent): void {
    // The listener is on the document, so keys meant for a field have to be let through before any
    // shortcut is tried.
    if (tastoPerUnCampo(evento)) return;
    switch (evento.key) {
      case 's':
        this.sceltaStato()?.focus();
        break;
      case 'a':
        this.sceltaOperatore()?.focus();
        break;
      case 'n':
        document.querySelector<HTMLTextAreaElement>('textarea[name="nota"]')?.focus();
        break;
      case 'u':
        void this.router.navigate(['/richieste']);
        break;
      // Returning here skips preventDefault, so keys that are not shortcuts keep their normal
      // effect in the browser.
      default:
        return;
    }
    // Focus has already moved by now: without this the pressed letter could also be typed into the
    // field it leads to.
    evento.preventDefault();
  }

  /**
   * Sets the request and the form's state and assignee from the same answer, so the two agree
   * after a load. When the read fails, the request already on the page stays and only the error
   * message changes.
   */
  private async carica(numero: number): Promise<void> {
    try {
      const richiesta = await this.api.richiesta(numero);
      this.richiesta.set(richiesta);
      this.stato.set(richiesta.stato);
      this.assegnataA.set(richiesta.assegnataA ? String(richiesta.assegnataA.id) : '');
    } catch (e) {
      this.modulo.errore.set(erroreConsole(e).messaggio);
    }
  }

  /**
   * An abandoned notice counts its attempts with the right noun: 1 gives "1 tentativo", 3 gives "3
   * tentativi".
   */
  protected statoNotifica(n: DettaglioRichiesta['notificheInUscita'][number]): string {
    switch (n.stato) {
      case 'inviata':
        return 'inviata';
      case 'abbandonata':
        return `non inviata dopo ${n.tentativi} ${n.tentativi === 1 ? 'tentativo' : 'tentativi'}`;
      case 'in invio':
        return 'invio in corso';
      default:
        // Any other state is still waiting. A retry time is shown only after at least one attempt
        // and when a next one is planned; otherwise the notice simply waits to be sent.
        return n.tentativi === 0 || !n.prossimo
          ? 'in attesa di invio'
          : `non ancora inviata, nuovo tentativo il ${dataOraItaliana(n.prossimo)}`;
    }
  }

  /** Where the customer's phone stands: told when the quote is sent, or why not. */
  protected testoPush(stato: StatoPush): string {
    return TESTI_PUSH[stato];
  }

  /** Queues the notice again for every recipient, and shows where it stands. */
  protected async inviaDiNuovo(): Promise<void> {
    const attuale = this.richiesta();
    if (!attuale) return;
    const aggiornata = await this.notifica.esegui(
      () => this.api.inviaDiNuovoNotifica(attuale.numero),
      () => 'Notifica rimessa in coda.',
    );
    // Only the request is replaced, so a state, note or assignee chosen but not yet saved stays in
    // the form.
    if (aggiornata) this.richiesta.set(aggiornata);
  }

  /** Reads the request again, to show how the notices went. */
  protected async aggiorna(): Promise<void> {
    await this.carica(Number(this.numero()));
  }

  protected async salva(): Promise<void> {
    const attuale = this.richiesta();
    if (!attuale) return;
    const stato = this.stato();
    const nota = this.nota();
    // '' becomes null and '5' becomes 5, the same shapes as the current assignee's id or null on
    // the next line.
    const assegnata = this.assegnataA() ? Number(this.assegnataA()) : null;
    const riassegnata = assegnata !== (attuale.assegnataA?.id ?? null);
    // A note made only of spaces counts as empty. With nothing to save, the old success message is
    // cleared and the API is not called.
    if (stato === attuale.stato && !nota.trim() && !riassegnata) {
      this.modulo.esito.set('');
      this.modulo.errore.set('Scegli un altro stato o scrivi una nota.');
      return;
    }
    // The assignee is sent only when it changed, since null is a value of its own here: it takes
    // the assignment away, while a missing key leaves it out of the update.
    const aggiornata = await this.modulo.esegui(
      () =>
        this.api.aggiornaRichiesta(attuale.numero, {
          stato,
          nota,
          ...(riassegnata ? { assegnataA: assegnata } : {}),
        }),
      () => 'Modifiche salvate.',
    );
    if (!aggiornata) return;
    this.richiesta.set(aggiornata);
    this.assegnataA.set(aggiornata.assegnataA ? String(aggiornata.assegnataA.id) : '');
    // Emptied so that the next save does not send the same note again.
    this.nota.set('');
    // `attuale` still holds the request as it was before saving, so the late requests are read
    // again only when the state really moved.
    if (aggiornata.stato !== attuale.stato) void this.ritardi.aggiorna();
  }
}
