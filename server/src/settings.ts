import type { ServerSecrets } from './secrets.js';

/**
 * The deployment settings the app reads from settings.json beside its index.html.
 * A real deployment writes this file itself; this is what the app expects in it.
 */
export interface DeploymentSettings {
  appVersion: string;
  api: string;
  apiNew: string;
  video: { embedPrefix: string; shortLinkHost: string };
  maker: { facebook: string; twitter: string; website: string };
  firebase: {
    apiKey: string;
    authDomain: string;
    databaseURL: string;
    projectId: string;
    storageBucket: string;
    messagingSenderId: string;
  };
  emulators: { authUrl: string; databaseHost: string; databasePort: number };
  push: { oneSignalAppId: string; projectNumber: string; standInUrl: string };
}

export const REALTIME_PROJECT = 'orvane-dev';

export function buildDeploymentSettings(
  origin: string,
  port: number,
  host: string,
  appVersion: string,
  secrets: ServerSecrets,
): DeploymentSettings {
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
