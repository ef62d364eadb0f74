import { Injectable } from '@angular/core';

/** Registers the device with the push service, inside the native container only. */
@Injectable({ providedIn: 'root' })
export class PushRegistration {
  /** Called once per start, when the platform is ready. */
  avvia(): void {
    // Filled in with the push service adapter.
  }
}
