/*
 * Loads one summary of the requests for a branch and a period, and derives from it the figures,
 * the charts' data and the texts for the template. Control runs one way: the inputs feed `filtri`,
 * an effect hands it to `carica`, and the answer lands in `riepilogo`, which the computed values
 * read. The form edits a copy of the filters, `modulo`, and `mostra` puts its values in the
 * address instead of loading by itself. A click on a bar ends in `apri`, which opens the requests
 * list with the filters of that bar.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  computed,
  effect,
  inject,
  input,
  linkedSignal,
  signal,
  viewChild,
  viewChildren,
} from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { Router, RouterLink } from '@angular/router';
import { BarController, BarElement, CategoryScale, Legend, LinearScale, Tooltip } from 'chart.js';
import { BaseChartDirective, provideCharts } from 'ng2-charts';
import type { FiltriRiepilogo, Riepilogo, SchedaSede } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { PeriodoSedeComponent } from '../../components/periodo-sede.component';
import { daGiornoIso } from '../../providers/intervallo-giorni';
import { erroreConsole } from '../../providers/messaggio-errore';
import {
  type FiltriElenco,
  OPZIONI_SETTIMANE,
  OPZIONI_STATI,
  cifre,
  datiSettimane,
  datiStati,
  descrizioneSettimane,
  descrizioneStati,
  etichettaSettimana,
  filtriSettimana,
  filtriStato,
  giorno,
  totaleSettimana,
} from './grafici-riepilogo';

interface ModuloFiltri {
  sede: string;
  dal: Date | null;
  al: Date | null;
}

/** What a click on a chart hits: the bar's place in its dataset, and the dataset's. */
interface Cliccato {
  active?: object[];
}

