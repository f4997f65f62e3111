import { Injectable, inject } from '@angular/core';
import { getPlatforms } from '@ionic/core/components';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { removeStartScreenAfterPaint } from './start-screen';

/** The native device services as the web build provides them. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserDevice() })
export abstract class Device {
  /** Completes once the native layer can be used. */
  abstract ready(): Promise<void>;
  abstract setDefaultStatusBar(): void;
  abstract hideSplash(): void;
  /** The first screen is in place: the page's own start screen, drawn before the scripts, gives way to it. */
  abstract hideStartScreen(): void;
  /** The installed app version, dot-separated. */
  abstract appVersion(): Promise<string>;
  /** "Android", "iOS", or another name on other platforms. */
  abstract platformName(): string;
  /** Ionic's platform kinds: "desktop" (a desktop browser), "mobileweb" (a touch device's browser), "hybrid" (an app shell), ... */
  abstract platformKinds(): string[];
  /** Whether the app runs in the background. */
  abstract isBackground(): boolean;
  /** Completes once what is on screen now has been painted and the browser has a moment to spare. */
  abstract afterPaint(): Promise<void>;
}

export class BrowserDevice extends Device {
  private readonly settings = inject(DEPLOYMENT_SETTINGS);

  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }
  setDefaultStatusBar(): void {
    // No status bar in a browser.
  }
  hideSplash(): void {
    // No splash screen in a browser.
  }
  hideStartScreen(): void {
    removeStartScreenAfterPaint();
  }
  async appVersion(): Promise<string> {
    return this.settings.appVersion;
  }
  platformName(): string {
    const kinds = getPlatforms(window);
    if (kinds.includes('android')) return 'Android';
    if (kinds.includes('ios')) return 'iOS';
    return 'web';
  }
  platformKinds(): string[] {
    return getPlatforms(window);
  }
  isBackground(): boolean {
    return document.visibilityState === 'hidden';
  }
  afterPaint(): Promise<void> {
    return new Promise((resolve) => {
      // The frame callback runs just before the paint; the task it queues, just after.
      requestAnimationFrame(() =>
        setTimeout(() => {
          if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: 1000 });
          else resolve();
        }, 0),
      );
    });
  }
}

export class MemoryDevice extends Device {
  version: string | Error = '1.0.0';
  name = 'web';
  /** What Ionic reports in a desktop browser. */
  kinds = ['desktop'];
  background = false;
  readyGate: Promise<void> = Promise.resolve();
  statusBarSet = false;
  splashHidden = false;
  ready(): Promise<void> {
    return this.readyGate;
  }
  setDefaultStatusBar(): void {
    this.statusBarSet = true;
  }
  hideSplash(): void {
    this.splashHidden = true;
  }
  startScreenHidden = false;
  hideStartScreen(): void {
    this.startScreenHidden = true;
  }
  async appVersion(): Promise<string> {
    if (this.version instanceof Error) throw this.version;
    return this.version;
  }
  platformName(): string {
    return this.name;
  }
  platformKinds(): string[] {
    return this.kinds;
  }
  isBackground(): boolean {
    return this.background;
  }
  paintGate: Promise<void> = Promise.resolve();
  paints = 0;
  afterPaint(): Promise<void> {
    this.paints++;
    return this.paintGate;
  }
}
