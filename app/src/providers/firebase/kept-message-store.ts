import { Injectable } from '@angular/core';
import { KEPT_MESSAGES_DATABASE } from '../../config/storage-keys';
import type { KeptMessage } from './kept-messages';
import { IndexedDbKeyedStore, KeyedStore, MemoryKeyedStore } from '../../platform/keyed-store';

/** Messages kept on the phone until the realtime database has them, one per key; durable across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeyedStore<KeptMessage>(KEPT_MESSAGES_DATABASE, 'messages') })
export abstract class KeptMessageStore extends KeyedStore<KeptMessage> {}

export class MemoryKeptMessageStore extends MemoryKeyedStore<KeptMessage> {
  readonly messages = this.records;
}
