import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './config/settings';
import { showStartupError } from './app/startup-error';
import { inNativeShell } from './platform/native-shell';

// Inside the Android or iOS shell the native side is loaded; a browser never fetches it.
const native = inNativeShell() ? import('./platform/native/native-providers') : null;

Promise.all([loadSettings(), native?.then((module) => module.nativeProviders())])
  .then(([settings, shell]) => bootstrapApplication(MyApp, appConfig(settings, shell)))
  .catch((error: unknown) => {
    showStartupError(error);
    void native?.then((module) => module.hideSplashNow()).catch(() => undefined);
  });
