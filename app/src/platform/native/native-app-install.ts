import { signal } from '@angular/core';
import { AppInstall } from '../app-install';

/** The shells are the installed app: nothing to offer. */
export class InstalledApp extends AppInstall {
  readonly offered = signal(false).asReadonly();
  async install(): Promise<void> {
    // Nothing to install.
  }
}
