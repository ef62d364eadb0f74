/*
 * Edits one unit of the catalogue, outdoor or indoor, or a new one when `id` is "nuova". An effect
 * runs `carica` for the kind and the id, which finds the unit and fills two signals: `scheda` with
 * its values and `numeri` with the numeric fields as text. The form writes to them through
 * `cambia` and `cambiaNumero`, and `salva` joins the two, reading the texts as numbers at that
 * point. Messages for the whole form and for single fields are kept in `stato`.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject, input, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatCheckboxModule } from '@angular/material/checkbox';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSelectModule } from '@angular/material/select';
import { Router, RouterLink } from '@angular/router';
import type { SchedaEsterna } from 'contratti/api-gestione';
import { ConsoleApiProvider } from '../../providers/console-api.provider';
import { leggiNumeroItaliano, numeroItaliano } from '../../providers/formati';
import { erroreConsole } from '../../providers/messaggio-errore';
import { StatoModulo } from '../../providers/stato-modulo';

type Scheda = Omit<SchedaEsterna, 'id'>;

/** The fields typed as Italian numbers, with the decimals each shows. */
const NUMERI = {
  btu: { minimi: 0, massimi: 2, migliaia: true, esempio: 'Un numero come 12.000.' },
  kw: { minimi: 0, massimi: 3, migliaia: false, esempio: 'Un numero come 3,52, con la virgola.' },
  prezzo: { minimi: 2, massimi: 2, migliaia: true, esempio: 'Un importo come 1.450,50, con la virgola.' },
  btuCollegabili: { minimi: 0, massimi: 2, migliaia: true, esempio: 'Un numero come 24.000.' },
} as const;
type CampoNumerico = keyof typeof NUMERI;

/**
 * Also the base under a loaded unit: a field the catalogue entry lacks, such as `btuCollegabili`
 * on an indoor unit, keeps the value given here.
 */
const VUOTA: Scheda = {
  nome: '',
  codice: '',
  tipo: '',
  famiglia: '',
  btu: 0,
  kw: 0,
  prezzo: 0,
  foto: '',
  numeroMacchineInterne: 1,
  btuCollegabili: 0,
  ritirata: false,
};

