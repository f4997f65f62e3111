/*
 * Checks which devices register with OneSignal and what the school server receives when they do. A
 * table covers the bare decision; the tests of the class run it against doubles for the device,
 * OneSignal, console and dialogs, with Angular's HTTP testing backend answering for the school
 * server. They call setUp first, which fills `doubles` and `backend`, and adjust the doubles
 * before registering, because platform kinds and OneSignal's state are read during the call. The
 * id travels in the request's URL, so assertions compare URL tails such as E42/device-player-1.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { DestroyRef, EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { DeploymentSettings } from '../../config/settings';
import { BrowserDevice, Device } from '../../platform/device';
import { Doubles, TEST_SETTINGS, settle, setUpDoubles } from '../../testing/doubles';
import { EventBus, Topic } from '../event-bus/event-bus.service';
import { registersWithOneSignal } from '../../platform/one-signal';
import { OneSignalRegistration, SKIPPING_ONE_SIGNAL } from './one-signal-registration';

const PLAYER_IDS = 'http://school.test/erpmobileapis/parentapp/StudentResult.Parent.svc/InsertUpdatePlayerIds/';
/**
 * The inner spread keeps the app id and project number that startInit needs. register() turns
 * standInUrl into a boolean, so for the decision only its presence counts.
 */
const WITH_STAND_IN: DeploymentSettings = { ...TEST_SETTINGS, push: { ...TEST_SETTINGS.push, standInUrl: 'http://school.test/push/' } };
const saved = JSON.stringify({ IsSucess: true, ResponseData: 'saved', Message: '' });

type IonicWindow = Window & { Ionic?: { platforms?: string[] }; Capacitor?: unknown };

/** Makes Ionic detect the platform again, as on a fresh page: with or without a coarse pointer, in a shell or not. */
function emulate(device: { touch: boolean; shell?: boolean }): void {
  const win = window as IonicWindow;
  // Ionic keeps the list it detected here and reuses it while it is set. Without the reset, a
  // second emulate() in one test would still see the first device's kinds.
  if (win.Ionic) win.Ionic.platforms = undefined;
  // Undefined also removes the shell left by an earlier call.
  win.Capacitor = device.shell ? { isNativePlatform: () => true } : undefined;
  // A substring test, so that a query for any-pointer:coarse matches too. The cast is needed
  // because only two members of a MediaQueryList are given.
  window.matchMedia = ((query: string) => ({ matches: device.touch && query.includes('pointer:coarse'), media: query })) as typeof window.matchMedia;
}

describe('which devices register with OneSignal', () => {
  // Columns: platform kinds, whether standInUrl is set, expected decision. An Android browser
  // (mobileweb) with it registers and an iPhone browser without it does not, while the capacitor
  // shell registers without it. A desktop and an empty list stay out even with it.
  it.each<[string[], boolean, boolean]>([
    [['desktop'], true, false],
    [['desktop'], false, false],
    [['android', 'mobile', 'mobileweb'], true, true],
    [['iphone', 'ios', 'mobile', 'mobileweb'], false, false],
    [['android', 'capacitor', 'mobile', 'hybrid'], false, true],
    [['android', 'cordova', 'mobile', 'hybrid'], true, true],
    [[], true, false],
  ])('platform kinds %j with a stand-in %s: %s', (kinds, hasStandIn, registers) => {
    expect(registersWithOneSignal(kinds, hasStandIn)).toBe(registers);
  });
});

