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
}

const STORE = 'keyvalue';

export class IndexedDbCacheStore extends CacheStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(CACHE_STORE_NAME, [STORE], this.factory).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async get<T>(key: string): Promise<T | undefined> {
    const db = await this.database();
    const value = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return value === undefined ? undefined : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite');
    // Structured clone stores a copy, so later changes to the caller's object do not leak in.
    transaction.objectStore(STORE).put(value === undefined ? null : value, key);
    await transactionDone(transaction);
  }

  async remove(key: string): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).delete(key);
    await transactionDone(transaction);
  }

  async clear(): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite');
    transaction.objectStore(STORE).clear();
    await transactionDone(transaction);
  }
}

export class MemoryCacheStore extends CacheStore {
  readonly values = new Map<string, unknown>();
  async get<T>(key: string): Promise<T | undefined> {
    return this.values.has(key) ? (structuredClone(this.values.get(key)) as T) : undefined;
  }
  async set(key: string, value: unknown): Promise<void> {
    this.values.set(key, structuredClone(value === undefined ? null : value));
  }
  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }
  async clear(): Promise<void> {
    this.values.clear();
  }
}
