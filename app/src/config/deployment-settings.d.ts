// Types only: the development school server, which writes settings.json, reads this file too.

/** The deployment settings, read from settings.json beside index.html before the app starts. */
export interface DeploymentSettings {
  appVersion: string;
  /** Base address of the legacy school service API, ending in "erpmobileapis/parentapp/". */
  api: string;
  /** Base address of the token-authenticated API, ending in "api/". */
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
  /** Development stand-ins for the hosted services; absent in a real deployment. */
  emulators?: { authUrl: string; databaseHost: string; databasePort: number };
  push: { oneSignalAppId: string; projectNumber: string; standInUrl?: string };
}
