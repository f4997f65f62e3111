import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, isDevMode, provideZonelessChangeDetection } from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';

/** Tab bars stand at the top on every platform; tab pages put their ion-tab-bar in this slot. */
export const TAB_PLACEMENT = 'top';

/** Angular's service worker behind the app's filter (worker/orvane-worker.js). */
export const SERVICE_WORKER_SCRIPT = 'orvane-worker.js';

export function appConfig(settings: DeploymentSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideIonicAngular({ useSetInputAPI: true, backButtonText: '' }),
      // Registered once the first screen has settled, so its download does not compete with the first screen's.
      provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:10000' }),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
    ],
  };
}
