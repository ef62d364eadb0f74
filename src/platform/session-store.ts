/**
 * Texts kept for as long as the app's page lives, a reload included, and gone with it: never in the
 * device's persistent store.
 */
export abstract class SessionStore {
  /** The text under `key`, or null when there is none or the store cannot be read. */
  abstract get(key: string): string | null;
  /** Writes that fail are dropped: what is kept here is a convenience, never the only copy. */
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
}
