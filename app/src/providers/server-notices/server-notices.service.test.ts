/*
 * Drives the notice check from outside: each test starts a cycle, answers its HTTP request by hand
 * and then looks at the alerts, local notifications and stored map that the doubles recorded. A
 * cycle waits for its reply, so a test must start it, answer it and only then await its end. The
 * schedule tests add fake timers to move through the five-minute periods. Unanswered requests fail
 * a test when it ends, so an extra cycle does not go unnoticed.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LINK_REFUSED } from '../../platform/browser-windows';
import { Doubles, TEST_SETTINGS, setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { ServerNotice } from './records';
import { NOTICE_CHECK_PERIOD_MS, ServerNotices } from './server-notices.service';

const NOTICES_PATH = 'StudentResult.Admin.svc/GetNotification/';
const ANDROID_LINK = 'https://store.test/android';
const IOS_LINK = 'https://store.test/ios';

/**
 * Type "1" is not the update prompt's "3" and audience "2" is a handled one, so by default such a
 * notice is announced. The id may be a number or text, since the service keys its map by
 * `String(id)`.
 */
const announcement = (id: number | string, extra: Partial<ServerNotice> = {}): ServerNotice => ({
  NotificationID: id,
  NotificationType: '1',
  IsNotificationFor: '2',
  NotificationTitle: `Title ${id}`,
  NotificationMessage: `Message ${id}`,
  ...extra,
});

/**
 * Both versions are one step above the "1.2.3" set before each test, so the prompt counts as newer
 * on Android and iOS alike. `extra` is spread last and can blank a version, even with undefined.
 */
const updatePrompt = (extra: Partial<ServerNotice> = {}): ServerNotice =>
  announcement(90, {
    NotificationType: '3',
    NotificationTitle: 'Update available',
    NotificationMessage: 'Please install the new version.',
    AndroidVersion: '1.2.4',
    AndroidLink: ANDROID_LINK,
    IOSVersion: '1.2.4',
    IOSLink: IOS_LINK,
    ...extra,
  });

/**
 * Lets chained promises settle without a timer, so it also works while fake timers hold the clock
 * still. Twenty rounds must cover the awaits between asking for a cycle and its request, and
 * between the reply and the stored map; a longer chain would need more.
 */
