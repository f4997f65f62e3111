/*
 * Derives the app's settings from the server's own address and its stored secrets. The function
 * keeps no state and writes nothing, so a caller needs the final port beforehand: origin, host and
 * port have to describe the same listener.
 */
import type { DeploymentSettings } from '../../app/src/config/deployment-settings.js';
import type { ServerSecrets } from './secrets.js';

/**
 * The settings.json this server writes beside the app's index.html: the app's own type of it, with the
 * development stand-ins always present. A real deployment writes this file itself.
 */
export type DevelopmentSettings = DeploymentSettings & {
  emulators: NonNullable<DeploymentSettings['emulators']>;
  /**
   * Required makes the direct members of push mandatory, so leaving one out of the object returned
   * below fails type checking.
   */
  push: Required<DeploymentSettings['push']>;
};

export const REALTIME_PROJECT = 'orvane-dev';

/**
 * Pass origin without a trailing slash: the paths add their own, and databaseURL appends its query
 * straight to it.
 */
export function buildDeploymentSettings(origin: string, port: number, host: string, appVersion: string, secrets: ServerSecrets): DevelopmentSettings {
  return {
    appVersion,
    api: `${origin}/erpmobileapis/parentapp/`,
    apiNew: `${origin}/api/`,
    video: { embedPrefix: 'https://www.youtube.com/embed/', shortLinkHost: 'youtu.be' },
    maker: {
      facebook: 'https://www.facebook.com/QuenbyInnovations',
      twitter: 'https://twitter.com/QuenbyInnovations',
      website: 'https://www.quenbyinnovations.com',
    },
    firebase: {
      apiKey: secrets.firebaseApiKey,
      authDomain: `${REALTIME_PROJECT}.firebaseapp.com`,
      databaseURL: `${origin}?ns=${REALTIME_PROJECT}`,
      projectId: REALTIME_PROJECT,
      storageBucket: `${REALTIME_PROJECT}.appspot.com`,
      messagingSenderId: secrets.messagingSenderId,
    },
    emulators: { authUrl: origin, databaseHost: host, databasePort: port },
    push: {
      oneSignalAppId: secrets.oneSignalAppId,
      projectNumber: secrets.projectNumber,
      standInUrl: `${origin}/push/`,
    },
  };
}
