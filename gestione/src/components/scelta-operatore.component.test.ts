/*
 * Opens the operator select inside a real page form, picks "Nessuno" and checks what the page's
 * signal and the form receive. A small host component supplies the form and the bindings, and the
 * two cases run the same steps with nonCambiare off and on.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FormsModule } from '@angular/forms';
import { SceltaOperatoreComponent } from './scelta-operatore.component';

@Component({
  imports: [FormsModule, SceltaOperatoreComponent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <form #modulo="ngForm">
      <app-scelta-operatore
        nome="assegna"
        [nonCambiare]="nonCambiare()"
        [operatori]="[{ id: 4, nome: 'Bruno' }]"
        [(valore)]="valore"
      />
    </form>
  `,
})
class OspiteComponent {
  readonly nonCambiare = signal(false);
  /**
   * Starts on Bruno's id, so that picking "Nessuno" is a change in both cases: '4' becomes '' or
   * 'nessuno'.
   */
  readonly valore = signal('4');
}

describe('SceltaOperatoreComponent', () => {
  it.each([
    { nonCambiare: false, opzioni: ['Nessuno', 'Bruno'], nessuno: '' },
    { nonCambiare: true, opzioni: ['Non cambiare', 'Nessuno', 'Bruno'], nessuno: 'nessuno' },
  ])(
    'with nonCambiare $nonCambiare offers $opzioni, and "Nessuno" gives $nessuno to the page and its form',
    async ({ nonCambiare, opzioni, nessuno }) => {
      TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
      const fixture = TestBed.createComponent(OspiteComponent);
      fixture.componentInstance.nonCambiare.set(nonCambiare);
      await fixture.whenStable();
      const el = fixture.nativeElement as HTMLElement;
      // The options are not in the document until the select is opened.
      el.querySelector<HTMLElement>('.mat-mdc-select-trigger')?.click();
      await fixture.whenStable();
      // The open panel is drawn in an overlay outside the host's element, hence the search through
      // the whole document.
      const mostrate = [...document.querySelectorAll<HTMLElement>('mat-option')];
      expect(mostrate.map((o) => o.textContent?.trim())).toEqual(opzioni);

      mostrate.find((o) => o.textContent?.trim() === 'Nessuno')?.click();
      await fixture.whenStable();
      expect(fixture.componentInstance.valore()).toBe(nessuno);
      // The select is one of the page's form's fields, under the name it was given.
      const modulo = fixture.debugElement.children[0]!.references['modulo'] as { value: object };
      // An exact match: the form holds this one field and no other.
      expect(modulo.value).toEqual({ assegna: nessuno });
    },
  );
});