/** How the season goes: requests per week, branch and state, and the quotes' figures, each opening the list. */
@Component({
  selector: 'app-riepilogo',
  imports: [FormsModule, RouterLink, BaseChartDirective, MatButtonModule, PeriodoSedeComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [
    // Only the parts of the library these bar charts draw with.
    provideCharts({
      registerables: [BarController, BarElement, CategoryScale, LinearScale, Legend, Tooltip],
    }),
  ],
  templateUrl: './riepilogo.page.html',
  styleUrl: './riepilogo.page.scss',
})
export class RiepilogoPage {
  private readonly api = inject(ConsoleApiProvider);
  private readonly router = inject(Router);

  readonly sede = input<string>();
  readonly dal = input<string>();
  readonly al = input<string>();

  protected readonly sedi = signal<SchedaSede[]>([]);
  protected readonly riepilogo = signal<Riepilogo | undefined>(undefined);
  protected readonly errore = signal('');
  protected readonly caricamento = signal(true);
  private readonly grafici = viewChildren(BaseChartDirective);
  private readonly campiPeriodo = viewChild.required(PeriodoSedeComponent);

  /**
   * An absent or empty input becomes undefined, so an address with `dal=` filters like one without
   * it; a `sede` of "3" becomes the number 3.
   */
  protected readonly filtri = computed<FiltriRiepilogo>(() => ({
    sede: this.sede() ? Number(this.sede()) : undefined,
    dal: this.dal() || undefined,
    al: this.al() || undefined,
  }));
  /**
   * A writable copy: `cambia` edits it freely, and a change of `filtri` computes it again,
   * dropping edits that were not applied.
   */
  protected readonly modulo = linkedSignal<FiltriRiepilogo, ModuloFiltri>({
    source: this.filtri,
    computation: (filtri) => ({
      sede: filtri.sede ? String(filtri.sede) : '',
      dal: daGiornoIso(filtri.dal),
      al: daGiornoIso(filtri.al),
    }),
  });

  protected readonly cifre = computed(() => {
    const r = this.riepilogo();
    return r ? cifre(r) : [];
  });
  protected readonly datiSettimane = computed(() => {
    const r = this.riepilogo();
    return r && datiSettimane(r);
  });
  protected readonly datiStati = computed(() => {
    const r = this.riepilogo();
    return r && datiStati(r);
  });
  /**
   * `== null` covers both undefined, while there is no summary, and null, a summary of all
   * branches. An id missing from `sedi`, as when that list has not arrived, still gets a name such
   * as "sede 3".
   */
  protected readonly nomeSede = computed(() => {
    const id = this.riepilogo()?.sede;
    const sede = this.sedi().find((s) => s.id === id);
    return id == null ? 'tutte le sedi' : sede ? `${sede.gruppo} ${sede.citta}` : `sede ${id}`;
  });

  /**
   * A template reaches just the members of its class, so the imported options and functions are
   * exposed as fields.
   */
  protected readonly opzioniSettimane = OPZIONI_SETTIMANE;
  protected readonly opzioniStati = OPZIONI_STATI;
  protected readonly descrizioneSettimane = descrizioneSettimane;
  protected readonly descrizioneStati = descrizioneStati;
  protected readonly etichettaSettimana = etichettaSettimana;
  protected readonly totaleSettimana = totaleSettimana;
  protected readonly filtriSettimana = filtriSettimana;
  protected readonly filtriStato = filtriStato;
  protected readonly giorno = giorno;

  constructor() {
    // A failed list of branches is passed over in silence: the summary does not depend on it, and
    // `nomeSede` falls back to the number.
    this.api.sedi().then(
      (sedi) => this.sedi.set(sedi),
      () => undefined,
    );
    effect(() => void this.carica(this.filtri()));
    // The canvases take the paper's size before the page is printed, and the screen's after.
    const ridisegna = () => {
      // `chart` is undefined until the directive has drawn one, hence the second `?.`.
      for (const g of this.grafici()) g.chart?.resize();
    };
    addEventListener('beforeprint', ridisegna);
    addEventListener('afterprint', ridisegna);
    // The window outlives the page, so listeners left on it would keep a destroyed page in memory.
    // Removal needs the very function that was added, which is why `ridisegna` is a constant.
    inject(DestroyRef).onDestroy(() => {
      removeEventListener('beforeprint', ridisegna);
      removeEventListener('afterprint', ridisegna);
    });
  }

  private async carica(filtri: FiltriRiepilogo): Promise<void> {
    this.caricamento.set(true);
    try {
      this.riepilogo.set(await this.api.riepilogo(filtri));
      this.errore.set('');
    } catch (e) {
      // No figures of another period stay under the message.
      this.riepilogo.set(undefined);
      this.errore.set(erroreConsole(e).messaggio);
    } finally {
      this.caricamento.set(false);
    }
  }

  protected cambia<K extends keyof ModuloFiltri>(campo: K, valore: ModuloFiltri[K]): void {
    this.modulo.update((modulo) => ({ ...modulo, [campo]: valore }));
  }

  protected mostra(): void {
    const m = this.modulo();
    const { dal, al, errore } = this.campiPeriodo().periodo();
    if (errore) {
      this.errore.set(errore);
      return;
    }
    // With no commands the router keeps the current path and changes the query alone. Null leaves
    // a parameter out, so an empty `sede` gives an address without it.
    void this.router.navigate([], { queryParams: { sede: m.sede || null, dal, al } });
  }

  protected azzera(): void {
    void this.router.navigate([], { queryParams: {} });
  }

  protected apri(filtri: FiltriElenco): void {
    void this.router.navigate(['/richieste'], { queryParams: filtri });
  }

  /** A week's bar opens that week's requests of that branch. */
  protected apriSettimana(r: Riepilogo, { active }: Cliccato): void {
    // A click beside the bars hits no element and does nothing. `datiSettimane` makes one dataset
    // per branch, in the order of `r.sedi`, so index 2 with datasetIndex 1 means `r.settimane[2]`
    // and `r.sedi[1]`.
    const barra = active?.[0] as { index: number; datasetIndex: number } | undefined;
    if (barra) this.apri(filtriSettimana(r, barra.index, barra.datasetIndex));
  }

  protected apriStato(r: Riepilogo, { active }: Cliccato): void {
    // This chart has a single dataset, so the bar's index alone finds the state in `r.perStato`,
    // the array the labels were made from.
    const barra = active?.[0] as { index: number } | undefined;
    if (barra) this.apri(filtriStato(r, r.perStato[barra.index]!.stato));
  }
}
