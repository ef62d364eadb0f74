import { DevicePlatform } from './device-platform';

/** A device described by the test; `ready` resolves when the test says so. */
export class FakeDevicePlatform extends DevicePlatform {
  system: 'android' | 'ios' | 'desktop' = 'desktop';
  native = false;
  private signal!: () => void;
  private readonly readyPromise = new Promise<void>((resolve) => (this.signal = resolve));

  signalReady(): void {
    this.signal();
  }

  ready(): Promise<void> {
    return this.readyPromise;
  }

  isAndroid(): boolean {
    return this.system === 'android';
  }

  isIos(): boolean {
    return this.system === 'ios';
  }

  isNative(): boolean {
    return this.native;
  }

  readonly backHandlers = new Set<() => void>();

  onBackButton(handler: () => void): () => void {
    this.backHandlers.add(handler);
    return () => this.backHandlers.delete(handler);
  }

  /** Android's back button, as the newest subscriber takes it. */
  pressBack(): void {
    [...this.backHandlers].at(-1)?.();
  }
}
