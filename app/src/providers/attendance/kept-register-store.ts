import { Injectable } from '@angular/core';
import { KEPT_REGISTERS_DATABASE } from '../../config/storage-keys';
import type { KeptRegister } from './kept-registers';
import { openDatabase, requestResult, transactionDone } from '../../platform/indexed-db';

/** Registers kept on the phone until they are sent, one per key; durable across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeptRegisterStore() })
export abstract class KeptRegisterStore {
  abstract list(): Promise<KeptRegister[]>;
  /** Stores the register, replacing the one under the same key. */
  abstract put(register: KeptRegister): Promise<void>;
  abstract remove(key: string): Promise<void>;
  abstract clear(): Promise<void>;
}

const STORE = 'registers';

export class IndexedDbKeptRegisterStore extends KeptRegisterStore {
  private db: Promise<IDBDatabase> | null = null;

  constructor(private readonly factory: IDBFactory = indexedDB) {
    super();
  }

  private database(): Promise<IDBDatabase> {
    this.db ??= openDatabase(KEPT_REGISTERS_DATABASE, [STORE], this.factory).catch((error: unknown) => {
      this.db = null;
      throw error;
    });
    return this.db;
  }

  async list(): Promise<KeptRegister[]> {
    const db = await this.database();
    return (await requestResult(db.transaction(STORE, 'readonly').objectStore(STORE).getAll())) as KeptRegister[];
  }

  put(register: KeptRegister): Promise<void> {
    return this.write((store) => store.put(register, register.key));
  }

  remove(key: string): Promise<void> {
    return this.write((store) => store.delete(key));
  }

  clear(): Promise<void> {
    return this.write((store) => store.clear());
  }

  private async write(operation: (store: IDBObjectStore) => unknown): Promise<void> {
    const db = await this.database();
    const transaction = db.transaction(STORE, 'readwrite');
    operation(transaction.objectStore(STORE));
    await transactionDone(transaction);
  }
}

export class MemoryKeptRegisterStore extends KeptRegisterStore {
  readonly registers = new Map<string, KeptRegister>();
  async list(): Promise<KeptRegister[]> {
    return [...this.registers.values()].map((register) => structuredClone(register));
  }
  async put(register: KeptRegister): Promise<void> {
    this.registers.set(register.key, structuredClone(register));
  }
  async remove(key: string): Promise<void> {
    this.registers.delete(key);
  }
  async clear(): Promise<void> {
    this.registers.clear();
  }
}
