import { Injectable, signal } from '@angular/core';

export interface LoadingHandle {
  present(): Promise<void>;
  dismiss(): Promise<void>;
  setMessage(message: string): void;
  readonly message: string;
}

export interface AlertButtonSpec {
  text: string;
  role?: 'cancel' | 'destructive';
  /** Returning false keeps the alert open. */
  handler?: (value?: unknown) => boolean | void | Promise<boolean | void>;
}

export interface AlertRadioSpec {
  type: 'radio';
  label: string;
  value: unknown;
  checked?: boolean;
}

export interface AlertSpec {
  header?: string;
  subHeader?: string;
  message?: string;
  buttons: AlertButtonSpec[];
  inputs?: AlertRadioSpec[];
  /** Whether a tap outside closes the alert; true unless said otherwise. */
  backdropDismiss?: boolean;
}

export interface AlertHandle {
  dismiss(): Promise<void>;
  /** Completes when the alert has closed. */
  readonly closed: Promise<void>;
}

/** Loading dialogs and alerts. */
@Injectable({ providedIn: 'root', useFactory: () => new IonicDialogs() })
export abstract class Dialogs {
  private readonly shown = signal(0);
  private waiting: (() => void)[] = [];

  /**
   * Loading dialogs on screen. Every save, upload, send and synchronisation shows one while it runs, so this is the
   * app's one sign that work is under way which a reload would cut off.
   */
  readonly loadingsShown = this.shown.asReadonly();

  /** Completes once no loading dialog is on screen. */
  whenIdle(): Promise<void> {
    if (this.shown() === 0) return Promise.resolve();
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  protected loadingShown(): void {
    this.shown.update((count) => count + 1);
  }

  protected loadingClosed(): void {
    this.shown.update((count) => Math.max(0, count - 1));
    if (this.shown() > 0) return;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }

  /** Creates a loading dialog, not yet shown. */
  abstract createLoading(message: string): Promise<LoadingHandle>;
  /** Creates and shows an alert. */
  abstract alert(spec: AlertSpec): Promise<AlertHandle>;
  /** A short word that something was done: shown a few seconds near the bottom, with nothing to press. */
  abstract toast(message: string): Promise<void>;
}

/** How long a confirmation stays on screen. */
export const CONFIRMATION_SHOWN_MS = 2500;

export class IonicDialogs extends Dialogs {
  private overlays: Promise<typeof import('./ionic-overlays')> | null = null;

  private load(): Promise<typeof import('./ionic-overlays')> {
    this.overlays ??= import('./ionic-overlays').catch((error: unknown) => {
      this.overlays = null;
      throw error;
    });
    return this.overlays;
  }

  async createLoading(message: string): Promise<LoadingHandle> {
    const { loadingController } = await this.load();
    const element = await loadingController.create({ message });
    let shown = false;
    return {
      present: async () => {
        await element.present();
        if (shown) return;
        shown = true;
        this.loadingShown();
      },
      dismiss: async () => {
        const dismissed = await element.dismiss().catch(() => false);
        // One never presented is not dismissed by Ionic and would stay in the page.
        if (!dismissed) element.remove();
        if (!shown) return;
        shown = false;
        this.loadingClosed();
      },
      setMessage: (text: string) => {
        element.message = text;
      },
      get message() {
        return typeof element.message === 'string' ? element.message : '';
      },
    };
  }

  async alert(spec: AlertSpec): Promise<AlertHandle> {
    const { alertController } = await this.load();
    const element = await alertController.create({
      header: spec.header,
      subHeader: spec.subHeader,
      message: spec.message,
      backdropDismiss: spec.backdropDismiss ?? true,
      inputs: spec.inputs?.map((input) => ({ ...input })) ?? [],
      buttons: spec.buttons.map((button) => ({
        text: button.text,
        role: button.role,
        handler: button.handler,
      })),
    });
    await element.present();
    return {
      dismiss: async () => {
        const dismissed = await element.dismiss().catch(() => false);
        // One never presented is not dismissed by Ionic and would stay in the page.
        if (!dismissed) element.remove();
      },
      closed: element.onDidDismiss().then(() => undefined),
    };
  }

  private shownToast: { dismiss(): Promise<boolean> } | null = null;

  async toast(message: string): Promise<void> {
    const { toastController, checkmarkCircle } = await this.load();
    // A newer confirmation takes the place of the one shown.
    void this.shownToast?.dismiss().catch(() => false);
    const element = await toastController.create({
      message,
      duration: CONFIRMATION_SHOWN_MS,
      position: 'bottom',
      cssClass: 'confirmation',
      icon: checkmarkCircle,
      swipeGesture: 'vertical',
    });
    this.shownToast = element;
    await element.present();
  }
}

export class MemoryLoading implements LoadingHandle {
  presented = false;
  dismissed = false;
  constructor(
    public message: string,
    private readonly changed: (open: boolean) => void = () => undefined,
  ) {}
  async present(): Promise<void> {
    const wasOpen = this.open;
    this.presented = true;
    if (!wasOpen && this.open) this.changed(true);
  }
  async dismiss(): Promise<void> {
    const wasOpen = this.open;
    this.dismissed = true;
    if (wasOpen) this.changed(false);
  }
  setMessage(message: string): void {
    this.message = message;
  }
  get open(): boolean {
    return this.presented && !this.dismissed;
  }
}

export class MemoryAlert implements AlertHandle {
  isOpen = true;
  private close!: () => void;
  readonly closed = new Promise<void>((resolve) => (this.close = resolve));
  constructor(readonly spec: AlertSpec) {}
  async dismiss(): Promise<void> {
    this.isOpen = false;
    this.close();
  }
  /** Presses the button with this text, as a teacher would. */
  async press(text: string, value?: unknown): Promise<void> {
    const button = this.spec.buttons.find((candidate) => candidate.text === text);
    if (!button) throw new Error(`no button "${text}"`);
    const keep = (await button.handler?.(value)) === false;
    if (!keep) await this.dismiss();
  }
}

export class MemoryDialogs extends Dialogs {
  readonly loadings: MemoryLoading[] = [];
  readonly alerts: MemoryAlert[] = [];
  readonly toasts: string[] = [];
  async createLoading(message: string): Promise<LoadingHandle> {
    const loading = new MemoryLoading(message, (open) => (open ? this.loadingShown() : this.loadingClosed()));
    this.loadings.push(loading);
    return loading;
  }
  async alert(spec: AlertSpec): Promise<AlertHandle> {
    const alert = new MemoryAlert(spec);
    this.alerts.push(alert);
    return alert;
  }
  async toast(message: string): Promise<void> {
    this.toasts.push(message);
  }
  get openLoadings(): MemoryLoading[] {
    return this.loadings.filter((loading) => loading.open);
  }
  /** Created and never dismissed: still in the page, shown or not. */
  get loadingsInPage(): MemoryLoading[] {
    return this.loadings.filter((loading) => !loading.dismissed);
  }
  get openAlerts(): MemoryAlert[] {
    return this.alerts.filter((alert) => alert.isOpen);
  }
}
