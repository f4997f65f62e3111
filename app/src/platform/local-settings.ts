/*
 * Stores string settings by key, over the browser's Storage or a map, and gives null for a missing
 * key. Once `close()` has been called, `set` silently does nothing in both forms, while reading,
 * removing and clearing go on working, so stored values can still be wiped.
 */
import { Injectable } from '@angular/core';

/** The synchronous string store: flags, the teacher code, the session in use, sync dates. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLocalSettings(window.localStorage) })
export abstract class LocalSettings {
  abstract get(key: string): string | null;
  abstract set(key: string, value: string): void;
  abstract remove(key: string): void;
  abstract clear(): void;

  /** After sign-out: nothing more is written until the app restarts. */
  protected closed = false;
  close(): void {
    this.closed = true;
  }
}

export class BrowserLocalSettings extends LocalSettings {
  constructor(private readonly storage: Storage) {
    super();
  }
  get(key: string): string | null {
    return this.storage.getItem(key);
  }
  set(key: string, value: string): void {
    if (!this.closed) this.storage.setItem(key, value);
  }
  remove(key: string): void {
    this.storage.removeItem(key);
  }
  clear(): void {
    this.storage.clear();
  }
}

export class MemoryLocalSettings extends LocalSettings {
  readonly values = new Map<string, string>();
  get(key: string): string | null {
    return this.values.get(key) ?? null;
  }
  set(key: string, value: string): void {
    // Storage turns what it is given into text, so the map does the same for values that escape
    // the type check.
    if (!this.closed) this.values.set(key, String(value));
  }
  remove(key: string): void {
    this.values.delete(key);
  }
  clear(): void {
    this.values.clear();
  }
}
