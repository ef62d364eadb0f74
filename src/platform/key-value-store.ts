import type { JsonValue } from './json-value';

/** The device's persistent key-value store. `null` stands for a key that holds nothing. */
export abstract class KeyValueStore {
  abstract get(key: string): Promise<JsonValue>;
  abstract set(key: string, value: JsonValue): Promise<void>;
}
