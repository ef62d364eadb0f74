import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
} from '@angular/core';
import { FormsModule, type NgModel } from '@angular/forms';
import { MatDatepickerIntl, MatDatepickerModule } from '@angular/material/datepicker';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatPaginatorModule, type PageEvent } from '@angular/material/paginator';
import { MatSelectModule } from '@angular/material/select';
import { MatTableModule } from '@angular/material/table';
import { Router, RouterLink } from '@angular/router';
import {
  type FiltriRichieste,
  STATI_RICHIESTA,
  type SchedaSede,
  type StatoRichiesta,
  type VoceElenco,
} from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { DatepickerItaliano } from '../../providers/date-italiane';
import { dataOraItaliana, importo } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { RitardiProvider } from '../../providers/ritardi.provider';
import { SessioneProvider } from '../../providers/sessione.provider';

const PER_PAGINA = 25;

/** The filters as the form holds them, before they go into the address. */
interface ModuloFiltri {
  cerca: string;
  sede: string;
  stato: string;
  dal: Date | null;
  al: Date | null;
  ritardo: boolean;
}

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
    MatDatepickerModule,
    MatTableModule,
    MatPaginatorModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The datepicker's module brings its own English labels: these take their place.
  providers: [{ provide: MatDatepickerIntl, useClass: DatepickerItaliano }],
  templateUrl: './richieste.page.html',
  styleUrl: './richieste.page.scss',
})
export class RichiestePage {
  private readonly api = inject(ConsoleApiProvider);
  private readonly router = inject(Router);
  protected readonly sessione = inject(SessioneProvider);
  private readonly ritardi = inject(RitardiProvider);

  readonly cerca = input<string>();
  readonly sede = input<string>();
  readonly stato = input<string>();
  readonly dal = input<string>();
  readonly al = input<string>();
  /** "1": only the late ones. */
  readonly ritardo = input<string>();
  readonly pagina = input<string>();

  protected readonly stati = STATI_RICHIESTA;
  protected readonly colonne = ['numero', 'ricevutaIl', 'cliente', 'sede', 'macchine', 'totale', 'stato'];
  protected readonly voci = signal<VoceElenco[]>([]);
  protected readonly totale = signal(0);
  protected readonly sedi = signal<SchedaSede[]>([]);
  protected readonly errore = signal('');
  protected readonly caricamento = signal(true);
  protected readonly perPagina = PER_PAGINA;

  protected readonly filtri = computed<FiltriRichieste>(() => ({
    cerca: this.cerca() || undefined,
    sede: this.sede() ? Number(this.sede()) : undefined,
    stato: (STATI_RICHIESTA as readonly string[]).includes(this.stato() ?? '')
      ? (this.stato() as StatoRichiesta)
      : undefined,
    dal: this.dal() || undefined,
    al: this.al() || undefined,
    ritardo: this.ritardo() === '1' || undefined,
  }));
  protected readonly larghezzaSede = computed(() => {
    const caratteri = Math.max(12, ...this.sedi().map((s) => this.nomeSede(s).length));
    return `min(100%, calc(${caratteri}ch + 64px))`;
  });
  protected readonly numeroPagina = computed(() => Math.max(1, Number(this.pagina()) || 1));
  /** What the form shows: the address's filters again whenever the list moves, a new page included. */
  protected readonly modulo = linkedSignal<{ filtri: FiltriRichieste; pagina: number }, ModuloFiltri>({
    source: () => ({ filtri: this.filtri(), pagina: this.numeroPagina() }),
    computation: ({ filtri }) => ({
      cerca: filtri.cerca ?? '',
      sede: filtri.sede ? String(filtri.sede) : '',
      stato: filtri.stato ?? '',
      dal: daGiornoIso(filtri.dal),
      al: daGiornoIso(filtri.al),
      ritardo: filtri.ritardo === true,
    }),
  });
  protected readonly indirizzoCsv = computed(() => this.api.indirizzoCsv(this.filtri()));
  protected readonly importo = importo;
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    this.api.sedi().then(
      (sedi) => this.sedi.set(sedi),
      () => undefined,
    );
    effect(() => void this.carica(this.filtri(), this.numeroPagina()));
  }

  /** One filter typed or chosen, kept until "Filtra" puts the form into the address. */
  protected cambia<K extends keyof ModuloFiltri>(campo: K, valore: ModuloFiltri[K]): void {
    this.modulo.update((modulo) => ({ ...modulo, [campo]: valore }));
  }

  protected nomeSede(s: SchedaSede): string {
    return `${s.gruppo} ${s.citta}${s.chiusa ? ' (chiusa)' : ''}`;
  }

  private async carica(filtri: FiltriRichieste, pagina: number): Promise<void> {
    this.caricamento.set(true);
    try {
      const risposta = await this.api.richieste(filtri, pagina, PER_PAGINA);
      this.voci.set(risposta.voci);
      this.totale.set(risposta.totale);
      this.errore.set('');
      // The marks and the title bar's count come from the same moment.
      void this.ritardi.aggiorna();
    } catch (e) {
      this.errore.set(erroreConsole(e).messaggio);
    } finally {
      this.caricamento.set(false);
    }
  }

  protected filtra(campoDal: NgModel, campoAl: NgModel): void {
    if (campoDal.hasError('matDatepickerParse') || campoAl.hasError('matDatepickerParse')) {
      this.errore.set('Scrivi le date come gg/mm/aaaa, per esempio 24/12/2026.');
      return;
    }
    const m = this.modulo();
    const dal = aGiornoIso(m.dal);
    const al = aGiornoIso(m.al);
    if (dal && al && dal > al) {
      this.errore.set('La data iniziale viene dopo quella finale: correggi l’intervallo.');
      return;
    }
    void this.router.navigate([], {
      queryParams: {
        cerca: m.cerca.trim() || null,
        sede: m.sede || null,
        stato: m.stato || null,
        dal,
        al,
        ritardo: m.ritardo ? 1 : null,
        pagina: null,
      },
    });
  }

  protected azzera(): void {
    void this.router.navigate([], { queryParams: {} });
  }

  protected cambiaPagina(evento: PageEvent): void {
    void this.router.navigate([], {
      queryParams: { pagina: evento.pageIndex + 1 },
      queryParamsHandling: 'merge',
    });
  }
}

/** The address keeps days as YYYY-MM-DD; the date field holds them as local dates. */
function daGiornoIso(giorno: string | undefined): Date | null {
  const parti = /^(\d{4})-(\d{2})-(\d{2})$/.exec(giorno ?? '');
  return parti ? new Date(Number(parti[1]), Number(parti[2]) - 1, Number(parti[3])) : null;
}

function aGiornoIso(data: Date | null): string | null {
  if (!data || Number.isNaN(data.getTime())) return null;
  const due = (n: number) => String(n).padStart(2, '0');
  return `${String(data.getFullYear()).padStart(4, '0')}-${due(data.getMonth() + 1)}-${due(data.getDate())}`;
}
