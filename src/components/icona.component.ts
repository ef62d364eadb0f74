import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  ViewEncapsulation,
  effect,
  inject,
  input,
} from '@angular/core';

const PREFISSO_SVG = 'data:image/svg+xml;utf8,';
const SVG = 'http://www.w3.org/2000/svg';

/**
 * The drawing of an ionicons icon (one of `ionicons/icons`, an SVG data address) as SVG nodes. Read by
 * the page's HTML parser, which reads SVG inside HTML and makes no document of its own for each icon:
 * the first screen draws several of them before its first frame.
 */
export function disegnoIcona(icona: string, documento: Document): SVGSVGElement {
  if (!icona.startsWith(PREFISSO_SVG)) throw new Error(`Icona non in SVG: ${icona.slice(0, 40)}`);
  const modello = documento.createElement('template');
  // The package's own drawings, bundled with the app: no text from outside ever reaches here.
  modello.innerHTML = icona.slice(PREFISSO_SVG.length);
  const svg = modello.content.firstElementChild;
  if (svg?.namespaceURI !== SVG || svg.localName !== 'svg') {
    throw new Error(`Icona non leggibile: ${icona.slice(0, 40)}`);
  }
  return documento.importNode(svg, true) as SVGSVGElement;
}

/**
 * An ionicons icon drawn inline, with no icon runtime: the first screen's bar and buttons show theirs in
 * the first frame. It takes the size of the text (1em) and its colour, as `ion-icon` does, and is never
 * read out: the control's label says what it does.
 */
@Component({
  selector: 'app-icona',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The drawing is made outside the template, so the rules name it through the element.
  encapsulation: ViewEncapsulation.None,
  host: { 'aria-hidden': 'true' },
  styles: `
    app-icona {
      display: inline-block;
      width: 1em;
      height: 1em;
      contain: strict;
      fill: currentColor;
      stroke: currentColor;
      box-sizing: content-box;
    }
    app-icona svg {
      display: block;
      width: 100%;
      height: 100%;
      pointer-events: none;
    }
    app-icona .ionicon-fill-none {
      fill: none;
    }
    app-icona .ionicon-stroke-width {
      stroke-width: 32px;
    }
  `,
})
export class IconaComponent {
  /** The icon, imported from `ionicons/icons`. */
  readonly icona = input.required<string>();

  constructor() {
    const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
    effect(() => host.replaceChildren(disegnoIcona(this.icona(), host.ownerDocument)));
  }
}
