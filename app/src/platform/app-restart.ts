import { Injectable } from '@angular/core';

/** Restarting the app discards every object in memory and runs start-up again. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppRestart() })
export abstract class AppRestart {
  abstract restart(): void;
}

export class BrowserAppRestart extends AppRestart {
  restart(): void {
    // A fresh document from the start page: nothing of the old one survives.
    window.location.replace(new URL('./', document.baseURI).href);
  }
}

export class MemoryAppRestart extends AppRestart {
  restarts = 0;
  restart(): void {
    this.restarts++;
  }
}