/** Adds or changes one unit; the server checks every field and answers with a message for each fault. */
@Component({
  selector: 'app-scheda-macchina',
  imports: [
    FormsModule,
    RouterLink,
    MatButtonModule,
    MatCheckboxModule,
    MatFormFieldModule,
    MatInputModule,
    MatSelectModule,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './scheda-macchina.page.html',
})
export class SchedaMacchinaPage {
  private readonly api = inject(ConsoleApiProvider);
  private readonly router = inject(Router);
  readonly genere = input.required<string>();
  /**
   * The unit's number as text, or "nuova" for one still to be created.
   */
  readonly id = input.required<string>();

  protected readonly esterna = computed(() => this.genere() === 'esterne');
  protected readonly nuova = computed(() => this.id() === 'nuova');
  protected readonly scheda = signal<Scheda>({ ...VUOTA });
  /** The numeric fields as typed, "1.450,50". */
  protected readonly numeri = signal<Record<CampoNumerico, string>>({
    btu: '',
    kw: '',
    prezzo: '',
    btuCollegabili: '',
  });
  protected readonly tipi = signal<{ tipo: string; descrizione: string }[]>([]);
  protected readonly stato = new StatoModulo();
  /**
   * Set once a load has found its unit or prepared a blank one; it stays false if the first load
   * fails or finds no such unit.
   */
  protected readonly pronta = signal(false);
  /** The heading: the kind of unit while it is new, then its name as typed. */
  protected readonly titolo = computed(() => {
    if (this.nuova()) return this.esterna() ? 'Nuova macchina esterna' : 'Nuova macchina interna';
    return this.scheda().nome || 'Macchina';
  });

  constructor() {
    // `carica` reads `numeri` after its await, where the effect no longer tracks signals. Read
    // before it, each key typed in a numeric field would start a load that overwrites the form.
    effect(() => void this.carica(this.genere(), this.id()));
  }

  private async carica(genere: string, id: string): Promise<void> {
    try {
      const catalogo = await this.api.catalogo();
      this.tipi.set(catalogo.tipi);
      const elenco: (Partial<SchedaEsterna> & { id: number })[] =
        genere === 'esterne' ? catalogo.esterne : catalogo.interne;
      // The id comes as text, so the comparison is made on text: "1" finds unit 1, "01" finds
      // nothing.
      const trovata = elenco.find((m) => String(m.id) === id);
      if (id !== 'nuova' && !trovata) {
        this.stato.errore.set('Questa macchina non è nel catalogo.');
        return;
      }
      // The id is taken out because `Scheda` has none; the stand-by object with id 0 lets a new
      // unit pass through the same lines with no data of its own.
      const { id: _id, ...dati } = trovata ?? { id: 0 };
      const scheda = { ...VUOTA, ...dati };
      const numeri = { ...this.numeri() };
      for (const campo of Object.keys(NUMERI) as CampoNumerico[]) {
        const { minimi, massimi } = NUMERI[campo];
        // An existing unit shows its figures formatted, 1450.5 as "1.450,50"; a new one starts
        // with empty fields instead of zeros.
        numeri[campo] = trovata ? numeroItaliano(scheda[campo], minimi, massimi) : '';
      }
      // Both signals are set with no await between them, so the form is not drawn with the values
      // of one unit and the figures of another.
      this.scheda.set(scheda);
      this.numeri.set(numeri);
      this.pronta.set(true);
    } catch (e) {
      this.stato.errore.set(erroreConsole(e).messaggio);
    }
  }

  protected async caricaFoto(evento: Event): Promise<void> {
    const file = (evento.target as HTMLInputElement).files?.[0];
    if (!file) return;
    const foto = await this.stato.esegui(
      () => this.api.caricaFoto(file),
      () => 'Foto caricata: salva la scheda per usarla.',
    );
    if (foto) {
      // Only the form's value changes here; the unit itself takes the new picture when `salva`
      // sends it.
      this.cambia('foto', foto);
      return;
    }
    // The fault belongs to the picture field, beside the file chooser.
    this.stato.campi.set({ foto: this.stato.errore() });
    // The message has been moved to the field; left here too, it would appear twice.
    this.stato.errore.set('');
  }

  /** One field typed or chosen in the form. */
  protected cambia<K extends keyof Scheda>(campo: K, valore: Scheda[K]): void {
    this.scheda.update((scheda) => ({ ...scheda, [campo]: valore }));
  }

  /** A numeric field as typed, read only when the form is saved. */
  protected cambiaNumero(campo: CampoNumerico, testo: string): void {
    this.numeri.update((numeri) => ({ ...numeri, [campo]: testo }));
  }

  protected async salva(): Promise<void> {
    const s = this.scheda();
    const comuni = {
      nome: s.nome,
      codice: s.codice,
      tipo: s.tipo,
      famiglia: s.famiglia,
      btu: this.numero('btu'),
      kw: this.numero('kw'),
      prezzo: this.numero('prezzo'),
      foto: s.foto,
      ritirata: s.ritirata,
    };
    // The two extra fields are sent for outdoor units alone, although `scheda` holds defaults for
    // them in both cases.
    const dati = this.esterna()
      ? {
          ...comuni,
          numeroMacchineInterne: intero(s.numeroMacchineInterne),
          btuCollegabili: this.numero('btuCollegabili'),
        }
      : comuni;
    const genere = this.esterna() ? 'esterne' : 'interne';
    const salvata = await this.stato.esegui(
      () => this.api.salvaMacchina(genere, this.nuova() ? undefined : Number(this.id()), dati),
      () => 'Scheda salvata: l’app vede la modifica dalla prossima richiesta.',
    );
    // The address moves to the id the server assigned, so `nuova` turns false and the next save
    // changes this unit instead of adding another.
    if (salvata && this.nuova()) await this.router.navigate(['/catalogo', genere, salvata.id]);
    if (!salvata) this.spiegaNumeri();
  }

  /**
   * A figure refused for its form, not its value ("3.52", which could be read two ways), is shown the form
   * it takes, in place of the server's plain "not a number".
   */
  private spiegaNumeri(): void {
    const campi = { ...this.stato.campi() };
    for (const campo of Object.keys(NUMERI) as CampoNumerico[]) {
      const testo = this.numeri()[campo].trim();
      // True for text made of digits, separators, spaces, minus or euro signs, with at least one
      // digit. "3.52" passes and can get the example; "abc" does not and keeps the server's
      // message.
      const cifre = /^[-\d.,\s€]*\d[-\d.,\s€]*$/.test(testo);
      if (campi[campo] && cifre && leggiNumeroItaliano(testo, NUMERI[campo].migliaia) === undefined)
        campi[campo] = NUMERI[campo].esempio;
    }
    this.stato.campi.set(campi);
  }

  /** A field read the Italian way; text that is no number goes to the server as typed, to be refused. */
  private numero(campo: CampoNumerico): number | string {
    const testo = this.numeri()[campo];
    // `??` and not `||`: a typed "0" reads as 0, a valid number that must not be swapped for its
    // text.
    return leggiNumeroItaliano(testo, NUMERI[campo].migliaia) ?? testo;
  }
}

/**
 * Turns digits typed as text into a number, "2" into 2. Anything else, such as "2,5", an empty
 * field or null, goes back unchanged for the server to judge.
 */
function intero(valore: unknown): unknown {
  if (typeof valore === 'number') return valore;
  const testo = String(valore ?? '').trim();
  return /^\d+$/.test(testo) ? Number(testo) : valore;
}
