import { InjectionToken } from '@angular/core';
import type { PassPort } from './pass-engine';

/** Starts the synchronisation worker; null where the browser has none or it cannot be started. */
export type PassWorkerStarter = () => PassPort | null;

export function startPassWorker(): PassPort | null {
  if (typeof Worker === 'undefined') return null;
  try {
    return new Worker(new URL('./pass.worker', import.meta.url), { type: 'module', name: 'synchronisation' });
  } catch {
    return null;
  }
}

/** Whether this browser can hand a stream to a worker; not every engine can. */
export function streamsTransfer(): boolean {
  if (typeof ReadableStream === 'undefined' || typeof structuredClone === 'undefined') return false;
  try {
    const stream = new ReadableStream();
    structuredClone(stream, { transfer: [stream as unknown as Transferable] });
    return true;
  } catch {
    return false;
  }
}

export const PASS_WORKER = new InjectionToken<PassWorkerStarter>('PASS_WORKER', { providedIn: 'root', factory: () => startPassWorker });
