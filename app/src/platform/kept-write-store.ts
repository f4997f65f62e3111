import { Injectable } from '@angular/core';
import { KEPT_WRITES_DATABASE } from '../config/storage-keys';
import { IndexedDbKeyedStore, Keyed, KeyedStore, MemoryKeyedStore } from './keyed-store';

/** What the store needs of a write: its key. The rest is the caller's to read back. */
export type StoredWrite = Keyed;

/** Writes kept on the phone until they are sent, one per key, with their files; durable across restarts. Everything is listed as stored: the caller checks its form. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeyedStore<StoredWrite, unknown>(KEPT_WRITES_DATABASE, 'writes') })
export abstract class KeptWriteStore extends KeyedStore<StoredWrite, unknown> {}

export class MemoryKeptWriteStore extends MemoryKeyedStore<StoredWrite, unknown> {
  readonly writes = this.records;
  /** Set to make every put fail, as a full disk does. */
  full = false;
  override async put(write: StoredWrite): Promise<void> {
    if (this.full) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    await super.put(write);
  }
}
