/*
 * Lists the requests a page at a time, with filters, changes in bulk, saved filters and keyboard
 * control. The address is the source of truth: its parameters arrive as inputs, `filtri` and
 * `numeroPagina` check them, and an effect loads the matching page. The form edits a copy,
 * `modulo`, which reaches the list only when `filtra` navigates. Ticks and the keyboard's row
 * belong to the loaded page and are cleared with each successful load.
 */
import {
  ChangeDetectionStrategy,
  Component,
  Injector,
  afterNextRender,
  computed,
  effect,
  type ElementRef,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { type MatSelect, MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import {
  FILTRI_ASSEGNATA,
  FILTRI_PREVENTIVO,
  type FiltriRichieste,
  type FiltroAssegnata,
  type FiltroPreventivo,
  type FiltroSalvato,
  type OperatoreAssegnato,
  STATI_RICHIESTA,
  type SchedaSede,
  type StatoRichiesta,
  type VoceElenco,
} from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { PeriodoSedeComponent } from '../../components/periodo-sede.component';
import { SceltaOperatoreComponent } from '../../components/scelta-operatore.component';
import { daGiornoIso } from '../../providers/intervallo-giorni';
import { dataOraItaliana, importo } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { RitardiProvider } from '../../providers/ritardi.provider';
import { SessioneProvider } from '../../providers/sessione.provider';
import { parametriFiltri } from '../../providers/parametri-filtri';
import { StatoModulo } from '../../providers/stato-modulo';
import { tastoPerUnCampo } from '../../providers/tasti';
import { type Scorciatoia, ScorciatoieComponent } from '../scorciatoie/scorciatoie.component';

/**
 * Used both for the API call and, through `perPagina`, by the template, so the two cannot disagree
 * on the size of a page.
 */
const PER_PAGINA = 25;

/** The filters as the form holds them, before they go into the address. */
interface ModuloFiltri {
  /**
   * In this form an empty string, null or false means the filter is not set; `filtra` turns these
   * into parameters left out of the address.
   */
  cerca: string;
  sede: string;
  stato: string;
  dal: Date | null;
  al: Date | null;
  assegnata: string;
  ritardo: boolean;
  /** Only those with a quote sent. */
  conPreventivo: boolean;
}

/**
 * Descriptions only: the behaviour is in `tasto`, where each arrow shares a case with its letter.
 */
const SCORCIATOIE: readonly Scorciatoia[] = [
  { tasti: '↓ o j', azione: 'Seleziona la richiesta successiva' },
  { tasti: '↑ o k', azione: 'Seleziona la richiesta precedente' },
  { tasti: 'Invio', azione: 'Apre la richiesta selezionata' },
  { tasti: 'x', azione: 'Spunta o toglie la spunta alla richiesta selezionata' },
  { tasti: 's', azione: 'Va allo stato da dare alle richieste spuntate' },
  { tasti: 'a', azione: "Va all'operatore a cui assegnare le richieste spuntate" },
];

/** The requests, newest first; filters and page live in the address, so "back" returns to the same list. */
@Component({
  selector: 'app-richieste',
  imports: [
    FormsModule,
    RouterLink,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
    MatTableModule,
    MatPaginatorModule,
    ScorciatoieComponent,
    PeriodoSedeComponent,
    SceltaOperatoreComponent,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'tasto($event)' },
  templateUrl: './richieste.page.html',
  styleUrl: './richieste.page.scss',
})
export class RichiestePage {
  private readonly api = inject(ConsoleApiProvider);
  private readonly injector = inject(Injector);
  private readonly router = inject(Router);
  protected readonly sessione = inject(SessioneProvider);
  private readonly ritardi = inject(RitardiProvider);

  /**
   * Raw text that anyone can edit in the address. Read it through `filtri` and `numeroPagina`,
   * which drop values that are not valid.
   */
  readonly cerca = input<string>();
  readonly sede = input<string>();
  readonly stato = input<string>();
  readonly dal = input<string>();
  readonly al = input<string>();
  /** "1": only the late ones. */
  readonly ritardo = input<string>();
  readonly pagina = input<string>();
  readonly assegnata = input<string>();
  /** "inviato": only those with a quote sent. */
  readonly preventivo = input<string>();

  protected readonly stati = STATI_RICHIESTA;
  protected readonly colonne = [
    'seleziona',
    'numero',
    'ricevutaIl',
    'cliente',
    'sede',
    'macchine',
    'totale',
    'stato',
    'assegnataA',
  ];
  protected readonly scorciatoie = SCORCIATOIE;
  protected readonly operatori = signal<OperatoreAssegnato[]>([]);
  protected readonly filtriSalvati = signal<FiltroSalvato[]>([]);
  /** The numbers ticked on this page, for the changes in bulk. */
  protected readonly spuntate = signal<ReadonlySet<number>>(new Set());
  /** The row the keyboard is on, by its place on the page; -1 before any key. */
  protected readonly cursore = signal(-1);
  protected readonly inBlocco = new StatoModulo();
  protected readonly filtroSalvato = new StatoModulo();
  /** The bulk form's choices: '' changes nothing, 'nessuno' unassigns. */
  protected readonly statoInBlocco = signal('');
  protected readonly assegnaInBlocco = signal('');
  protected readonly nomeFiltro = signal('');
  protected readonly salvaFiltroAperto = signal(false);
  /**
   * `sposta` uses the same index for these links and for `voci`, so each row needs exactly one of
   * them, in the order of the rows.
   */
  private readonly collegamenti = viewChildren<ElementRef<HTMLAnchorElement>>('collegamento');
  private readonly sceltaStato = viewChild<MatSelect>('sceltaStato');
  private readonly sceltaOperatore = viewChild(SceltaOperatoreComponent);
  /**
   * Required because `filtra` asks it for the period: the template has to draw it at all times,
   * not behind a condition.
   */
  private readonly campiPeriodo = viewChild.required(PeriodoSedeComponent);
  protected readonly voci = signal<VoceElenco[]>([]);
  protected readonly totale = signal(0);
  protected readonly sedi = signal<SchedaSede[]>([]);
  protected readonly errore = signal('');
  /**
   * Starts true because the first load begins as soon as the page's effect runs.
   */
  protected readonly caricamento = signal(true);
  protected readonly perPagina = PER_PAGINA;

  /**
   * Turns the address into filters the API accepts. A state, assignment or quote value outside the
   * known lists becomes undefined, so an address with a mistyped state shows the list without that
   * filter instead of failing. Empty text counts as not set, and only "1" turns on the filter for
   * late requests.
   */
  protected readonly filtri = computed<FiltriRichieste>(() => ({
    cerca: this.cerca() || undefined,
    sede: this.sede() ? Number(this.sede()) : undefined,
    stato: (STATI_RICHIESTA as readonly string[]).includes(this.stato() ?? '')
      ? (this.stato() as StatoRichiesta)
      : undefined,
    dal: this.dal() || undefined,
    al: this.al() || undefined,
    assegnata: (FILTRI_ASSEGNATA as readonly string[]).includes(this.assegnata() ?? '')
      ? (this.assegnata() as FiltroAssegnata)
      : undefined,
    ritardo: this.ritardo() === '1' || undefined,
    preventivo: (FILTRI_PREVENTIVO as readonly string[]).includes(this.preventivo() ?? '')
      ? (this.preventivo() as FiltroPreventivo)
      : undefined,
  }));
  /**
   * The length is checked first because `every` is true on an empty array, which would show the
   * box ticked on a page without rows.
   */
  protected readonly tutteSpuntate = computed(
    () => this.voci().length > 0 && this.voci().every((v) => this.spuntate().has(v.numero)),
  );
  /**
   * "3" gives 3; a missing value, "abc" and "0" fall back to 1, and "-4" is raised to 1.
   */
  protected readonly numeroPagina = computed(() => Math.max(1, Number(this.pagina()) || 1));
  /** What the form shows: the address's filters again whenever the list moves, a new page included. */
  protected readonly modulo = linkedSignal<{ filtri: FiltriRichieste; pagina: number }, ModuloFiltri>({
    // The computation does not use the page, but having it in the source makes a page change reset
    // the form too, dropping edits that were never applied.
    source: () => ({ filtri: this.filtri(), pagina: this.numeroPagina() }),
    computation: ({ filtri }) => ({
      cerca: filtri.cerca ?? '',
      sede: filtri.sede ? String(filtri.sede) : '',
      stato: filtri.stato ?? '',
      dal: daGiornoIso(filtri.dal),
      al: daGiornoIso(filtri.al),
      assegnata: filtri.assegnata ?? '',
      ritardo: filtri.ritardo === true,
      conPreventivo: filtri.preventivo === 'inviato',
    }),
  });
  /**
   * Depends on the filters but not on the page number, and follows the address rather than edits
   * still in the form.
   */
  protected readonly indirizzoCsv = computed(() => this.api.indirizzoCsv(this.filtri()));
  protected readonly importo = importo;
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    // Three independent reads that only feed the form's choices. If one fails its list stays
    // empty, and the requests still load.
    this.api.sedi().then(
      (sedi) => this.sedi.set(sedi),
      () => undefined,
    );
    this.api.assegnabili().then(
      (operatori) => this.operatori.set(operatori),
      () => undefined,
    );
    this.api.filtriSalvati().then(
      (filtri) => this.filtriSalvati.set(filtri),
      () => undefined,
    );
    // Both signals are read here, inside the effect, so a change of filter or of page starts a new
    // load.
    effect(() => void this.carica(this.filtri(), this.numeroPagina()));
  }

  /** One filter typed or chosen, kept until "Filtra" puts the form into the address. */
  protected cambia<K extends keyof ModuloFiltri>(campo: K, valore: ModuloFiltri[K]): void {
    // Writes over the linked value with a new object. The edit lasts until the address next
    // changes, when the form is worked out again.
    this.modulo.update((modulo) => ({ ...modulo, [campo]: valore }));
  }

  /**
   * On success the rows, the total, the ticks and the keyboard's row change together. On failure
   * the rows already shown stay, with the error message beside them.
   */
  private async carica(filtri: FiltriRichieste, pagina: number): Promise<void> {
    this.caricamento.set(true);
    try {
      const risposta = await this.api.richieste(filtri, pagina, PER_PAGINA);
      this.voci.set(risposta.voci);
      this.totale.set(risposta.totale);
      // A new page has rows of its own: the ticks and the keyboard's row were on the old one.
      this.spuntate.set(new Set());
      this.cursore.set(-1);
      this.errore.set('');
      // The marks and the title bar's count come from the same moment.
      void this.ritardi.aggiorna();
    } catch (e) {
      this.errore.set(erroreConsole(e).messaggio);
    } finally {
      // In `finally` so that the loading state ends after a failure too.
      this.caricamento.set(false);
    }
  }

  protected filtra(): void {
    const m = this.modulo();
    // The period is taken from its own component, which gives either the two days ready for the
    // address or an error. An error stops here, leaving address and list as they are.
    const { dal, al, errore } = this.campiPeriodo().periodo();
    if (errore) {
      this.errore.set(errore);
      return;
    }
    // Without merging, these parameters replace the whole query, and the null ones are left out of
    // it. A search for "  milano " becomes "milano". The page is dropped as well, because the new
    // filters may give fewer pages than the one being viewed.
    void this.router.navigate([], {
      queryParams: {
        cerca: m.cerca.trim() || null,
        sede: m.sede || null,
        stato: m.stato || null,
        dal,
        al,
        assegnata: m.assegnata || null,
        ritardo: m.ritardo ? 1 : null,
        preventivo: m.conPreventivo ? 'inviato' : null,
        pagina: null,
      },
    });
  }

  /**
   * An empty query is enough: `filtri`, the form and the list all follow from the address.
   */
  protected azzera(): void {
    void this.router.navigate([], { queryParams: {} });
  }

  protected parametriFiltro(f: FiltroSalvato): Record<string, string> {
    return parametriFiltri(f.filtri);
  }

  protected spunta(numero: number, si: boolean): void {
    this.spuntate.update((prima) => {
      // The set is copied because a signal notices a new reference, not a change inside the old
      // set.
      const dopo = new Set(prima);
      if (si) dopo.add(numero);
      else dopo.delete(numero);
      return dopo;
    });
  }

  /**
   * Covers only the rows loaded on this page, not every request that matches the filters.
   */
  protected spuntaTutte(si: boolean): void {
    this.spuntate.set(new Set(si ? this.voci().map((v) => v.numero) : []));
  }

  /** The chosen state, assignee or both for every ticked request; the list is read again after. */
  protected async applicaInBlocco(): Promise<void> {
    // Copied before the call, so the request sent and the message shown speak of the same numbers
    // even if the ticks change meanwhile.
    const numeri = [...this.spuntate()];
    const stato = this.statoInBlocco();
    const assegna = this.assegnaInBlocco();
    if (!stato && !assegna) {
      this.inBlocco.esito.set('');
      this.inBlocco.errore.set('Scegli uno stato o un operatore da applicare alle richieste selezionate.');
      return;
    }
    // Only the chosen fields are sent: 'nessuno' becomes null, which unassigns, '4' becomes 4, and
    // '' leaves the key out. The call is made to end in `true` because undefined is read below as
    // a failure, and an answer without a value would look the same.
    const fatto = await this.inBlocco.esegui(
      () =>
        this.api
          .aggiornaInBlocco(numeri, {
            ...(stato ? { stato: stato as StatoRichiesta } : {}),
            ...(assegna ? { assegnataA: assegna === 'nessuno' ? null : Number(assegna) } : {}),
          })
          .then(() => true),
      () => (numeri.length === 1 ? '1 richiesta aggiornata.' : `${numeri.length} richieste aggiornate.`),
    );
    if (fatto === undefined) return;
    this.statoInBlocco.set('');
    this.assegnaInBlocco.set('');
    // Changed requests may no longer match the filters, so the page is read again instead of
    // patched; this also clears the ticks.
    await this.carica(this.filtri(), this.numeroPagina());
  }

  /** Saves the address's filters under the name typed. */
  protected async salvaFiltro(): Promise<void> {
    // A name made only of spaces is refused without a call to the API.
    const nome = this.nomeFiltro().trim();
    if (!nome) {
      this.filtroSalvato.esito.set('');
      this.filtroSalvato.errore.set('Scrivi un nome per il filtro.');
      return;
    }
    const filtri = await this.filtroSalvato.esegui(
      () => this.api.salvaFiltro(nome, this.filtri()),
      () => `Filtro «${nome}» salvato.`,
    );
    // On failure the typed name and the open form stay, ready for another try. On success the
    // answer is the whole list of saved filters and replaces the old one.
    if (!filtri) return;
    this.filtriSalvati.set(filtri);
    this.nomeFiltro.set('');
    this.salvaFiltroAperto.set(false);
  }

  /**
   * Shares its messages with `salvaFiltro`, so the latest outcome on saved filters is the one
   * shown.
   */
  protected async togliFiltro(f: FiltroSalvato): Promise<void> {
    const filtri = await this.filtroSalvato.esegui(
      () => this.api.togliFiltro(f.id),
      () => `Filtro «${f.nome}» eliminato.`,
    );
    if (filtri) this.filtriSalvati.set(filtri);
  }

  /** The list's keys: move along the rows, open one, tick it, go to the changes in bulk. */
  protected tasto(evento: KeyboardEvent): void {
    if (tastoPerUnCampo(evento)) return;
    const voci = this.voci();
    // Undefined while the cursor is -1, which the cases below treat as no row selected.
    const corrente = voci[this.cursore()];
    switch (evento.key) {
      case 'ArrowDown':
      case 'j':
        // The first press goes from -1 to row 0, and on the last row the cursor stays put. With no
        // rows this gives -1, which `sposta` ignores.
        this.sposta(Math.min(voci.length - 1, this.cursore() + 1));
        break;
      case 'ArrowUp':
      case 'k':
        // Stops at the first row; pressed before any other key, it selects that row too.
        this.sposta(Math.max(0, this.cursore() - 1));
        break;
      case 'Enter':
        // On the row's link the browser opens it already.
        if (!corrente || (evento.target instanceof Element && evento.target.closest('a, button'))) return;
        void this.router.navigate(['/richieste', corrente.numero]);
        break;
      case 'x':
        if (!corrente) return;
        this.spunta(corrente.numero, !this.spuntate().has(corrente.numero));
        break;
      case 's':
      case 'a':
        // With nothing ticked, the selected row is ticked so that one key is enough to change a
        // single request. The signal updates at once, so the next check already sees the tick;
        // without a selected row it ends there.
        if (this.spuntate().size === 0 && corrente) this.spunta(corrente.numero, true);
        if (this.spuntate().size === 0) return;
        {
          // A function rather than a value, because the field may not exist yet and has to be
          // looked up again after the drawing.
          const campo = () => (evento.key === 's' ? this.sceltaStato() : this.sceltaOperatore());
          // The bulk form appears with the first tick: its fields are there once the list is drawn again.
          if (campo()) campo()!.focus();
          else afterNextRender(() => campo()?.focus(), { injector: this.injector });
        }
        break;
      default:
        return;
    }
    // Stops the arrows from also scrolling the page, and a letter from being typed into the field
    // that has just taken focus.
    evento.preventDefault();
  }

  /**
   * Moves the real browser focus along with the cursor, so the row's link comes into view and
   * Enter opens it natively.
   */
  private sposta(indice: number): void {
    if (indice < 0) return;
    this.cursore.set(indice);
    this.collegamenti()[indice]?.nativeElement.focus();
  }

  protected cambiaPagina(evento: PageEvent): void {
    // The paginator counts from 0 and the address from 1, so index 2 becomes page 3. Merging keeps
    // the filters, which a plain navigation would remove.
    void this.router.navigate([], {
      queryParams: { pagina: evento.pageIndex + 1 },
      queryParamsHandling: 'merge',
    });
  }
}