describe('OneSignalRegistration', () => {
  let doubles: Doubles;
  let backend: HttpTestingController;
  // Taken while the suite is being collected, before emulate() has replaced the function.
  const originalMatchMedia = window.matchMedia;

  // With realDevice the kinds come from BrowserDevice and so from what emulate() arranged; setting
  // doubles.device.kinds then has no effect. Without it the test must set those kinds itself.
  function setUp(settings: DeploymentSettings = WITH_STAND_IN, realDevice = false): OneSignalRegistration {
    doubles = setUpDoubles([
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      ...(realDevice ? [{ provide: Device, useFactory: () => new BrowserDevice() }] : []),
    ]);
    // This code becomes the first segment of the URL tail, the E42 in E42/device-player-1.
    doubles.localSettings.set('code', 'E42');
    backend = TestBed.inject(HttpTestingController);
    return TestBed.inject(OneSignalRegistration);
  }

  /** Runs one registration, answering the school server's request if one is made; gives the ids sent. */
  async function run(registration: OneSignalRegistration): Promise<string[]> {
    // Not awaited yet: the promise stays open until the request below is flushed, so awaiting it
    // here would hang.
    const done = registration.register();
    await settle();
    // match() accepts zero requests, which a skipped registration needs, and takes those it finds
    // off the open list, so that verify() in afterEach does not count them.
    const sent = backend.match((request) => request.url.startsWith(PLAYER_IDS));
    for (const request of sent) request.flush(saved);
    await done;
    return sent.map((request) => request.request.url.slice(PLAYER_IDS.length));
  }

  afterEach(() => {
    // Fails the test if a request was made that nobody matched, which also catches an unexpected
    // one in the tests that expect silence.
    backend.verify();
    emulate({ touch: false });
    // Must come after emulate(), which installs its own matchMedia again.
    window.matchMedia = originalMatchMedia;
  });

  describe('with the platform detection of a real browser', () => {
    it('skips a desktop browser, logging "Skipping One Signal", even where the development server stands in', async () => {
      emulate({ touch: false });
      const registration = setUp(WITH_STAND_IN, true);
      // Confirms that the emulation took effect; otherwise an empty result could come from some
      // other platform kind.
      expect(TestBed.inject(Device).platformKinds()).toContain('desktop');
      expect(await run(registration)).toEqual([]);
      expect(doubles.console.has(SKIPPING_ONE_SIGNAL)).toBe(true);
      expect(doubles.oneSignal.calls).toEqual([]);
    });

    it("registers a touch device's browser with the development stand-in and sends its id under the teacher's code", async () => {
      emulate({ touch: true });
      const registration = setUp(WITH_STAND_IN, true);
      expect(TestBed.inject(Device).platformKinds()).toContain('mobileweb');
      expect(await run(registration)).toEqual(['E42/device-player-1']);
      // The order matters here: startInit with the two values from the settings, then endInit, and
      // only then the question for the state that holds the id.
      expect(doubles.oneSignal.calls).toEqual([
        'startInit 00000000-0000-0000-0000-000000000000 123456789012',
        'endInit',
        'getPermissionSubscriptionState',
      ]);
      expect(doubles.console.has(SKIPPING_ONE_SIGNAL)).toBe(false);
    });

    it("skips a touch device's browser where nothing stands in for OneSignal, but not an app shell", async () => {
      emulate({ touch: true });
      expect(await run(setUp(TEST_SETTINGS, true))).toEqual([]);
      expect(doubles.console.has(SKIPPING_ONE_SIGNAL)).toBe(true);
      // A TestBed that has already handed out services cannot be configured again, so the second
      // setUp needs a fresh one. It also brings new doubles, so the last assertion looks at the
      // second run's console only.
      TestBed.resetTestingModule();
      emulate({ touch: true, shell: true });
      expect(await run(setUp(TEST_SETTINGS, true))).toEqual(['E42/device-player-1']);
      expect(doubles.console.has(SKIPPING_ONE_SIGNAL)).toBe(false);
    });
  });

  it('sends the id again after every completed synchronisation', async () => {
    const registration = setUp();
    doubles.device.kinds = ['android', 'mobile', 'mobileweb'];
    expect(await run(registration)).toEqual(['E42/device-player-1']);
    // A new id between two passes must be the one sent, so register() has to ask OneSignal on each
    // call and not keep the first answer.
    doubles.oneSignal.state = { subscriptionStatus: { subscribed: true, userId: 'device-player-2' } };
    expect(await run(registration)).toEqual(['E42/device-player-2']);
  });

  it('registers on every "synced" while its dashboard exists, and no more once it has ended', async () => {
    const registration = setUp();
    doubles.device.kinds = ['android', 'mobile', 'mobileweb'];
    // A child injector plays the dashboard: destroying it fires its DestroyRef and ends the bus
    // subscription, while the registration itself lives on in the root injector.
    const dashboard = createEnvironmentInjector([], TestBed.inject(EnvironmentInjector));
    registration.afterEveryPass(dashboard.get(DestroyRef));
    const bus = TestBed.inject(EventBus);
    const sentAfter = async (topic: Topic): Promise<string[]> => {
      bus.publish(topic);
      await settle();
      const sent = backend.match((request) => request.url.startsWith(PLAYER_IDS));
      for (const request of sent) request.flush(saved);
      return sent.map((request) => request.request.url.slice(PLAYER_IDS.length));
    };
    expect(await sentAfter('synced')).toEqual(['E42/device-player-1']);
    expect(await sentAfter('api:offline')).toEqual([]);
    expect(await sentAfter('synced')).toEqual(['E42/device-player-1']);
    dashboard.destroy();
    expect(await sentAfter('synced')).toEqual([]);
  });

  // An Error makes the state request reject and ends in register()'s catch; the other two states
  // give null and undefined as the id and end in the early return. In all three cases register()
  // still resolves, so run() can finish.
  it.each<[string, Doubles['oneSignal']['state'], string]>([
    ['the state request fails', new Error('OneSignal state refused (503)'), 'OneSignal state refused (503)'],
    ['the state has no id yet', { subscriptionStatus: { subscribed: false, userId: null } }, 'OneSignal has no id for this device yet'],
    ['the state has no subscription', {}, 'OneSignal has no id for this device yet'],
  ])('sends nothing and tells the teacher nothing when %s', async (_case, state, logged) => {
    const registration = setUp();
    doubles.device.kinds = ['android', 'mobile', 'mobileweb'];
    doubles.oneSignal.state = state;
    expect(await run(registration)).toEqual([]);
    expect(doubles.console.has(logged)).toBe(true);
    expect(doubles.dialogs.alerts).toEqual([]);
  });

  it('sends nothing while OneSignal does not answer', async () => {
    const registration = setUp();
    doubles.device.kinds = ['android', 'mobile', 'mobileweb'];
    doubles.oneSignal.state = 'no answer';
    // Left unawaited because the state never arrives, so this promise would not settle either.
    void registration.register();
    await settle();
    expect(backend.match((request) => request.url.startsWith(PLAYER_IDS))).toEqual([]);
  });

  it('logs a refused id without telling the teacher', async () => {
    const registration = setUp();
    doubles.device.kinds = ['android', 'mobile', 'mobileweb'];
    const done = registration.register();
    await settle();
    // The 500 makes the HTTP call fail inside register(), which logs it and resolves all the same;
    // that is why awaiting `done` does not throw.
    backend.expectOne(`${PLAYER_IDS}E42/device-player-1`).flush('down', { status: 500, statusText: 'Server Error' });
    await done;
    expect(doubles.console.has('OneSignal registration')).toBe(true);
    expect(doubles.dialogs.alerts).toEqual([]);
  });
});
