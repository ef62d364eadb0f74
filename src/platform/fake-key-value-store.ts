import type { JsonValue } from './json-value';
import { KeyValueStore } from './key-value-store';

/** An in-memory store for tests: records every write and can be told to fail or to hold its answers. */
export class FakeKeyValueStore extends KeyValueStore {
  readonly values = new Map<string, JsonValue>();
  readonly writes: [string, JsonValue][] = [];
  readonly reads: string[] = [];
  failReads = false;
  private held: (() => void)[] | null = null;

  /** Reads wait until `release` is called. */
  hold(): void {
    this.held = [];
  }

  release(): void {
    const waiting = this.held ?? [];
    this.held = null;
    waiting.forEach((resume) => resume());
  }

  async get(key: string): Promise<JsonValue> {
    this.reads.push(key);
    if (this.held) await new Promise<void>((resume) => this.held?.push(resume));
    if (this.failReads) throw new Error('lettura non riuscita');
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: JsonValue): Promise<void> {
    this.writes.push([key, value]);
    if (value === null) this.values.delete(key);
    else this.values.set(key, value);
  }
}
