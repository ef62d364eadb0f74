import { Injectable } from '@angular/core';
import { registerPlugin } from '@capacitor/core';
import type { PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { JsonValue } from './json-value';
import { KeyValueStore } from './key-value-store';

const Preferences = registerPlugin<PreferencesPlugin>('Preferences', { web: () => new PreferencesWeb() });

/**
 * Capacitor Preferences: the native store inside the container, the browser's local storage on the web.
 * Preferences keeps only text, so every value is kept as its JSON text; an unreadable one fails the read.
 */
@Injectable()
export class PreferencesKeyValueStore extends KeyValueStore {
  async get(key: string): Promise<JsonValue> {
    const { value } = await Preferences.get({ key });
    return value === null ? null : (JSON.parse(value) as JsonValue);
  }

  async set(key: string, value: JsonValue): Promise<void> {
    if (value === null) await Preferences.remove({ key });
    else await Preferences.set({ key, value: JSON.stringify(value) });
  }
}
