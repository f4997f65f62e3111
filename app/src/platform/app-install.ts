import { Injectable, Signal, signal } from '@angular/core';

/** The browser's offer to install the app (Chromium's `beforeinstallprompt` event). */
export interface InstallOffer extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ outcome: 'accepted' | 'dismissed' }>;
}

declare global {
  interface Window {
    /** Kept by index.html when the offer came before the app started. */
    orvaneInstallOffer?: InstallOffer;
  }
}

/** Installing the app from the browser, where the browser offers it. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserAppInstall(window) })
export abstract class AppInstall {
  /** True while the browser offers installation and the app is not installed. */
  abstract readonly offered: Signal<boolean>;
  /** Opens the browser's own install prompt. */
  abstract install(): Promise<void>;
}

export class BrowserAppInstall extends AppInstall {
  private readonly available = signal(false);
  private offer: InstallOffer | null = null;
  readonly offered = this.available.asReadonly();

  constructor(private readonly target: Window) {
    super();
    if (target.orvaneInstallOffer) this.take(target.orvaneInstallOffer);
    target.addEventListener('beforeinstallprompt', (event) => {
      event.preventDefault();
      this.take(event as InstallOffer);
    });
    target.addEventListener('appinstalled', () => this.withdraw());
  }

  async install(): Promise<void> {
    const offer = this.offer;
    if (!offer) return;
    await offer.prompt();
    const { outcome } = await offer.userChoice;
    // An offer is good for one prompt; after "Cancel" the browser makes a new one when it allows another.
    this.offer = null;
    this.target.orvaneInstallOffer = undefined;
    this.available.set(false);
    if (outcome === 'accepted') this.withdraw();
  }

  private take(offer: InstallOffer): void {
    this.offer = offer;
    this.available.set(true);
  }

  private withdraw(): void {
    this.offer = null;
    this.target.orvaneInstallOffer = undefined;
    this.available.set(false);
  }
}

export class MemoryAppInstall extends AppInstall {
  readonly available = signal(false);
  readonly offered = this.available.asReadonly();
  prompts = 0;
  async install(): Promise<void> {
    this.prompts++;
  }
}
