import { Component, computed, input, signal } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';

/**
 * A unit's picture in a round avatar. A missing picture, or one that fails to load, leaves the empty
 * neutral circle instead of the browser's broken-image mark.
 */
@Component({
  selector: 'app-avatar-macchina',
  imports: [IonAvatar],
  template: `
    <ion-avatar aria-hidden="true">
      @if (mostraFoto()) {
        <img [src]="foto()" alt="" (error)="fotoFallita.set(foto())" />
      }
    </ion-avatar>
  `,
  styles: `
    :host {
      display: block;
      flex: 0 0 auto;
    }
    ion-avatar {
      background: var(--ion-color-light, #f4f5f8);
      border: 1px solid var(--ion-color-step-150, #d9d9d9);
    }
  `,
})
export class AvatarMacchinaComponent {
  readonly foto = input<string | null | undefined>('');

  /** The address that failed, so that a new picture for the same avatar is tried again. */
  protected readonly fotoFallita = signal<string | null | undefined>(null);
  protected readonly mostraFoto = computed(() => !!this.foto() && this.fotoFallita() !== this.foto());
}
