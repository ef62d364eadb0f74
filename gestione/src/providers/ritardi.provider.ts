import { Injectable, inject, signal } from '@angular/core';
import { ConsoleApiProvider } from './console-api.provider';

/** How many requests are late, for the title bar; read again whenever a page may have changed it. */
@Injectable({ providedIn: 'root' })
export class RitardiProvider {
  private readonly api = inject(ConsoleApiProvider);
  /** Null until first read. */
  readonly quanti = signal<number | null>(null);

  async aggiorna(): Promise<void> {
    try {
      this.quanti.set((await this.api.richieste({ ritardo: true }, 1, 1)).totale);
    } catch {
      // The bar keeps the last count: the page in front shows the fault, if any.
    }
  }
}
