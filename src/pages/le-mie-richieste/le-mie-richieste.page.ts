/*
 * Shows the requests held by `RichiesteInviateProvider` and has their states read again on opening
 * and at each return of the connection. The provider owns the list; the page turns its entries
 * into text for the template. When the address names a request, that one is scrolled into view
 * once it is rendered, and `evidenziata` picks it out by the same number.
 */
import { Component, DestroyRef, ElementRef, afterRenderEffect, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';

import { etichettaStato, oraEGiornoItaliani, titoloRichiesta } from 'contratti/stato-cliente';
import { TitleBarComponent } from '../../app/title-bar.component';
import { ExternalLinks } from '../../platform/external-links';
import { NetworkStatus } from '../../platform/network-status';
import type { RichiestaInviata } from '../../providers/richieste-inviate/richieste-inviate';
import { RichiesteInviateProvider } from '../../providers/richieste-inviate/richieste-inviate.provider';
import { UtilsProvider } from '../../providers/utils/utils.provider';

/** The requests sent from this device, each with its state as the distributor has it. */
@Component({
  selector: 'app-le-mie-richieste',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonButton, IonSpinner, TitleBarComponent],
  templateUrl: './le-mie-richieste.page.html',
  styleUrl: './le-mie-richieste.page.scss',
})
export class LeMieRichiestePage {
  private readonly utils = inject(UtilsProvider);
  private readonly links = inject(ExternalLinks);
  private readonly elemento = inject(ElementRef<HTMLElement>);
  protected readonly inviate = inject(RichiesteInviateProvider);

  /** The request to show first, from the address (`?numero=N`): a notice's tap opens on it. */
  readonly numero = input<string | undefined>();

  constructor() {
    // Not awaited: the page renders with what the provider already holds.
    void this.inviate.aggiorna();
    // Back online, the states are read again, without waiting for the user.
    const smetti = inject(NetworkStatus).onOnline(() => void this.inviate.aggiorna());
    // `onOnline` hands back its own unsubscribe function; without this call the listener would
    // outlive the page.
    inject(DestroyRef).onDestroy(smetti);
    // Runs after rendering, because the row must be in the DOM to be found, and again when a
    // signal read here changes, so a list that fills later still gets its scroll.
    afterRenderEffect(() => {
      const numero = this.numero();
      if (!numero || this.inviate.richieste().length === 0) return;
      // The number is free text from the address: unescaped, a character such as `]` would make
      // the selector invalid and `querySelector` throw. An unknown number finds no row and nothing
      // scrolls.
      const voce = (this.elemento.nativeElement as HTMLElement).querySelector(
        `#richiesta-${CSS.escape(numero)}`,
      );
      voce?.scrollIntoView({ block: 'center' });
    });
  }

  protected titolo(r: RichiestaInviata): string {
    return titoloRichiesta(r.numero, r.ricevutaIl ?? r.inviataIl);
  }

  protected stato(r: RichiestaInviata): string {
    // No state yet and a state without a label are told apart, each with its own text.
    if (r.stato === undefined) return 'Stato non ancora disponibile';
    return etichettaStato(r.stato) ?? 'Stato non disponibile';
  }

  protected totale(r: RichiestaInviata): string {
    return `${this.utils.stringaValuta(r.totale)} €`;
  }

  protected evidenziata(r: RichiestaInviata): boolean {
    // Compared as text, since the address gives a string: `?numero=012` does not match request 12.
    return this.numero() === String(r.numero);
  }

  protected aggiornatoAlle(): string | null {
    const il = this.inviate.aggiornatoIl();
    const quando = il ? oraEGiornoItaliani(il) : null;
    return quando ? `Aggiornato alle ${quando}` : null;
  }

  /** The quote's document, in the browser or the phone's own viewer: the app has none of its own. */
  apriPreventivo(r: RichiestaInviata): void {
    if (this.links.openInBrowser(this.inviate.indirizzoPreventivo(r))) return;
    this.utils.messageboxInformazioni('Errore', 'Il preventivo non può essere aperto.');
  }
}
