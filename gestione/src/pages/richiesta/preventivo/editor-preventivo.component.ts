/*
 * Edits a request's quote and sends it. Loading puts the server's answer in one signal and, if its
 * last version is unsent, opens that version as a form held in another; each edit replaces the
 * form, and the checks, totals and messages are computed again from it. Preview and sending both
 * go through the save first, so they act on a stored version that matches the screen. Every answer
 * from a save or a sending replaces the known versions.
 */
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  input,
  output,
  signal,
} from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import {
  ALIQUOTE_IVA,
  MASSIMA_DESCRIZIONE,
  MASSIME_NOTE,
  MASSIMO_CODICE,
  type StatoPreventivo,
  type VersionePreventivo,
  euro,
  giornoInItalia,
  percento,
} from 'contratti/preventivo';
import { dataOraItaliana } from '../../../providers/formati';
import { PreventiviApiProvider } from '../../../providers/preventivi-api.provider';
import { StatoModulo } from '../../../providers/stato-modulo';
import { type ModuloPreventivo, type RigaModulo, esameModulo, moduloDa } from './modulo-preventivo';

/**
 * The line's fields that stay as typed text; the VAT rate is a number and has its own handler.
 */
type CampoTesto = Exclude<keyof RigaModulo, 'iva'>;

/**
 * A request's quote: the versions sent, each with its document, and the editor of the draft, which shows
 * the totals as the document will print them and the same messages the server would give.
 */
