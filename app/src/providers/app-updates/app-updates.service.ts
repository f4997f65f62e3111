import { DOCUMENT } from '@angular/common';
import { Injectable, inject } from '@angular/core';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { AppWorker } from '../../platform/app-worker';
import { ConsoleLog } from '../../platform/console-log';
import { AlertHandle, Dialogs } from '../../platform/dialogs';

export const NEW_VERSION = 'A new version of Orvane Connect is ready.';
export const RELOAD = 'Reload';
export const LATER = 'Later';
/** How often an open app asks the server for a new build. */
export const UPDATE_CHECK_MS = 5 * 60 * 1000;
/** A return to the app asks again when the last look is at least this old. */
export const RESUME_CHECK_MS = 60 * 1000;
export const SETTINGS_ADDRESS = 'settings.json';

/**
 * New builds of the app itself, found by its service worker: at start, every few minutes and on a return to the app
 * the worker looks for one;
 * when it has one ready the teacher is asked, and only "Reload" switches to it, never while a loading dialog (a save,
 * an upload, a send, a pass) is on screen.
 */
@Injectable({ providedIn: 'root' })
export class AppUpdates {
  private readonly updates = inject(SwUpdate);
  private readonly dialogs = inject(Dialogs);
  private readonly worker = inject(AppWorker);
  private readonly console = inject(ConsoleLog);
  private readonly document = inject(DOCUMENT);
  private lastCheck = -Infinity;
  private prompt: Promise<AlertHandle> | null = null;
  private timer: ReturnType<typeof setInterval> | undefined;

  start(): void {
    if (!this.updates.isEnabled) return;
    this.worker.keepSettings(SETTINGS_ADDRESS);
    this.updates.versionUpdates.subscribe((event) => this.onVersion(event));
    // The browser dropped files of the running version: only a reload onto the newest one helps.
    this.updates.unrecoverable.subscribe((event) => {
      this.console.error('the app cannot go on with the version it runs', event.reason);
      this.prompt ??= this.offer();
    });
    void this.check();
    this.timer ??= setInterval(() => void this.check(), UPDATE_CHECK_MS);
    // An installed app is mostly resumed, not opened: the morning's first look should not wait for the timer.
    this.document.addEventListener('visibilitychange', this.onVisibility);
  }

  stop(): void {
    clearInterval(this.timer);
    this.timer = undefined;
    this.document.removeEventListener('visibilitychange', this.onVisibility);
  }

  private readonly onVisibility = (): void => {
    if (this.document.visibilityState === 'visible' && Date.now() - this.lastCheck >= RESUME_CHECK_MS) void this.check();
  };

  private async check(): Promise<void> {
    this.lastCheck = Date.now();
    try {
      await this.updates.checkForUpdate();
    } catch (error) {
      this.console.error('looking for a new version of the app failed', error);
    }
  }

  private onVersion(event: VersionEvent): void {
    if (event.type === 'VERSION_INSTALLATION_FAILED') this.console.error('a new version of the app could not be installed', event.error);
    if (event.type === 'VERSION_READY') this.prompt ??= this.offer();
  }

  private async offer(): Promise<AlertHandle> {
    // Not over a loading dialog: the teacher would read it as part of the save under way.
    await this.dialogs.whenIdle();
    const alert = await this.dialogs.alert({
      header: NEW_VERSION,
      backdropDismiss: false,
      buttons: [
        { text: LATER, role: 'cancel' },
        { text: RELOAD, handler: () => void this.reload() },
      ],
    });
    // After "Later", a build deployed after this one is offered again.
    void alert.closed.then(() => (this.prompt = null));
    return alert;
  }

  private async reload(): Promise<void> {
    await this.dialogs.whenIdle();
    try {
      await this.updates.activateUpdate();
    } catch (error) {
      this.console.error('the new version of the app could not be activated', error);
    }
    this.worker.reloadPage();
  }
}
