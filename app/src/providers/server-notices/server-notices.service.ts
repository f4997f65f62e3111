import { DestroyRef, Injectable, inject } from '@angular/core';
import { firstValueFrom } from 'rxjs';
import { OtherCacheKeys } from '../../config/storage-keys';
import { BrowserWindows, LINK_REFUSED } from '../../platform/browser-windows';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { LocalNotifications } from '../../platform/local-notifications';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../notify/notify.service';
import { OrvaneIdentity } from '../orvane-api/identity';
import { path, responseDataOf } from '../orvane-api/legacy-reader';
import { AnnouncedNotices, ServerNotice } from './records';

export const NOTICE_CHECK_PERIOD_MS = 5 * 60 * 1000;
export const OKAY = 'Okay';
export const DOWNLOAD_NOW = 'Download Now';

const UPDATE_PROMPT = '3';
const HANDLED_AUDIENCES = ['2', '0'];

/** One periodic check, as started; stopping it does nothing once another start has replaced it. */
export interface NoticeSchedule {
  stop(): void;
}

/** The periodic poll for the school server's announcements and update prompts. */
@Injectable({ providedIn: 'root' })
export class ServerNotices {
  private readonly identity = inject(OrvaneIdentity);
  private readonly transport = inject(HttpInterceptor);
  private readonly cache = inject(CacheStore);
  private readonly device = inject(Device);
  private readonly notify = inject(NotifyService);
  private readonly windows = inject(BrowserWindows);
  private readonly localNotifications = inject(LocalNotifications);
  private readonly console = inject(ConsoleLog);

  private timer: ReturnType<typeof setInterval> | null = null;
  private last: Promise<void> = Promise.resolve();
  private waiting: Promise<void> | null = null;
  private updatePrompt: Promise<unknown> | null = null;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** Whether a periodic check is running. */
  get running(): boolean {
    return this.timer !== null;
  }

  /** One cycle now, then one every 5 minutes; replaces the check already running, so only one runs app-wide. */
  start(): NoticeSchedule {
    this.stop();
    const timer = setInterval(() => void this.notificationCheck(), NOTICE_CHECK_PERIOD_MS);
    this.timer = timer;
    void this.notificationCheck();
    return {
      stop: () => {
        if (this.timer === timer) this.stop();
      },
    };
  }

  /** Starts the check as `start` does, and stops it when `lifetime` ends, unless another start has replaced it. */
  runWhile(lifetime: DestroyRef): void {
    const schedule = this.start();
    lifetime.onDestroy(() => schedule.stop());
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  /**
   * One cycle. Cycles never overlap on the announced map: a cycle asked for while one runs waits
   * for it, and all asked for meanwhile share that one waiting cycle, so a hung request queues no more.
   */
  notificationCheck(): Promise<void> {
    if (this.waiting) return this.waiting;
    const next = this.last.then(() => {
      this.waiting = null;
      return this.cycle();
    });
    this.waiting = next;
    // A cycle that failed unexpectedly must not hold up the ones after it.
    this.last = next.catch((error: unknown) => this.console.error('notice check failed', error));
    return next;
  }

  private async cycle(): Promise<void> {
    let notices: ServerNotice[];
    let announced: AnnouncedNotices;
    let installed: string;
    try {
      notices = await this.fetchNotices();
      announced = announcedMap(await this.cache.get(OtherCacheKeys.messages));
      installed = await this.device.appVersion();
    } catch (error) {
      this.console.error('notice check failed', error);
      return;
    }
    const platform = this.device.platformName();
    for (const notice of notices) {
      if (!HANDLED_AUDIENCES.includes(String(notice.IsNotificationFor))) continue;
      if (String(notice.NotificationType) === UPDATE_PROMPT) {
        const link = this.downloadLink(notice, platform, installed);
        if (link !== null) this.showUpdatePrompt(notice, link);
        this.stop();
        break;
      }
      const key = String(notice.NotificationID);
      if (key in announced) continue;
      announced[key] = notice;
      this.announce(notice);
    }
    await this.cache.set(OtherCacheKeys.messages, announced).catch((error: unknown) => this.console.error('notices not stored', error));
  }

  private async fetchNotices(): Promise<ServerNotice[]> {
    const school = this.identity.schoolId;
    if (school === null || school === undefined || String(school) === '') return [];
    const response = await firstValueFrom(this.transport.getSuper(path`StudentResult.Admin.svc/GetNotification/${school}`));
    const data = responseDataOf(response.body);
    return Array.isArray(data) ? data.filter(isRecord) : [];
  }

  /** The download link when this platform's build is newer than the installed one, else null. */
  private downloadLink(notice: ServerNotice, platform: string, installed: string): string | null {
    const [version, link] =
      platform === 'Android' ? [notice.AndroidVersion, notice.AndroidLink] : platform === 'iOS' ? [notice.IOSVersion, notice.IOSLink] : [];
    if (!version || !this.notify.isNewerVersion(installed, String(version))) return null;
    return textOf(link);
  }

  private showUpdatePrompt(notice: ServerNotice, link: string): void {
    if (this.updatePrompt) return;
    const prompt = this.notify
      .alert({
        header: textOf(notice.NotificationTitle),
        message: textOf(notice.NotificationMessage),
        backdropDismiss: false,
        buttons: [
          {
            text: DOWNLOAD_NOW,
            handler: () => {
              if (!this.windows.openSystem(link)) void this.notify.popError(LINK_REFUSED);
              return false;
            },
          },
        ],
      })
      .then((handle) => handle.closed)
      .catch((error: unknown) => this.console.error('update prompt not shown', error))
      .finally(() => {
        if (this.updatePrompt === prompt) this.updatePrompt = null;
      });
    this.updatePrompt = prompt;
  }

  // Not awaited: a cycle must not wait for a dialog or a permission request before it stores the map.
  private announce(notice: ServerNotice): void {
    const title = textOf(notice.NotificationTitle);
    const shown = this.device.isBackground()
      ? this.localNotifications.schedule({ id: notice.NotificationID, text: title })
      : this.notify.alert({ header: title, message: textOf(notice.NotificationMessage), buttons: [{ text: OKAY }], backdropDismiss: true });
    shown.catch((error: unknown) => this.console.error('announcement not shown', error));
  }
}

function isRecord(value: unknown): value is ServerNotice {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Without a prototype, so no identifier the server sends can meet an inherited name. */
function announcedMap(stored: unknown): AnnouncedNotices {
  return Object.assign(Object.create(null) as AnnouncedNotices, isRecord(stored) ? stored : {});
}

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
