import { Injectable } from '@angular/core';
import { KEPT_REGISTERS_DATABASE } from '../../config/storage-keys';
import type { KeptRegister } from './kept-registers';
import { IndexedDbKeyedStore, KeyedStore, MemoryKeyedStore } from '../../platform/keyed-store';

/** Registers kept on the phone until they are sent, one per key; durable across restarts. */
@Injectable({ providedIn: 'root', useFactory: () => new IndexedDbKeyedStore<KeptRegister>(KEPT_REGISTERS_DATABASE, 'registers') })
export abstract class KeptRegisterStore extends KeyedStore<KeptRegister> {}

export class MemoryKeptRegisterStore extends MemoryKeyedStore<KeptRegister> {
  readonly registers = this.records;
}