async function microtasks(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

describe('ServerNotices', () => {
  let doubles: Doubles;
  let backend: HttpTestingController;
  let api: OrvaneApi;
  let notices: ServerNotices;

  beforeEach(() => {
    doubles = setUpDoubles();
    backend = TestBed.inject(HttpTestingController);
    api = TestBed.inject(OrvaneApi);
    // The service reads the school id afresh in each cycle, so a test can still change it after
    // the service has been created.
    api.schoolId = 5;
    doubles.device.version = '1.2.3';
    notices = TestBed.inject(ServerNotices);
  });
  afterEach(() => {
    vi.useRealTimers();
    // Fails the test when a request is left unanswered, such as one from a cycle that should not
    // have run.
    backend.verify();
  });

  /** Answers the one pending notice request. */
  async function answer(reply: unknown[] | 'fail', school = '5'): Promise<void> {
    // A cycle starts in a promise callback, so its request does not exist yet when `start` or
    // `notificationCheck` returns.
    await microtasks();
    // `expectOne` also fails on two matching requests, so each answer proves that just one cycle
    // was asking.
    const request = backend.expectOne(TEST_SETTINGS.api + NOTICES_PATH + school);
    expect(request.request.method).toBe('GET');
    if (reply === 'fail') request.flush('down', { status: 500, statusText: 'Server Error' });
    else request.flush(JSON.stringify({ IsSucess: true, ResponseData: reply, Message: '' }));
    await microtasks();
  }

  async function cycle(reply: unknown[] | 'fail'): Promise<void> {
    // Not awaited here: the cycle cannot end before `answer` has flushed its request, so awaiting
    // it first would hang.
    const done = notices.notificationCheck();
    await answer(reply);
    await done;
  }

  const shownAlerts = () => doubles.dialogs.alerts.map((alert) => alert.spec.header);
  const announced = () => doubles.cacheStore.values.get('messages');

  it('announces each new notice once, as an alert with "Okay" that a tap outside also closes, and remembers it', async () => {
    await cycle([announcement(1), announcement('2')]);
    expect(doubles.dialogs.alerts.map((alert) => alert.spec)).toEqual([
      { header: 'Title 1', message: 'Message 1', buttons: [{ text: 'Okay' }], backdropDismiss: true },
      { header: 'Title 2', message: 'Message 2', buttons: [{ text: 'Okay' }], backdropDismiss: true },
    ]);
    expect(announced()).toEqual({ 1: announcement(1), 2: announcement('2') });

    // Identifiers compare loosely: the text "1" is the notice 1 already announced.
    await cycle([announcement('1'), announcement(2), announcement(3)]);
    expect(shownAlerts()).toEqual(['Title 1', 'Title 2', 'Title 3']);
    // Integer-like keys are listed in ascending order whatever the order of insertion, so this
    // checks which notices are stored, not when they were announced.
    expect(Object.keys(announced() as object)).toEqual(['1', '2', '3']);
    expect(doubles.localNotifications.scheduled).toEqual([]);
  });

  it('handles only the audiences "2" and "0": others are ignored whatever their type, and the check goes on', async () => {
    notices.start();
    // The audience is checked before the type, so the update prompt for "1" is passed over without
    // stopping the check. The number 2 is accepted because the service compares it as text.
    await answer([
      announcement(1, { IsNotificationFor: '1' }),
      updatePrompt({ IsNotificationFor: '1' }),
      announcement(2, { IsNotificationFor: '0' }),
      announcement(3, { IsNotificationFor: '' }),
      announcement(4, { IsNotificationFor: 2 as unknown as string }),
    ]);
    expect(shownAlerts()).toEqual(['Title 2', 'Title 4']);
    expect(Object.keys(announced() as object)).toEqual(['2', '4']);
    expect(notices.running).toBe(true);
  });

  it('makes a local notification instead of an alert while the app runs in the background, and no alert later', async () => {
    doubles.device.background = true;
    await cycle([announcement(7)]);
    expect(doubles.localNotifications.scheduled).toEqual([{ id: 7, text: 'Title 7' }]);

    doubles.device.background = false;
    // The first cycle put notice 7 in the map before announcing it, so this one skips it although
    // the app is now in the foreground.
    await cycle([announcement(7)]);
    expect(doubles.dialogs.alerts).toEqual([]);
    expect(doubles.localNotifications.scheduled).toHaveLength(1);
  });

  it.each<[string, string, string, Partial<ServerNotice>, string | null]>([
    ['Android, newer Android build', 'Android', '1.2.3', {}, ANDROID_LINK],
    ['iOS, newer iOS build', 'iOS', '1.2.3', {}, IOS_LINK],
    ['Android, same version', 'Android', '1.2.4', {}, null],
    ['Android, only an iOS version', 'Android', '1.2.3', { AndroidVersion: '' }, null],
    ['iOS, no iOS version at all', 'iOS', '1.2.3', { IOSVersion: undefined }, null],
    ['Android, "1.10" is not newer than "1.9"', 'Android', '1.9', { AndroidVersion: '1.10' }, null],
    ['another platform', 'web', '1.0', {}, null],
  ])('update prompt, %s: prompt with %s; the check stops and the notices after it wait', async (_case, platform, installed, extra, link) => {
    doubles.device.name = platform;
    doubles.device.version = installed;
    notices.start();
    // Notice 2 comes after the prompt, where the loop breaks, so it is neither shown nor stored
    // and stays new for a later cycle. The prompt's own id 90 is not stored either.
    await answer([announcement(1), updatePrompt(extra), announcement(2)]);

    const prompts = doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Update available');
    expect(prompts).toHaveLength(link === null ? 0 : 1);
    expect(shownAlerts().filter((header) => header !== 'Update available')).toEqual(['Title 1']);
    expect(Object.keys(announced() as object)).toEqual(['1']);
    // The check stops even in the rows without a link: meeting the prompt is enough, whether or
    // not it is shown.
    expect(notices.running).toBe(false);

    if (link !== null) {
      await prompts[0].press('Download Now');
      expect(doubles.windows.opened).toEqual([{ browser: 'system', address: link, target: '_blank', options: 'location=yes' }]);
    }
  });

  it('keeps the update prompt on screen: no tap outside closes it, "Download Now" leaves it open, and it is never shown twice', async () => {
    doubles.device.name = 'Android';
    await cycle([updatePrompt()]);
    const [prompt] = doubles.dialogs.alerts;
    expect(prompt.spec).toMatchObject({
      header: 'Update available',
      message: 'Please install the new version.',
      backdropDismiss: false,
    });
    expect(prompt.spec.buttons.map((button) => button.text)).toEqual(['Download Now']);

    await prompt.press('Download Now');
    await prompt.press('Download Now');
    // The button's handler returns false, which keeps the alert open, so the link can be opened
    // again.
    expect(prompt.isOpen).toBe(true);
    expect(doubles.windows.opened.map((opened) => opened.address)).toEqual([ANDROID_LINK, ANDROID_LINK]);

    // The map cannot hold this prompt back, as prompts are not stored in it. The service keeps the
    // promise of the open prompt until it closes, and shows no second one meanwhile.
    notices.start();
    await answer([updatePrompt()]);
    expect(doubles.dialogs.alerts).toHaveLength(1);
  });

  it('says so when the download link is no web address, and keeps the prompt', async () => {
    doubles.device.name = 'iOS';
    await cycle([updatePrompt({ IOSLink: 'javascript:alert(1)' })]);
    const [prompt] = doubles.dialogs.alerts;
    await prompt.press('Download Now');
    // The handler does not wait for the error alert, so it may appear only after the press has
    // ended.
    await microtasks();
    expect(doubles.windows.opened).toEqual([]);
    expect(prompt.isOpen).toBe(true);
    expect(doubles.dialogs.openAlerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
      ['Update available', undefined],
      ['Error', LINK_REFUSED],
    ]);
  });

  it.each<[string, unknown[] | 'fail', (doubles: Doubles) => void]>([
    ['the request fails', 'fail', () => undefined],
    ['the installed version cannot be read', [announcement(8)], (given) => (given.device.version = new Error('no version'))],
  ])('shows nothing and leaves the map alone when %s; the next cycle runs as usual', async (_case, reply, arrange) => {
    await doubles.cacheStore.set('messages', { 1: announcement(1) });
    // Spied on only after the map has been filled, so that the test's own write is not counted.
    const write = vi.spyOn(doubles.cacheStore, 'set');
    arrange(doubles);
    await cycle(reply);
    // Notices, map and version are all read before the first announcement, so in the second row
    // notice 8 has arrived but is neither shown nor marked as announced.
    expect(doubles.dialogs.alerts).toEqual([]);
    expect(write).not.toHaveBeenCalled();
    expect(doubles.console.has('notice check failed')).toBe(true);

    doubles.device.version = '1.2.3';
    // Notice 8 is still new here, which shows that the failed cycle left no trace of it.
    await cycle([announcement(1), announcement(8)]);
    expect(shownAlerts()).toEqual(['Title 8']);
    expect(announced()).toEqual({ 1: announcement(1), 8: announcement(8) });
  });

  it('makes no request before the school id is known, and writes the map back unchanged', async () => {
    await doubles.cacheStore.set('messages', { 1: announcement(1) });
    const write = vi.spyOn(doubles.cacheStore, 'set');
    api.schoolId = '';
    // Needs no answer: without a school id the list of notices is empty at once, and the cycle
    // goes on to store the map.
    await notices.notificationCheck();
    backend.expectNone(() => true);
    expect(write).toHaveBeenCalledWith('messages', { 1: announcement(1) });
    expect(doubles.dialogs.alerts).toEqual([]);
  });

  it('sends the school id as one percent-encoded segment', async () => {
    api.schoolId = 'a/b c';
    const done = notices.notificationCheck();
    await answer([], 'a%2Fb%20c');
    await done;
  });

  it('never lets two cycles work on the map at once: one asked for meanwhile waits, and later asks share it', async () => {
    const first = notices.notificationCheck();
    // Lets the first cycle begin and wait on its request. Without this it would still count as the
    // waiting one, and the two calls below would just get its promise.
    await microtasks();
    const waiting = [notices.notificationCheck(), notices.notificationCheck()];
    expect(waiting[0]).toBe(waiting[1]);
    await answer([announcement(1)]);
    await first;
    // The second cycle reads the map only after the first has stored it, so notice 1 is already
    // known and only notice 2 is announced.
    await answer([announcement(1), announcement(2)]);
    await Promise.all(waiting);
    expect(shownAlerts()).toEqual(['Title 1', 'Title 2']);
  });

  describe('schedule', () => {
    // Must come before `start`, so that its interval is made on the fake clock.
    beforeEach(() => vi.useFakeTimers());

    const tick = async (ms: number) => {
      await vi.advanceTimersByTimeAsync(ms);
      await microtasks();
    };

    it('runs one cycle at once and one every 5 minutes, until a cycle meets an update prompt', async () => {
      notices.start();
      await answer([]);
      // One millisecond short of the period, at 299,999 ms, nothing is asked; the next millisecond
      // completes 300,000 and fires the interval.
      await tick(NOTICE_CHECK_PERIOD_MS - 1);
      backend.expectNone(() => true);
      await tick(1);
      await answer([announcement(1)]);
      await tick(NOTICE_CHECK_PERIOD_MS);
      await answer([updatePrompt({ AndroidVersion: '' })]);

      await tick(3 * NOTICE_CHECK_PERIOD_MS);
      backend.expectNone(() => true);
      expect(notices.running).toBe(false);

      // A new dashboard starts it again.
      notices.start();
      await answer([]);
      expect(notices.running).toBe(true);
    });

    it('keeps one periodic check app-wide when started again; only the latest start can be stopped by its handle', async () => {
      const older = notices.start();
      const newer = notices.start();
      // One answer serves both starts: the second asks while the first cycle is still waiting to
      // begin, so they share it.
      await answer([]);
      await tick(NOTICE_CHECK_PERIOD_MS);
      await answer([]);

      // Its handle holds a timer that is no longer the current one, so this stops nothing and the
      // next period still brings a request.
      older.stop();
      await tick(NOTICE_CHECK_PERIOD_MS);
      await answer([]);

      newer.stop();
      await tick(NOTICE_CHECK_PERIOD_MS);
      backend.expectNone(() => true);
      expect(notices.running).toBe(false);
    });

    it("runs while its dashboard exists: the dashboard's end stops it, unless a newer dashboard's check has replaced it", async () => {
      // Each injector stands for one dashboard: destroying it runs the callbacks registered on its
      // DestroyRef.
      const first = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      const second = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      notices.runWhile(first.get(DestroyRef));
      await answer([]);
      first.destroy();
      await tick(NOTICE_CHECK_PERIOD_MS);
      backend.expectNone(() => true);
      expect(notices.running).toBe(false);

      const third = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
      notices.runWhile(second.get(DestroyRef));
      await answer([]);
      notices.runWhile(third.get(DestroyRef));
      await answer([]);
      // The third dashboard's start has replaced this one's timer, so its end leaves the check
      // running.
      second.destroy();
      await tick(NOTICE_CHECK_PERIOD_MS);
      await answer([]);
      expect(notices.running).toBe(true);
      third.destroy();
      expect(notices.running).toBe(false);
    });
  });
});
