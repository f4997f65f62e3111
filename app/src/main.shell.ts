import { bootstrapApplication } from '@angular/platform-browser';
import { SwRegistrationOptions } from '@angular/service-worker';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './config/settings';
import { showStartupError } from './app/startup-error';
import { inNativeShell } from './platform/native-shell';

// The Android and iOS shells' build. Inside a shell the native side is loaded; the same files opened in a browser
// (the journeys do) run on the browser's services. A shell carries every file of the app itself and is updated
// through the stores, so no service worker.
const native = inNativeShell() ? import('./platform/native/native-providers') : null;

Promise.all([loadSettings(), native?.then((module) => module.nativeProviders())])
  .then(([settings, shell]) => {
    const { providers } = appConfig(settings);
    return bootstrapApplication(MyApp, {
      providers: [...providers, { provide: SwRegistrationOptions, useValue: { enabled: false } }, ...(shell ?? [])],
    });
  })
  .catch((error: unknown) => {
    showStartupError(error);
    // The error screen must not stay hidden under the splash.
    void native?.then((module) => module.hideSplashNow()).catch(() => undefined);
  });
