/*
 * Starts the app only after its settings have loaded and passed validation; failures go to
 * showStartupError.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { appConfig } from './app/app.config';
import { MyApp } from './app/app.component';
import { loadSettings } from './config/settings';
import { showStartupError } from './app/startup-error';

loadSettings()
  .then((settings) => bootstrapApplication(MyApp, appConfig(settings)))
  .catch(showStartupError);
