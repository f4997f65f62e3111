/*
 * Checks that a notice goes either to the browser's Notification API or to the in-app fallback,
 * and that the right page header is picked out of nested Ionic markup. The notification cases pass
 * a fake API class and a recording fallback into the constructor, so they can compare what was
 * shown, what fell back and how often permission was asked. The header cases parse small HTML
 * fragments into a detached element.
 */
import { BrowserLocalNotifications, LocalNotice, NotificationApi, headerInFront } from './local-notifications';

/** A stand-in for the browser's Notification API: its permission, the answer to a request, what it showed. */
function notificationApi(permission: NotificationPermission, answer: NotificationPermission = permission, throws = false) {
  const shown: [string, NotificationOptions | undefined][] = [];
  // The answer is also written to the static permission, because the code under test ignores the
  // resolved value and reads `permission` again after the request.
  const requestPermission = vi.fn(async () => (FakeNotification.permission = answer));
  class FakeNotification {
    static permission = permission;
    static requestPermission = requestPermission;
    constructor(title: string, options?: NotificationOptions) {
      if (throws) throw new TypeError('Illegal constructor');
      shown.push([title, options]);
    }
  }
  return { api: FakeNotification as NotificationApi, shown, requestPermission };
}

const NOTICE: LocalNotice = { id: 12, title: 'Orvane', text: 'You have new messages.' };
/**
 * A text id beside the numeric one above: both must come out as string tags, '12' and '13'.
 */
const UNTITLED: LocalNotice = { id: '13', text: 'Sports day moved' };

describe('BrowserLocalNotifications', () => {
  let fallback: LocalNotice[];
  const toast = async (notice: LocalNotice) => void fallback.push(notice);

  beforeEach(() => (fallback = []));

  it('shows a notification when allowed, the text standing as title when there is none', async () => {
    const { api, shown, requestPermission } = notificationApi('granted');
    const notifications = new BrowserLocalNotifications(api, toast);
    await notifications.schedule(NOTICE);
    await notifications.schedule(UNTITLED);
    expect(shown).toEqual([
      ['Orvane', { body: 'You have new messages.', tag: '12' }],
      ['Sports day moved', { body: undefined, tag: '13' }],
    ]);
    expect(requestPermission).not.toHaveBeenCalled();
    expect(fallback).toEqual([]);
  });

  it.each<[string, NotificationPermission, NotificationPermission, number, boolean]>([
    ['asked and allowed', 'default', 'granted', 1, true],
    ['asked and refused', 'default', 'denied', 1, false],
    ['asked and left unanswered', 'default', 'default', 1, false],
    ['refused before', 'denied', 'denied', 0, false],
  ])('%s: asks at most once, and shows in the app what it may not notify', async (_case, permission, answer, asked, notifies) => {
    const { api, shown, requestPermission } = notificationApi(permission, answer);
    const notifications = new BrowserLocalNotifications(api, toast);
    // The first two calls overlap, so both meet the undecided permission and must share one
    // request; the third comes after the answer. With the answer 'default' the permission is still
    // undecided by then, and it is the kept request that prevents a second prompt.
    await Promise.all([notifications.schedule(NOTICE), notifications.schedule(UNTITLED)]);
    await notifications.schedule(NOTICE);
    expect(requestPermission).toHaveBeenCalledTimes(asked);
    expect(shown.map(([title]) => title)).toEqual(notifies ? ['Orvane', 'Sports day moved', 'Orvane'] : []);
    expect(fallback).toEqual(notifies ? [] : [NOTICE, UNTITLED, NOTICE]);
  });

  // In the second row permission is granted but the constructor throws, so the fallback is reached
  // through the catch.
  it.each([
    ['the browser has no Notification API', undefined],
    ['the browser allows notifications only from a service worker', notificationApi('granted', 'granted', true).api],
  ])('falls back to the app when %s', async (_case, api) => {
    const notifications = new BrowserLocalNotifications(api, toast);
    await notifications.schedule(NOTICE);
    expect(fallback).toEqual([NOTICE]);
  });
});

describe('headerInFront', () => {
  // Every page also gets a header inside its content, named with '-inner', which must not be
  // chosen: the viewer case has just that one and expects undefined.
  const page = (name: string, hidden = false, header = true) =>
    `<div class="ion-page${hidden ? ' ion-page-hidden' : ''}">${header ? `<ion-header id="${name}"></ion-header>` : ''}<ion-content><ion-header id="${name}-inner"></ion-header></ion-content></div>`;

  it.each([
    ['the top page of the stack', `<ion-nav>${page('list', true)}${page('conversation')}</ion-nav>`, 'conversation'],
    ['an open modal over the stack', `<ion-nav>${page('register')}</ion-nav><ion-modal>${page('marking')}</ion-modal>`, 'marking'],
    [
      'the stack again once the modal is hidden',
      `<ion-nav>${page('register')}</ion-nav><ion-modal class="overlay-hidden">${page('marking')}</ion-modal>`,
      'register',
    ],
    ['nothing for a page without a header of its own', `<ion-nav>${page('viewer', false, false)}</ion-nav>`, undefined],
    ['nothing before the first page', '<ion-nav></ion-nav>', undefined],
  ])('%s', (_case, html, expected) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    expect(headerInFront(root)?.id).toBe(expected);
  });
});
