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

export const PASS_WORKER = new InjectionToken<PassWorkerStarter>('PASS_WORKER', { providedIn: 'root', factory: () => startPassWorker });
