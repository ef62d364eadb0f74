import { Injectable } from '@angular/core';
import { SessionStore } from './session-store';

/** The page's `sessionStorage`, which a private window or a full quota may refuse. */
@Injectable()
export class WebSessionStore extends SessionStore {
  get(key: string): string | null {
    try {
      return sessionStorage.getItem(key);
    } catch {
      return null;
    }
  }

  set(key: string, value: string): void {
    try {
      sessionStorage.setItem(key, value);
    } catch {
      // Kept in memory by the form all the same.
    }
  }

  remove(key: string): void {
    try {
      sessionStorage.removeItem(key);
    } catch {
      // Nothing to remove from a store that cannot be reached.
    }
  }
}
