import { Injectable, computed, signal } from '@angular/core';

/**
 * This device's push subscription as the quote request carries it. Kept in memory only, so that it is no
 * part of the stored configuration; the push registration fills it at every start.
 */
@Injectable({ providedIn: 'root' })
export class DispositivoPush {
  private readonly sottoscrizione = signal<string | null>(null);
  private readonly permesso = signal(false);

  /** What the request sends as `pushId`: the subscription, and only while the user lets notifications show. */
  readonly daInviare = computed(() => (this.permesso() ? this.sottoscrizione() : null));

  conservaSottoscrizione(id: string): void {
    this.sottoscrizione.set(id);
  }

  conservaPermesso(concesso: boolean): void {
    this.permesso.set(concesso);
  }
}
