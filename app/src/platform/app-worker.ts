import { Injectable } from '@angular/core';

/** What the app needs of the browser around its service worker. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppWorker() })
export abstract class AppWorker {
  /**
   * Makes sure the worker holds a copy of the deployment settings: on the first visit they were fetched before
   * the worker existed, so they are fetched once more when it takes this page over.
   */
  abstract keepSettings(address: string): void;
  /** Loads the page again, which then runs on the version the worker serves. */
  abstract reloadPage(): void;
}

export class BrowserAppWorker extends AppWorker {
  keepSettings(address: string): void {
    const container = typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
    if (!container || container.controller) return;
    container.addEventListener('controllerchange', () => void fetch(address, { cache: 'no-cache' }).catch(() => undefined), { once: true });
  }

  reloadPage(): void {
    window.location.reload();
  }
}

export class MemoryAppWorker extends AppWorker {
  kept: string[] = [];
  reloads = 0;
  keepSettings(address: string): void {
    this.kept.push(address);
  }
  reloadPage(): void {
    this.reloads++;
  }
}