@Component({
  selector: 'app-editor-preventivo',
  imports: [MatButtonModule, MatFormFieldModule, MatInputModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './editor-preventivo.component.html',
  styleUrl: './editor-preventivo.component.scss',
})
export class EditorPreventivoComponent {
  private readonly api = inject(PreventiviApiProvider);
  readonly numero = input.required<number>();
  /** A version has been sent: the request's state and history have changed. */
  readonly inviato = output<void>();

  /**
   * The server's last answer, kept apart from the form so that reading it again need not touch
   * what is being typed.
   */
  protected readonly stato = signal<StatoPreventivo | undefined>(undefined);
  /** The draft being edited; undefined while the editor is closed. */
  protected readonly modulo = signal<ModuloPreventivo | undefined>(undefined);
  /** The draft's stored version, null until it is first saved. */
  protected readonly versioneBozza = signal<number | null>(null);
  /** Messages show once the operator has tried to save, not while a new line is still empty. */
  protected readonly verificato = signal(false);
  protected readonly azione = new StatoModulo();
  protected readonly linkAnteprima = signal('');

  /**
   * A draft has a null sending time and drops out here; before the first answer the list is empty.
   */
  protected readonly inviate = computed(() => this.stato()?.versioni.filter((v) => v.inviatoIl) ?? []);
  /**
   * Undefined while the editor is closed. Otherwise it holds the parsed draft, its errors and its
   * totals, so the save uses the very result that the screen shows.
   */
  protected readonly esame = computed(() => {
    const modulo = this.modulo();
    return modulo && esameModulo(modulo, giornoInItalia(new Date()));
  });
  protected readonly messaggi = computed(() =>
    this.verificato() ? Object.values(this.esame()?.errori ?? {}) : [],
  );

  protected readonly aliquote = ALIQUOTE_IVA;
  protected readonly massimi = {
    descrizione: MASSIMA_DESCRIZIONE,
    codice: MASSIMO_CODICE,
    note: MASSIME_NOTE,
  };
  protected readonly euro = euro;
  protected readonly percento = percento;
  protected readonly dataOra = dataOraItaliana;

  constructor() {
    // Reading the input inside the effect makes the quote load at the start and again whenever the
    // request number changes.
    effect(() => void this.carica(this.numero()));
  }

  private async carica(numero: number): Promise<void> {
    const stato = await this.azione.esegui(() => this.api.stato(numero));
    if (!stato) return;
    this.stato.set(stato);
    // Only the last version can be an open draft: with version 1 sent and 2 unsent, the editor
    // opens on 2; if the last one is sent, nothing is opened.
    const bozza = stato.versioni.at(-1);
    if (bozza && !bozza.inviatoIl) this.apri(moduloDa(bozza), bozza.versione);
  }

  /**
   * The form, its stored version, the messages and the preview link change together, so a newly
   * opened draft never shows the errors or link of the one before. An undefined form closes the
   * editor.
   */
  private apri(modulo: ModuloPreventivo | undefined, versione: number | null): void {
    this.modulo.set(modulo);
    this.versioneBozza.set(versione);
    this.verificato.set(false);
    this.linkAnteprima.set('');
  }

  /** "Prepara il preventivo", and "Nuova versione" from the last one sent. */
  protected prepara(): void {
    const stato = this.stato();
    // A null version marks a draft not yet stored; the first save passes that null on and receives
    // the number.
    if (stato) this.apri(moduloDa(stato.proposta), null);
  }

  protected errore(campo: string): string | undefined {
    // The key is the path the checks use, such as "righe.1.prezzoCentesimi" for the price of the
    // second line.
    return this.verificato() ? this.esame()?.errori[campo] : undefined;
  }

  protected cambia(indice: number, campo: CampoTesto, evento: Event): void {
    const valore = (evento.target as HTMLInputElement).value;
    // Text is kept exactly as typed, even when unreadable, and parsed only by the checks. The line
    // and the form are copied rather than changed in place, because a signal handed the same
    // object would not notify its readers.
    this.modulo.update(
      (m) => m && { ...m, righe: m.righe.map((r, i) => (i === indice ? { ...r, [campo]: valore } : r)) },
    );
  }

  protected cambiaIva(indice: number, evento: Event): void {
    // A select's value is text, while the form holds the rate as a number.
    const iva = Number((evento.target as HTMLSelectElement).value);
    this.modulo.update(
      (m) => m && { ...m, righe: m.righe.map((r, i) => (i === indice ? { ...r, iva } : r)) },
    );
  }

  protected cambiaCampo(campo: 'validoFino' | 'note', evento: Event): void {
    const valore = (evento.target as HTMLInputElement).value;
    this.modulo.update((m) => m && { ...m, [campo]: valore });
  }

  protected aggiungiRiga(): void {
    const iva = this.stato()?.ivaPredefinita ?? 22;
    this.modulo.update(
      (m) =>
        m && {
          ...m,
          righe: [...m.righe, { descrizione: '', codice: '', quantita: '1', prezzo: '', sconto: '', iva }],
        },
    );
  }

  protected rimuoviRiga(indice: number): void {
    // Later lines move up one place, and their error keys follow, since the checks run again over
    // the new list.
    this.modulo.update((m) => m && { ...m, righe: m.righe.filter((_, i) => i !== indice) });
  }

  /** Saves the draft as it stands; its version, or undefined when it could not be saved. */
  private async salva(esito?: (versione: number) => string): Promise<number | undefined> {
    // Taken before any waiting, so what is sent is the draft as it was at the press. With the
    // editor closed there is nothing to save.
    const esame = this.esame();
    if (!esame) return undefined;
    this.verificato.set(true);
    if (Object.keys(esame.errori).length > 0) {
      // Clears the last success message, which would otherwise stand beside the error.
      this.azione.esito.set('');
      this.azione.errore.set('Il preventivo ha dei campi da correggere: vedi i messaggi sopra.');
      return undefined;
    }
    const salvato = await this.azione.esegui(
      () => this.api.salva(this.numero(), this.versioneBozza(), esame.bozza),
      esito && ((s) => esito(s.versione)),
    );
    if (!salvato) return undefined;
    this.stato.set(salvato);
    // The next save then names this version instead of null, and so continues the same draft.
    this.versioneBozza.set(salvato.versione);
    return salvato.versione;
  }

  protected async salvaBozza(): Promise<void> {
    await this.salva((v) => `Bozza salvata (versione ${v}).`);
  }

  /** Saves the draft and shows its document; the window opens at the click, so no blocker stops it. */
  protected async anteprima(): Promise<void> {
    const finestra = window.open('', '_blank');
    const versione = await this.salva((v) => `Anteprima della versione ${v}, non inviata.`);
    // Without a saved version there is no document to show, so the blank window is closed again.
    if (versione === undefined) {
      finestra?.close();
      return;
    }
    const indirizzo = this.api.indirizzoPdf(this.numero(), versione);
    // Set even when the browser gave no window, so the address is still at hand in the page.
    this.linkAnteprima.set(indirizzo);
    if (finestra) finestra.location.href = indirizzo;
  }

  protected async invia(): Promise<void> {
    // No success text is passed, so the save announces nothing of its own before the sending does.
    const versione = await this.salva();
    if (versione === undefined) return;
    const stato = await this.azione.esegui(
      () => this.api.invia(this.numero(), versione),
      (s) =>
        `Preventivo inviato (versione ${versione})${this.destinatario(s.versioni.find((v) => v.versione === versione))}.`,
    );
    // After a refusal the draft stays open with the version just saved, so another press saves to
    // that version and tries again.
    if (!stato) return;
    this.stato.set(stato);
    // Closes the editor before telling the parent, which may react by reading the request again.
    this.apri(undefined, null);
    this.inviato.emit();
  }

  private destinatario(v: VersionePreventivo | undefined): string {
    return v?.email ? ` a ${v.email.destinatario}` : '';
  }

  protected indirizzoPdf(versione: number): string {
    return this.api.indirizzoPdf(this.numero(), versione);
  }

  protected statoEmail(v: VersionePreventivo): string {
    const email = v.email;
    if (!email) return '';
    switch (email.stato) {
      case 'inviata':
        return `email inviata a ${email.destinatario}`;
      case 'abbandonata':
        return `email non inviata a ${email.destinatario} dopo ${email.tentativi} tentativi`;
      default:
        // No attempts means the e-mail is still waiting. After two attempts the last error is
        // given in brackets, or "nuovo tentativo in corso" when there is none.
        return email.tentativi === 0
          ? `email in attesa di invio a ${email.destinatario}`
          : `email non ancora inviata a ${email.destinatario} (${email.errore ?? 'nuovo tentativo in corso'})`;
    }
  }

  /** Reads the versions again, to show how their e-mails went. */
  protected async aggiorna(): Promise<void> {
    const stato = await this.azione.esegui(() => this.api.stato(this.numero()));
    // The form is left alone, so unsaved edits survive; a failed read keeps the versions already
    // shown.
    if (stato) this.stato.set(stato);
  }
}
