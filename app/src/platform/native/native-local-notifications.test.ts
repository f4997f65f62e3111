/*
 * Checks which way a notice goes, to the system's notifications or to the in-app fallback, and how
 * its fields are translated for the plugin. The fake plugin holds a permission that a request can
 * change, and collects scheduled options apart from fallback notices. The last suite covers the id
 * folding that the scheduling relies on.
 */
import type { LocalNotificationsPlugin, ScheduleOptions } from '@capacitor/local-notifications';
import type { LocalNotice } from '../local-notifications';
import { NativeLocalNotifications, notificationId } from './native-local-notifications';

type Permission = 'granted' | 'denied' | 'prompt';

/**
 * The first argument is what a check reports at the start, the second what the user answers when
 * asked; the request stores that answer, so later checks agree with it.
 */
function notifications(permission: Permission, answer: Permission = 'granted') {
  const scheduled: ScheduleOptions[] = [];
  const toasts: LocalNotice[] = [];
  let requests = 0;
  const plugin = {
    checkPermissions: async () => ({ display: permission }),
    requestPermissions: async () => {
      requests++;
      permission = answer;
      return { display: answer };
    },
    schedule: async (options: ScheduleOptions) => {
      scheduled.push(options);
      return { notifications: [] };
    },
  } as unknown as LocalNotificationsPlugin;
  const native = new NativeLocalNotifications(plugin, async (notice) => void toasts.push(notice));
  return { native, scheduled, toasts, requests: () => requests };
}

const MESSAGE: LocalNotice = { id: 7, title: 'Orvane', text: 'You have new messages.', icon: 'ic_stat_onesignal_default', sound: 'default' };

describe('NativeLocalNotifications', () => {
  it("shows the message notice through the system with its small icon and the system's sound", async () => {
    const { native, scheduled } = notifications('granted');
    await native.schedule(MESSAGE);
    expect(scheduled).toEqual([
      { notifications: [{ id: 7, title: 'Orvane', body: 'You have new messages.', smallIcon: 'ic_stat_onesignal_default', sound: undefined }] },
    ]);
  });

  it('puts a notice without a title as the title, and keeps a named sound', async () => {
    const { native, scheduled } = notifications('granted');
    await native.schedule({ id: 'server-notice-3', text: 'School closes early today.', sound: 'bell.wav' });
    // With no title, the text moves up to the title and the body is left empty, so the notice is
    // not shown without a heading.
    expect(scheduled[0]!.notifications[0]).toMatchObject({
      id: notificationId('server-notice-3'),
      title: 'School closes early today.',
      body: '',
      sound: 'bell.wav',
    });
  });

  it('asks for permission once; refused, every notice is shown in the app instead', async () => {
    const { native, scheduled, toasts, requests } = notifications('prompt', 'denied');
    await native.schedule(MESSAGE);
    // The first answer is kept as a promise, so the second notice goes straight to the fallback
    // without another check.
    await native.schedule(MESSAGE);
    expect(requests()).toBe(1);
    expect(scheduled).toEqual([]);
    expect(toasts).toEqual([MESSAGE, MESSAGE]);
  });
});

describe('notificationId', () => {
  // Both ends of the signed 32-bit range are included, as these are the last numbers passed
  // through unchanged.
  it.each<[number | string, number]>([
    [7, 7],
    [0, 0],
    [2147483647, 2147483647],
    [-2147483648, -2147483648],
  ])('keeps the whole number %s', (id, expected) => {
    expect(notificationId(id)).toBe(expected);
  });

  // 2147483648 is one past the upper end and 1.5 is not whole, so both are hashed as text. For
  // "1.5" the steps are 49, then 49 * 31 + 46 = 1565, then 1565 * 31 + 53 = 48568.
  it.each<number | string>([2147483648, 1.5, 'server-notice-3', ''])('folds %j into a 32-bit whole number, always the same', (id) => {
    const folded = notificationId(id);
    expect(Number.isInteger(folded) && folded >= -0x80000000 && folded <= 0x7fffffff).toBe(true);
    expect(notificationId(id)).toBe(folded);
  });

  it('gives different texts different numbers', () => {
    // The texts differ in the last character alone, codes 51 and 52, so their hashes differ by
    // exactly 1. Longer differences can still collide in 32 bits.
    expect(notificationId('server-notice-3')).not.toBe(notificationId('server-notice-4'));
  });
});
