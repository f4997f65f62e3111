import { Injectable } from '@angular/core';

export interface LocalNotice {
  id: number | string;
  /** Without a title the text stands alone. */
  title?: string;
  text: string;
  /** Names of a native shell's resources; a browser has no use for them. */
  icon?: string;
  sound?: string;
}

/** Local notifications, shown at once. */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserLocalNotifications() })
export abstract class LocalNotifications {
  abstract schedule(notice: LocalNotice): Promise<void>;
}

/** The parts of the browser's Notification API used here. */
export interface NotificationApi {
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
  new (title: string, options?: NotificationOptions): unknown;
}

export const TOAST_CLOSE = 'Okay';

let shownToast: { dismiss(): Promise<boolean> } | null = null;

export const TOAST_SHOWN_MS = 6000;

/** The header of the screen in front: an open modal's, else the top page's of the root stack. */
export function headerInFront(root: ParentNode = document): HTMLElement | undefined {
  const modals = [...root.querySelectorAll<HTMLElement>('ion-modal')].filter((modal) => !modal.classList.contains('overlay-hidden'));
  const page =
    modals.at(-1)?.querySelector<HTMLElement>('.ion-page') ??
    [...root.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')].at(-1);
  return page?.querySelector<HTMLElement>(':scope > ion-header') ?? undefined;
}

/**
 * The in-app stand-in: a toast just below the header of the screen in front, so the back arrow, the
 * menu button and the title stay free, for a few seconds or until closed or swiped away; a newer
 * notice takes the place of the one shown, so they never pile up.
 */
export async function showToast(notice: LocalNotice): Promise<void> {
  const { toastController } = await import('./ionic-overlays');
  void shownToast?.dismiss();
  const toast = await toastController.create({
    header: notice.title,
    message: notice.text,
    position: 'top',
    positionAnchor: headerInFront(),
    duration: TOAST_SHOWN_MS,
    swipeGesture: 'vertical',
    buttons: [{ text: TOAST_CLOSE, role: 'cancel' }],
  });
  shownToast = toast;
  await toast.present();
}

/** The Notification API when the teacher allows it (asked once per run), otherwise an in-app toast. */
export class BrowserLocalNotifications extends LocalNotifications {
  private asked: Promise<unknown> | null = null;

  constructor(
    private readonly api: NotificationApi | undefined = globalThis.Notification,
    private readonly fallback: (notice: LocalNotice) => Promise<void> = showToast,
  ) {
    super();
  }

  async schedule(notice: LocalNotice): Promise<void> {
    if (this.api && (await this.permitted(this.api))) {
      const [title, body] = notice.title === undefined ? [notice.text, undefined] : [notice.title, notice.text];
      try {
        new this.api(title, { body, tag: String(notice.id) });
        return;
      } catch {
        // Phone browsers allow notifications only from a service worker.
      }
    }
    await this.fallback(notice);
  }

  private async permitted(api: NotificationApi): Promise<boolean> {
    if (api.permission === 'default') {
      this.asked ??= Promise.resolve()
        .then(() => api.requestPermission())
        .catch(() => undefined);
      await this.asked;
    }
    return api.permission === 'granted';
  }
}

export class MemoryLocalNotifications extends LocalNotifications {
  readonly scheduled: LocalNotice[] = [];
  async schedule(notice: LocalNotice): Promise<void> {
    this.scheduled.push({ ...notice });
  }
}
