import { NgComponentOutlet } from '@angular/common';
import { Component, type ElementRef, effect, inject, viewChild } from '@angular/core';
import { ModaleAvvio } from './modale-avvio';

/**
 * Lays the modal opened at start over the whole app, as Ionic's modals do: the page below is inert
 * (see the root component), Escape closes it, on a tablet or a desktop it is a card over the dimmed app
 * that a tap beside it closes, and it leaves as they leave.
 */
@Component({
  selector: 'app-modale-avvio',
  imports: [NgComponentOutlet],
  template: `
    @if (modale.aperta(); as aperta) {
      <div class="sfondo" aria-hidden="true" (click)="modale.chiudi()" animate.leave="in-uscita"></div>
      <div
        #dialogo
        class="modale"
        role="dialog"
        aria-modal="true"
        tabindex="-1"
        [attr.aria-label]="aperta.nomeAccessibile"
        (keydown.escape)="modale.chiudi()"
        animate.leave="in-uscita"
      >
        <ng-container *ngComponentOutlet="aperta.componente" />
      </div>
    }
  `,
  styleUrl: './modale-avvio.component.scss',
})
export class ModaleAvvioComponent {
  protected readonly modale = inject(ModaleAvvio);
  private readonly dialogo = viewChild<ElementRef<HTMLElement>>('dialogo');

  constructor() {
    // The focus goes into the dialog, so that a screen reader and the keyboard start there.
    effect(() => this.dialogo()?.nativeElement.focus({ preventScroll: true }));
  }
}
