import { openDatabase, requestResult, transactionDone } from './indexed-db';

/** What a keyed store needs of a record: its key. */
export interface Keyed {
  readonly key: string;
}

/**
 * Records kept on the phone, one per key, in one object store; durable across restarts. `Listed` is what a
 * read gives back, for a caller that checks the form of what it finds.
 */
export abstract class KeyedStore<T extends Keyed, Listed = T> {
  abstract list(): Promise<Listed[]>;
  /** Stores the record, replacing the one under the same key. */
  abstract put(record: T): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

/** One object store of its own IndexedDB database, each record stored under its key. */
export class IndexedDbKeyedStore<T extends Keyed, Listed = T> extends KeyedStore<T, Listed> {
  private db: Promise<IDBDatabase> | null = null;

  constructor(
    private readonly databaseName: string,
    private readonly storeName: string,
    private readonly factory: IDBFactory = indexedDB,
  ) {
    super();
  }

  // A database that failed to open is opened again by the next caller.
  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(this.databaseName, [this.storeName], this.factory).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async list(): Promise<Listed[]> {
    const db = await this.database();
    return (await requestResult(db.transaction(this.storeName, 'readonly').objectStore(this.storeName).getAll())) as Listed[];
  }

  put(record: T): Promise<void> {
    return this.write((store) => store.put(record, record.key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private async write(operation: (store: IDBObjectStore) => unknown): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(this.storeName, 'readwrite');
    operation(transaction.objectStore(this.storeName));
    await transactionDone(transaction);
  }
}

/** The store for tests: copies in and out, as IndexedDB's structured clone does. */
export class MemoryKeyedStore<T extends Keyed, Listed = T> extends KeyedStore<T, Listed> {
  readonly records = new Map<string, Listed>();
  async list(): Promise<Listed[]> {
    return [...this.records.values()].map((record) => structuredClone(record));
  }
  async put(record: T): Promise<void> {
    this.records.set(record.key, structuredClone(record) as unknown as Listed);
  }
  async remove(key: string): Promise<void> {
    this.records.delete(key);
  }
  async clear(): Promise<void> {
    this.records.clear();
  }
}
