import { provideHttpClient } from '@angular/common/http';
import { DOCUMENT } from '@angular/common';
import {
  ApplicationConfig,
  EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
  provideZonelessChangeDetection,
} from '@angular/core';
import { provideServiceWorker } from '@angular/service-worker';
import { ConfigToken } from '@ionic/angular/config';
import { IonicConfig, initialize } from '@ionic/core/components';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';
import { AngularDelegate } from './ionic-delegate';

/** Angular's service worker behind the app's filter (worker/orvane-worker.js). */
export const SERVICE_WORKER_SCRIPT = 'orvane-worker.js';

/**
 * Ionic's set-up without the app-wide modal and popover controllers, which would put both components into the first
 * screen's script (the pages that open a modal provide their own controller), and without the router's input
 * binding, which only ion-router-outlet uses: the app navigates with ion-nav.
 */
export function provideIonic(config: IonicConfig & { useSetInputAPI?: boolean }): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ConfigToken, useValue: config },
    provideAppInitializer(() => {
      // Ionic's custom-elements build hides nothing waiting for hydration.
      inject(DOCUMENT).documentElement.classList.add('ion-ce');
      initialize(config);
    }),
    AngularDelegate,
  ]);
}

export function appConfig(settings: DeploymentSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideIonic({ useSetInputAPI: true, backButtonText: '' }),
      // Registered once the first screen has settled, so its download does not compete with the first screen's.
      provideServiceWorker(SERVICE_WORKER_SCRIPT, { enabled: !isDevMode(), registrationStrategy: 'registerWhenStable:10000' }),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
    ],
  };
}
