import { NetworkStatus } from './network-status';

/** A connection that the test takes away and gives back. */
export class FakeNetworkStatus extends NetworkStatus {
  online = true;
  private readonly listeners = new Set<() => void>();

  isOnline(): boolean {
    return this.online;
  }

  onOnline(listener: () => void): () => void {
    const own = (): void => listener();
    this.listeners.add(own);
    return () => this.listeners.delete(own);
  }

  /** How many listeners wait for the connection. */
  get waiting(): number {
    return this.listeners.size;
  }

  goOffline(): void {
    this.online = false;
  }

  comeBack(): void {
    this.online = true;
    [...this.listeners].forEach((listener) => listener());
  }
}
