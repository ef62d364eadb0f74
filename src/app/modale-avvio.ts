import { Injectable, type Type, inject, signal } from '@angular/core';
import { DevicePlatform } from '../platform/device-platform';

export interface SchermataAvvio {
  componente: Type<unknown>;
  /** What a screen reader calls the dialog. */
  nomeAccessibile: string;
}

/**
 * The modal opened at start. The root component draws it itself (`ModaleAvvioComponent`), not Ionic's
 * modals: so it is in the app's first frame, with no overlay code to fetch and no frames to wait for.
 */
@Injectable({ providedIn: 'root' })
export class ModaleAvvio {
  private readonly platform = inject(DevicePlatform);
  private readonly mostrata = signal<SchermataAvvio | null>(null);
  /** The screen shown, or null. */
  readonly aperta = this.mostrata.asReadonly();
  private chiusa?: (risultato: unknown) => void;
  private lasciaIndietro?: () => void;

  /** Resolves when it closes, with what was handed to `chiudi`. */
  apri<R>(componente: Type<unknown>, nomeAccessibile: string): Promise<R | undefined> {
    this.chiudi();
    this.mostrata.set({ componente, nomeAccessibile });
    // Android's back button closes it, as it closes Ionic's modals.
    this.lasciaIndietro = this.platform.onBackButton(() => this.chiudi());
    return new Promise((resolve) => (this.chiusa = resolve as (risultato: unknown) => void));
  }

  /** Only the first call closes it: a second tap while it goes must not close anything else. */
  chiudi(risultato?: unknown): boolean {
    if (!this.mostrata()) return false;
    this.mostrata.set(null);
    this.lasciaIndietro?.();
    this.chiusa?.(risultato);
    return true;
  }
}
