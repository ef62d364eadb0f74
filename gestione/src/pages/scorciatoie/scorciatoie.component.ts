/*
 * Shows a button and a modal dialog with the shortcuts the page passes in. The button and the "?"
 * key both end in `apri`; the key is listened for on the document, so focus need not be inside
 * this component. Closing needs no code here, because the form with method "dialog" closes the
 * dialog by itself.
 */
import { ChangeDetectionStrategy, Component, type ElementRef, input, viewChild } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { tastoPerUnCampo } from '../../providers/tasti';

/** A page's shortcut: the keys as shown, and what they do. */
export interface Scorciatoia {
  tasti: string;
  azione: string;
}

/** The "Scorciatoie" button and the help it opens, also with "?" from anywhere on the page. */
@Component({
  selector: 'app-scorciatoie',
  imports: [MatButtonModule],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '(document:keydown)': 'tasto($event)' },
  template: `
    <button mat-stroked-button type="button" (click)="apri()" aria-keyshortcuts="?">Scorciatoie</button>
    <dialog #finestra class="scorciatoie" aria-labelledby="titolo-scorciatoie">
      <h2 id="titolo-scorciatoie">Scorciatoie</h2>
      <p>I tasti non valgono mentre scrivi in un campo.</p>
      <table>
        <caption class="visually-hidden">
          Tasti e azioni
        </caption>
        <thead>
          <tr>
            <th scope="col">Tasto</th>
            <th scope="col">Azione</th>
          </tr>
        </thead>
        <tbody>
          @for (s of elenco(); track s.tasti) {
            <tr>
              <td>
                <kbd>{{ s.tasti }}</kbd>
              </td>
              <td>{{ s.azione }}</td>
            </tr>
          }
          <tr>
            <td><kbd>?</kbd></td>
            <td>Apre questo aiuto</td>
          </tr>
        </tbody>
      </table>
      <form method="dialog">
        <button mat-flat-button type="submit">Chiudi</button>
      </form>
    </dialog>
  `,
  styles: `
    :host {
      display: inline-block;
    }
    .scorciatoie {
      max-width: min(560px, 90vw);
      border: 1px solid #747775;
      border-radius: 12px;
      padding: 16px 24px;
    }
    .scorciatoie::backdrop {
      background: rgb(0 0 0 / 40%);
    }
    table {
      border-collapse: collapse;
      margin-bottom: 16px;
    }
    td,
    th {
      text-align: left;
      padding: 4px 16px 4px 0;
    }
    kbd {
      font-family: inherit;
      border: 1px solid #747775;
      border-radius: 4px;
      padding: 0 6px;
    }
  `,
})
export class ScorciatoieComponent {
  /**
   * `tasti` is the key the rows are tracked by, so it should be unique in the list. The row for
   * "?" is added by the template and does not belong here.
   */
  readonly elenco = input.required<readonly Scorciatoia[]>();
  private readonly finestra = viewChild.required<ElementRef<HTMLDialogElement>>('finestra');

  protected apri(): void {
    const finestra = this.finestra().nativeElement;
    // The key can be pressed again while the help is open, and `showModal` may throw on a dialog
    // that is already open.
    if (!finestra.open) finestra.showModal();
  }

  protected tasto(evento: KeyboardEvent): void {
    // `key` is the character produced, so the test holds on any keyboard layout, whichever keys
    // make a "?". A key meant for a field is left to it, so a question mark can still be typed
    // there.
    if (evento.key !== '?' || tastoPerUnCampo(evento)) return;
    evento.preventDefault();
    this.apri();
  }
}
