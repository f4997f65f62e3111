import { provideHttpClient } from '@angular/common/http';
import { ApplicationConfig, provideZonelessChangeDetection } from '@angular/core';
import { provideIonicAngular } from '@ionic/angular/provide';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';

/** Tab bars stand at the top on every platform; tab pages put their ion-tab-bar in this slot. */
export const TAB_PLACEMENT = 'top';

export function appConfig(settings: DeploymentSettings): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideIonicAngular({ useSetInputAPI: true, backButtonText: '' }),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
    ],
  };
}
