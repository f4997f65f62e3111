import { Injectable, InjectionToken, inject } from '@angular/core';
import { DeploymentSettings } from './settings';

export const DEPLOYMENT_SETTINGS = new InjectionToken<DeploymentSettings>('DeploymentSettings');

/** Base addresses of the two school server APIs, from the deployment settings. */
@Injectable({ providedIn: 'root' })
export class Config {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);
  /** Legacy school service API; ends in "erpmobileapis/parentapp/". */
  readonly API = this.settings.api;
  /** Token-authenticated API; ends in "api/". */
  readonly API_NEW = this.settings.apiNew;
}
