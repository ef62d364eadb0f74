/**
 * The origins the app runs on: the native containers (Capacitor's iOS scheme and Android's
 * https and http hosts) and Angular's development server. The server's own origins are added to them.
 */
export const ORIGINI_APP: readonly string[] = [
  'capacitor://localhost',
  'https://localhost',
  'http://localhost',
  'http://localhost:4200',
];

/**
 * The names the server answers to: its public address, if set, and the loopback names of its port. They
 * come from its settings, never from a request: after DNS rebinding a foreign page's requests carry a
 * Host of the attacker's choosing, and the matching Origin.
 */
export class NomiServer {
  private insiemi: { nomi: Set<string>; origini: Set<string>; proprie: Set<string> } | undefined;

  /** `porta` is read on first use: a server listening on port 0 learns its port only then. */
  constructor(
    private readonly porta: () => number,
    private readonly indirizzoPubblico?: string,
  ) {}

  private get nomiEOrigini(): { nomi: Set<string>; origini: Set<string>; proprie: Set<string> } {
    if (this.insiemi) return this.insiemi;
    const locali = ['localhost', '127.0.0.1', '[::1]'].map((nome) => `${nome}:${this.porta()}`);
    const pubblico = this.indirizzoPubblico === undefined ? undefined : new URL(this.indirizzoPubblico);
    const proprie = [...locali.map((nome) => `http://${nome}`), ...(pubblico ? [pubblico.origin] : [])];
    return (this.insiemi = {
      nomi: new Set([...locali, ...(pubblico ? [pubblico.host] : [])]),
      origini: new Set([...ORIGINI_APP, ...proprie]),
      proprie: new Set(proprie),
    });
  }

  /** Whether a request's Host header names this server. */
  host(valore: string | undefined): boolean {
    return valore !== undefined && this.nomiEOrigini.nomi.has(valore.toLowerCase());
  }

  /** Whether `origine` is one of this server's own, where its pages (the console's) come from. */
  propria(origine: string): boolean {
    return this.nomiEOrigini.proprie.has(origine);
  }

  /** Whether a browser page of `origine` may call the API. */
  origine(origine: string): boolean {
    return this.nomiEOrigini.origini.has(origine);
  }
}
