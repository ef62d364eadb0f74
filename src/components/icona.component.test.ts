/*
 * Checks that the icon component turns an icon's data address into one inline SVG, and that
 * `disegnoIcona` throws on text it cannot read as such.
 */
import { TestBed } from '@angular/core/testing';
import { arrowForward, home } from 'ionicons/icons';
import { IconaComponent, disegnoIcona } from './icona.component';

describe('IconaComponent', () => {
  it("draws the package's icon inline, hidden from screen readers, and draws again when the icon changes", () => {
    const fixture = TestBed.createComponent(IconaComponent);
    // The input is required, so it must be set before the first change detection reads it.
    fixture.componentRef.setInput('icona', home);
    fixture.detectChanges();
    const host = fixture.nativeElement as HTMLElement;
    expect(host.getAttribute('aria-hidden')).toBe('true');
    expect(host.querySelector('svg')?.getAttribute('viewBox')).toBe('0 0 512 512');
    expect(host.querySelectorAll('path')).toHaveLength(2);
    expect(host.querySelector('path')?.getAttribute('d')).toMatch(/^M261\.56 101\.28/);

    fixture.componentRef.setInput('icona', arrowForward);
    fixture.detectChanges();
    // Still one `svg` after the change: the new drawing replaces the old one.
    expect(host.querySelectorAll('svg')).toHaveLength(1);
    // A stroked icon: its class leaves the shape unfilled, as in ion-icon.
    expect(host.querySelector('path')?.getAttribute('class')).toBe('ionicon-fill-none');
    expect(host.querySelector('path')?.getAttribute('stroke-width')).toBe('48px');
  });

  // The first two values lack the SVG data prefix; the third has it, but its first element is a
  // `div`.
  it.each([
    ['an icon by name', 'home'],
    ['an address of a file', 'assets/imgs/icona.svg'],
    ['markup that is no SVG', 'data:image/svg+xml;utf8,<div>'],
  ])('refuses %s', (_caso, icona) => {
    expect(() => disegnoIcona(icona, document)).toThrow(/Icona/);
  });
});
