import type { LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { LocalNotice, LocalNotifications } from '../local-notifications';

/** The system's own notifications in the shells; without the teacher's permission, the in-app notice. */
export class NativeLocalNotifications extends LocalNotifications {
  private permission: Promise<boolean> | null = null;

  constructor(
    private readonly plugin: LocalNotificationsPlugin,
    private readonly fallback: (notice: LocalNotice) => Promise<void>,
  ) {
    super();
  }

  async schedule(notice: LocalNotice): Promise<void> {
    if (!(await this.permitted())) return this.fallback(notice);
    const [title, body] = notice.title === undefined ? [notice.text, ''] : [notice.title, notice.text];
    await this.plugin.schedule({
      notifications: [
        {
          id: notificationId(notice.id),
          title,
          body,
          smallIcon: notice.icon,
          // The shells play the system's sound when none is named.
          sound: notice.sound === 'default' ? undefined : notice.sound,
        },
      ],
    });
  }

  /** Asked once per run, at the first notice. */
  private permitted(): Promise<boolean> {
    this.permission ??= (async () => {
      let { display } = await this.plugin.checkPermissions();
      if (display === 'prompt' || display === 'prompt-with-rationale') ({ display } = await this.plugin.requestPermissions());
      return display === 'granted';
    })().catch(() => false);
    return this.permission;
  }
}

/** The systems take a 32-bit whole number; a text id is folded into one, the same text always to the same number. */
export function notificationId(id: number | string): number {
  if (typeof id === 'number' && Number.isInteger(id) && id >= -0x80000000 && id <= 0x7fffffff) return id;
  let hash = 0;
  for (const char of String(id)) hash = (Math.imul(hash, 31) + char.codePointAt(0)!) | 0;
  return hash;
}
