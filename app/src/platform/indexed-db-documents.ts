import { CACHE_STORE_NAME } from '../config/storage-keys';
import { openDatabase, requestResult, transactionDone } from './indexed-db';

/** What the synchronisation needs of a JSON document store; free of Angular, so a worker can use it. */
export interface DocumentStore {
  get<T>(key: string): Promise<T | undefined>;
  set(key: string, value: unknown): Promise<void>;
}

const STORE = 'keyvalue';

/**
 * The documents of "__mydb" in IndexedDB. The main thread's cache store and the synchronisation
 * worker each open it; IndexedDB runs read-write transactions on one store in the order they
 * were created, whichever connection created them.
 */
export class IndexedDbDocuments implements DocumentStore {
  private db: Promise<IDBDatabase> | null = null;
  private opened: IDBDatabase | null = null;
  private waiting = 0;

  constructor(private readonly factory: IDBFactory = indexedDB) {}

  /** Opens the database now; a failure is given to the caller and the next use tries again. */
  open(): Promise<IDBDatabase> {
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
    const db = await this.open();
    const value = await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).get(key));
    return value === undefined ? undefined : (value as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    const document = value === undefined ? null : value;
    await this.write(
      (store, copy) => store.put(copy ?? document, key),
      () => structuredClone(document),
    );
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
    return this.open().then(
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
