import { Injectable, inject } from '@angular/core';
import { CollectionKeys } from '../../config/storage-keys';
import { CacheStore } from '../../platform/cache-store';
import { studentKey } from '../firebase/messaging';
import { StudentRecord } from '../orvane-api/records';

/** The students the teacher teaches, by student key, from the cached list. Entries are never removed during a run. */
@Injectable({ providedIn: 'root' })
export class StudentProvider {
  private readonly cacheStore = inject(CacheStore);
  readonly students = new Map<string, StudentRecord>();

  async init(): Promise<true> {
    const list = await this.cacheStore.get<unknown>(CollectionKeys.allStudents);
    if (!Array.isArray(list)) throw new Error('The list of students is not stored yet.');
    for (const record of list as StudentRecord[]) {
      let key: string;
      try {
        key = studentKey(record?.AdmissionNo);
      } catch {
        continue;
      }
      this.students.set(key, record);
    }
    return true;
  }
}
