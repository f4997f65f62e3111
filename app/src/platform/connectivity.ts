import { Injectable, signal } from '@angular/core';

/** Whether the phone has a network connection, as the browser reports it, following its changes. */
@Injectable({ providedIn: 'root' })
export class Connectivity {
  private readonly state = signal(typeof navigator === 'undefined' || navigator.onLine !== false);
  readonly online = this.state.asReadonly();

  constructor() {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', () => this.state.set(true));
    window.addEventListener('offline', () => this.state.set(false));
  }
}
