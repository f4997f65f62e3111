import { Injectable } from '@angular/core';
import { CACHE_STORE_NAME } from '../config/storage-keys';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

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
  close(): void {
    this.closed = true;
  }
}

const STORE = 'keyvalue';

export class IndexedDbCacheStore extends CacheStore {
  private db: Promise<IDBDatabase> | null = null;
  private opened: IDBDatabase | null = null;
  private waiting = 0;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(CACHE_STORE_NAME, [STORE], this.factory).then(
      (db) => (this.opened = db),
      (error: unknown) => {
        this.db = null;
        throw error;
      },
    );
    return this.db;
  }

  async get<T>(key: string): Promise<T | undefined> {
    const db = await this.database();
    const value = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return value === undefined ? undefined : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.closed) return;
    const document = value === undefined ? null : value;
    await this.write((store, copy) => store.put(copy ?? document, key), () => structuredClone(document));
  }

  async remove(key: string): Promise<void> {
    await this.write((store) => store.delete(key));
  }

  async clear(): Promise<void> {
    await this.write((store) => store.clear());
  }

  /**
   * IndexedDB copies a document when it is put, so a write is issued at once while the store is open:
   * a caller that changes its list right after set() cannot change what is stored. Writes that wait
   * for the store to open take their copy first, and every write keeps the order it was issued in.
   */
  private write(operation: (store: IDBObjectStore, copy?: unknown) => unknown, copy?: () => unknown): Promise<void> {
    if (this.opened && this.waiting === 0) return this.issue(this.opened, (store) => operation(store));
    const copied = copy?.();
    this.waiting++;
    return this.database().then(
      (db) => {
        this.waiting--;
        return this.issue(db, (store) => operation(store, copied));
      },
      (error: unknown) => {
        this.waiting--;
        throw error;
      },
    );
  }

  private issue(db: IDBDatabase, operation: (store: IDBObjectStore) => unknown): Promise<void> {
    const transaction = db.transaction(STORE, 'readwrite');
    operation(transaction.objectStore(STORE));
    return transactionDone(transaction);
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
