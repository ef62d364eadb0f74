/**
 * The latch that saves wait on: closed from the start until the first load has finished, and again
 * while any later load is in flight. Loads may overlap; it opens when the last one finishes.
 */
export class AttesaCaricamenti {
  private inCorso = 0;
  private primoFinito = false;
  private apri!: () => void;
  private attesa = this.nuovaAttesa();

  /** True until the first load has finished, and while any load is in flight. */
  get chiusa(): boolean {
    return !this.primoFinito || this.inCorso > 0;
  }

  inizia(): void {
    if (this.inCorso++ === 0 && this.primoFinito) this.attesa = this.nuovaAttesa();
  }

  /** Call once for each `inizia`, whether the load worked or not. */
  finisci(): void {
    if (--this.inCorso === 0) {
      this.primoFinito = true;
      this.apri();
    }
  }

  /** Resolves once the latch is open: at once if it is open now. */
  quandoAperta(): Promise<void> {
    return this.attesa;
  }

  private nuovaAttesa(): Promise<void> {
    return new Promise<void>((resolve) => (this.apri = resolve));
  }
}
