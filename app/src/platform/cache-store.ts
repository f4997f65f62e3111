import { Injectable } from '@angular/core';
import { IndexedDbDocuments } from './indexed-db-documents';

/** The asynchronous JSON document store "__mydb". */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbCacheStore() })
export abstract class CacheStore {
  /** The stored document, or undefined when the key was never written or has been cleared. */
  abstract get<T>(key: string): Promise<T | undefined>;
  /** Stores a copy of the document. */
  abstract set(key: string, value: unknown): Promise<void>;
  abstract remove(key: string): Promise<void>;
  /** Removes every key of the store. */
  abstract clear(): Promise<void>;

  /** After sign-out: later writes are dropped, so work still under way cannot store anything again. */
  protected closed = false;
  private readonly closeListeners: Array<() => void> = [];

  close(): void {
    this.closed = true;
    for (const listener of this.closeListeners.splice(0)) listener();
  }

  /** Tells the listener when the store closes, so writers elsewhere (a worker) stop too. */
  whenClosed(listener: () => void): void {
    if (this.closed) listener();
    else this.closeListeners.push(listener);
  }
}

export class IndexedDbCacheStore extends CacheStore {
  private readonly documents: IndexedDbDocuments;

  constructor(factory: IDBFactory = indexedDB) {
    super();
    this.documents = new IndexedDbDocuments(factory);
  }

  get<T>(key: string): Promise<T | undefined> {
    return this.documents.get<T>(key);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.closed) return;
    await this.documents.set(key, value);
  }

  remove(key: string): Promise<void> {
    return this.documents.remove(key);
  }

  clear(): Promise<void> {
    return this.documents.clear();
  }
}

export class MemoryCacheStore extends CacheStore {
  readonly values = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | undefined> {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    if (!this.closed) this.values.set(key, structuredClone(value === undefined ? null : value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
