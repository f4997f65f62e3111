import { Injectable } from '@angular/core';
import { KEPT_MESSAGES_DATABASE } from '../../config/storage-keys';
import type { KeptMessage } from './kept-messages';
import { openDatabase, requestResult, transactionDone } from '../../platform/indexed-db';

/** Messages kept on the phone until the realtime database has them, one per key; durable across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeptMessageStore() })
export abstract class KeptMessageStore {
  abstract list(): Promise<KeptMessage[]>;
  abstract put(message: KeptMessage): Promise<void>;
  abstract remove(key: string): Promise<void>;
}

const STORE = 'messages';

export class IndexedDbKeptMessageStore extends KeptMessageStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(KEPT_MESSAGES_DATABASE, [STORE], this.factory).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async list(): Promise<KeptMessage[]> {
    const db = await this.database();
    return (await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as KeptMessage[];
  }

  put(message: KeptMessage): Promise<void> {
    return this.write((store) => store.put(message, message.key));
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

export class MemoryKeptMessageStore extends KeptMessageStore {
  readonly messages = new Map<string, KeptMessage>();
  async list(): Promise<KeptMessage[]> {
    return [...this.messages.values()].map((message) => structuredClone(message));
  }
  async put(message: KeptMessage): Promise<void> {
    this.messages.set(message.key, structuredClone(message));
  }
  async remove(key: string): Promise<void> {
    this.messages.delete(key);
  }
}
