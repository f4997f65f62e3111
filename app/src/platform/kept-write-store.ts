import { Injectable } from '@angular/core';
import { KEPT_WRITES_DATABASE } from '../config/storage-keys';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

/** What the store needs of a write: its key. The rest is the caller's to read back. */
export interface StoredWrite {
  readonly key: string;
}

/** Writes kept on the phone until they are sent, one per key, with their files; durable across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeptWriteStore() })
export abstract class KeptWriteStore {
  /** Everything stored, as stored: the caller checks its form. */
  abstract list(): Promise<unknown[]>;
  /** Stores the write, replacing the one under the same key. */
  abstract put(write: StoredWrite): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const STORE = 'writes';

export class IndexedDbKeptWriteStore extends KeptWriteStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(KEPT_WRITES_DATABASE, [STORE], this.factory).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async list(): Promise<unknown[]> {
    const db = await this.database();
    return (await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as unknown[];
  }

  put(write: StoredWrite): Promise<void> {
    return this.write((store) => store.put(write, write.key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  private async write(operation: (store: IDBObjectStore) => unknown): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite');
    operation(transaction.objectStore(STORE));
    await transactionDone(transaction);
  }
}

export class MemoryKeptWriteStore extends KeptWriteStore {
  readonly writes = new Map<string, unknown>();
  /** Set to make every put fail, as a full disk does. */
  full = false;
  async list(): Promise<unknown[]> {
    return [...this.writes.values()].map((write) => structuredClone(write));
  }
  async put(write: StoredWrite): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.writes.set(write.key, structuredClone(write));
  }
  async remove(key: string): Promise<void> {
    this.writes.delete(key);
  }
}
