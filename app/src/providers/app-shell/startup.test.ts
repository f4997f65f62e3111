/*
 * Drives the app shell through start-up and logout on test doubles, checking which page becomes
 * the root, when initialisations run and what a logout leaves behind. Start-up cases register work
 * and callbacks on the shell, call start, and hold chosen steps back with promises resolved by
 * hand, so that the order of steps becomes visible. They await `shell.initialised` for the outcome
 * within the time limit, and `shell.completed` for work that ends after it. Logout cases fill the
 * stores, answer the alert that opens, then look at the stores and the restart count.
 */
import type { KeptRegister } from '../attendance/kept-registers';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppShell, FirstPages } from './startup';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';

@Component({ template: '' })
class SignedIn {}
@Component({ template: '' })
class SignedOut {}
/**
 * Each page is given as an async function, so a test can see when the shell asks for it.
 */
const pages: FirstPages = { signedIn: async () => SignedIn, signedOut: async () => SignedOut };

describe('AppShell start-up', () => {
  let doubles: Doubles;
  let shell: AppShell;
  let stack: MemoryNavStack;
  let versions: string[];

  beforeEach(() => {
    doubles = setUpDoubles();
    shell = TestBed.inject(AppShell);
    stack = new MemoryNavStack();
    // With no stack attached, RootNav would only keep the page as pending and `stack.pages` would
    // stay empty.
    TestBed.inject(RootNav).attach(stack);
    versions = [];
  });

  const start = () => shell.start(pages, (version) => versions.push(version));

  // The presence of the stored value decides, not its text: even '' and 'false' open the signed-in
  // page, and only a missing value opens the sign-in page.
  it.each([
    [null, SignedOut],
    ['', SignedIn],
    [' ', SignedIn],
    ['false', SignedIn],
    ['true', SignedIn],
    ['yes', SignedIn],
  ])('with "isLoggedIn" %o opens %o, side menu disabled', async (value, expected) => {
    if (value !== null) doubles.localSettings.set('isLoggedIn', value);
    expect(await start()).toBe(expected);
    expect(stack.root).toBe(expected);
    expect(stack.pages).toHaveLength(1);
    expect(doubles.sideMenu.enabled()).toBe(false);
  });

  it('waits for the platform, sets the status bar, hides the splash and the start screen, and opens the image cache bucket', async () => {
    // A promise runs its executor at once, so `ready` is assigned by the time it is called; the
    // `!` tells the compiler so. The other gates below work the same way.
    let ready!: () => void;
    doubles.device.readyGate = new Promise((resolve) => (ready = resolve));
    const started = start();
    // Gives start-up a turn to run on. With the gate still closed, the splash and the copy must
    // stay and no page may be set.
    await Promise.resolve();
    expect(doubles.device.splashHidden).toBe(false);
    expect(doubles.device.startScreenHidden).toBe(false);
    expect(stack.root).toBeUndefined();
    ready();
    await started;
    expect(doubles.device.startScreenHidden).toBe(true);
    expect(doubles.device.statusBarSet).toBe(true);
    expect(doubles.device.splashHidden).toBe(true);
    expect(doubles.imageCache.initialised).toBe('orvane-images');
    expect(versions).toEqual(['1.0.0']);
  });

  it('shows the first screen when an initialisation fails, skipping what needs them all, still wiring the menu', async () => {
    const wired: string[] = [];
    // The rejected promise is created inside run, so it does not exist before start-up calls for
    // it.
    shell.addInitialisation({ name: 'realtime', run: () => Promise.reject(new Error('Error in initializing firebase.')) });
    // The two callbacks differ in what they need: onInitialised requires every initialisation to
    // succeed, while onStarted runs regardless. Hence only 'menu' is wired below.
    shell.onInitialised(() => wired.push('push'));
    shell.onStarted(() => wired.push('menu'));
    expect(await start()).toBe(SignedOut);
    // `initialised` resolves even though an initialisation failed; a rejection here would fail the
    // test.
    await shell.initialised;
    expect(wired).toEqual(['menu']);
    expect(doubles.console.has('Error in initializing firebase.')).toBe(true);
  });

  it('logs a hung initialisation as late after the time limit, and makes no wiring while it hangs', async () => {
    // Lowered before start so that the case does not have to sit out the usual limit.
    shell.limitMs = 20;
    // This promise never settles, so `initialised` can complete only through the time limit.
    shell.addInitialisation({ name: 'hung', run: () => new Promise(() => undefined) });
    const wired: string[] = [];
    shell.onInitialised(() => wired.push('push'));
    expect(await start()).toBe(SignedOut);
    await shell.initialised;
    expect(wired).toEqual([]);
    expect(doubles.console.has('took longer than 20 ms')).toBe(true);
  });

  it.each<[string, () => Promise<unknown>, string[]]>([
    ['succeeds', async () => 'late token', ['push late token']],
    ['fails', async () => Promise.reject(new Error('Error in initializing firebase.')), []],
  ])('wires, past the time limit, an initialisation that then %s only if it succeeded', async (_case, outcome, expected) => {
    shell.limitMs = 20;
    let finish!: () => void;
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // The outcome is produced only after finish() is called, so both rows are still pending when
    // the limit of 20 ms passes.
    shell.addInitialisation({ name: 'slow', run: () => finished.then(outcome) });
    const wired: string[] = [];
    // Index 0 belongs to the image cache, which the shell initialises itself, so the first added
    // initialisation is found at index 1.
    shell.onInitialised((results) => wired.push(`push ${String(results[1])}`));
    expect(await start()).toBe(SignedOut);
    // Completes at the limit although the slow initialisation is still running; its late end is
    // awaited through `completed` further down.
    await shell.initialised;
    expect(doubles.console.has('took longer than 20 ms')).toBe(true);
    expect(wired).toEqual([]);
    finish();
    await shell.completed;
    expect(wired).toEqual(expected);
    // The failure is logged just in the row that wires nothing, so an empty `expected` also stands
    // for a logged failure.
    expect(doubles.console.has('start-up initialisation failed')).toBe(expected.length === 0);
  });

  it('passes the results on when every initialisation succeeds', async () => {
    shell.addInitialisation({ name: 'token', run: async () => 'device-token' });
    let results: unknown[] = [];
    shell.onInitialised((values) => (results = values));
    await start();
    await shell.initialised;
    // Results keep the order of registration, with the image cache's undefined in front.
    expect(results).toEqual([undefined, 'device-token']);
  });

  it('shows the first screen without waiting for the image cache or the realtime sign-in, and wires push once both are done', async () => {
    let signedIn!: () => void;
    let opened!: () => void;
    // Keeps the opening of the image cache pending, so that the first screen can be seen to appear
    // without it.
    doubles.imageCache.initResult = new Promise<void>((resolve) => (opened = resolve));
    const wired: string[] = [];
    shell.addInitialisation({ name: 'realtime', run: () => new Promise<void>((resolve) => (signedIn = resolve)) });
    shell.onInitialised(() => wired.push('push'));
    expect(await start()).toBe(SignedOut);
    expect(stack.root).toBe(SignedOut);
    // The opening has been requested by now, though its promise is still pending.
    expect(doubles.imageCache.initialised).toBe('orvane-images');
    // `signedIn` is assigned when run is called, so this call also depends on the initialisation
    // having begun by the time start completes.
    signedIn();
    await Promise.resolve();
    // One of the two is done and the image cache is still open, so nothing may be wired yet.
    expect(wired).toEqual([]);
    opened();
    await shell.initialised;
    expect(wired).toEqual(['push']);
  });

  describe('what waits for a teacher (the realtime connection, the push stream)', () => {
    let runs: string[];
    let wired: unknown[][];
    beforeEach(() => {
      runs = [];
      // Each wiring adds its whole results array, so the length counts how often the wiring ran.
      wired = [];
      shell.addInitialisation({ name: 'realtime', run: async () => runs.push('realtime'), afterSignIn: true });
      shell.addInitialisation({ name: 'token', run: async () => (runs.push('token'), 'device-token'), afterSignIn: true });
      shell.onInitialised((results) => wired.push(results));
    });

    it('starts on the sign-in screen only once the teacher has signed in, then wires push', async () => {
      expect(await start()).toBe(SignedOut);
      // Leaves time for an initialisation begun too early to show itself in `runs`.
      await settle();
      expect(runs).toEqual([]);
      expect(wired).toEqual([]);
      expect(doubles.imageCache.initialised).toBe('orvane-images');

      shell.teacherSignedIn();
      await shell.initialised;
      expect(runs).toEqual(['realtime', 'token']);
      // The 1 is what runs.push returned for 'realtime', the new length of the list; undefined
      // comes from the image cache.
      expect(wired).toEqual([[undefined, 1, 'device-token']]);
    });

    it('starts for a signed-in teacher once the first screen is set and painted', async () => {
      doubles.localSettings.set('isLoggedIn', 'true');
      let painted!: () => void;
      // Holds back the report that the screen has been painted, which separates setting the page
      // from painting it.
      doubles.device.paintGate = new Promise((resolve) => (painted = resolve));
      const started = start();
      await settle();
      expect(stack.root).toBe(SignedIn);
      // The page is already the root, but that alone does not start the work; the paint has to
      // come first.
      expect(runs).toEqual([]);
      painted();
      await started;
      await shell.initialised;
      expect(runs).toEqual(['realtime', 'token']);
      expect(wired).toHaveLength(1);
    });

    it('counts the time limit from sign-in, not from the start of the app', async () => {
      shell.limitMs = 30;
      // Installed before start, so the timers that start-up sets follow the test's clock. With a
      // limit of 30 ms, advancing by 60 would expose a limit counted from the start of the app.
      vi.useFakeTimers();
      try {
        // The sign-in form is drawn a task after the shell, so the clock runs while the start is awaited.
        const started = start();
        // Twice the limit between the start and the sign-in.
        await vi.advanceTimersByTimeAsync(60);
        await started;
        shell.teacherSignedIn();
        await shell.initialised;
      } finally {
        // Restored even when an await above throws, because the other cases wait on real time.
        vi.useRealTimers();
      }
      expect(wired).toHaveLength(1);
      // A late initialisation would be logged with these words, so their absence shows that the 60
      // ms before sign-in were not counted.
      expect(doubles.console.has('took longer')).toBe(false);
    });

    it('skips the wiring when the image cache failed before sign-in, without an unhandled failure', async () => {
      // Failed before the start-up asks for it: the sign-in form's start runs the initialisations a moment later.
      const failed = Promise.reject(new Error('no cache'));
      // Marks the rejection as handled, so the test run does not report it. The promise itself
      // stays rejected for whoever awaits it later.
      failed.catch(() => undefined);
      doubles.imageCache.initResult = failed;
      await start();
      await settle();
      // The failure is older than the sign-in, yet it still has to block the wiring, which needs
      // the image cache too.
      shell.teacherSignedIn();
      await shell.initialised;
      expect(wired).toEqual([]);
      expect(doubles.console.has('no cache')).toBe(true);
    });
  });

  describe("the data layer's wiring", () => {
    // Pages, loading, callbacks and initialisations write to this one list, so a single comparison
    // checks their order across all of them.
    let events: string[];
    let loaded!: () => void;
    beforeEach(() => {
      events = [];
      const arrived = new Promise<void>((resolve) => (loaded = resolve));
      // The loader notes its start, waits for loaded(), and only then registers its work. A shell
      // that read its lists before the loader ended would miss both entries.
      shell.wireFrom(async () => {
        events.push('loading');
        await arrived;
        // What the data layer adds joins the start-up that reads it afterwards.
        shell.addInitialisation({ name: 'realtime', run: async () => events.push('realtime'), afterSignIn: true });
        shell.onStarted(() => events.push('started'));
      });
      pages.signedIn = async () => (events.push('page SignedIn'), SignedIn);
      pages.signedOut = async () => (events.push('page SignedOut'), SignedOut);
    });
    // `pages` is shared by the whole suite; left in place, the recording functions would also
    // serve the cases that follow.
    afterEach(() => {
      pages.signedIn = async () => SignedIn;
      pages.signedOut = async () => SignedOut;
    });

    it('loads only after the sign-in form is shown and painted, and its initialisations still run at sign-in', async () => {
      let painted!: () => void;
      doubles.device.paintGate = new Promise((resolve) => (painted = resolve));
      const started = start();
      await settle();
      expect(stack.root).toBe(SignedOut);
      // The copy goes as soon as the sign-in page is set, before the paint gate opens.
      expect(doubles.device.startScreenHidden).toBe(true);
      expect(events).toEqual(['page SignedOut']);
      painted();
      await settle();
      expect(events).toEqual(['page SignedOut', 'loading']);
      loaded();
      await started;
      // 'started' appears although its callback was registered by the loader, so these callbacks
      // run after loading. 'realtime' is marked afterSignIn and is still absent.
      expect(events).toEqual(['page SignedOut', 'loading', 'started']);
      shell.teacherSignedIn();
      await shell.initialised;
      expect(events).toEqual(['page SignedOut', 'loading', 'started', 'realtime']);
    });

    it('loads as soon as the sign-in form is used', async () => {
      shell.signInFormShown();
      // Far longer than the case runs, so the loading seen below can only come from
      // signInFormInUse().
      shell.dataLayerDelayMs = 60_000;
      const started = start();
      await settle();
      expect(events).toEqual(['page SignedOut']);
      shell.signInFormInUse();
      await settle();
      expect(events).toEqual(['page SignedOut', 'loading']);
      loaded();
      await started;
    });

    it('loads a while after the sign-in form is painted when it is left untouched', async () => {
      shell.signInFormShown();
      // Long enough for the check after settle() to find nothing loaded yet, and short enough to
      // wait out in real time.
      shell.dataLayerDelayMs = 30;
      // Opens the loader's gate in advance, leaving the delay as the only thing that holds the
      // loading back.
      loaded();
      const started = start();
      await settle();
      expect(events).toEqual(['page SignedOut']);
      await started;
      expect(events).toEqual(['page SignedOut', 'loading', 'started']);
    });

    it("loads before a signed-in teacher's first screen, which needs it", async () => {
      doubles.localSettings.set('isLoggedIn', 'true');
      const started = start();
      await settle();
      expect(events).toEqual(['loading']);
      // No page is set or even asked for while the data layer is loading.
      expect(stack.root).toBeUndefined();
      loaded();
      await started;
      await shell.initialised;
      // The order is the reverse of the sign-in case: loading and the started callbacks come
      // before the page. 'realtime' still comes last, since work marked afterSignIn waits for the
      // first screen.
      expect(events).toEqual(['loading', 'started', 'page SignedIn', 'realtime']);
    });
  });

  it("lets the first screen take over the start screen's copy before the copy is removed", async () => {
    // Records whether the copy was already hidden when the take-over began. A single false shows
    // that it ran once, with the copy still in place.
    const seen: boolean[] = [];
    let taken!: () => void;
    shell.takeStartScreenWith(async () => {
      seen.push(doubles.device.startScreenHidden);
      await new Promise<void>((resolve) => (taken = resolve));
    });
    const started = start();
    await settle();
    expect(seen).toEqual([false]);
    expect(doubles.device.startScreenHidden).toBe(false);
    taken();
    await started;
    expect(doubles.device.startScreenHidden).toBe(true);
  });

  it('removes the copy all the same when the take-over fails, and says why', async () => {
    shell.takeStartScreenWith(async () => {
      throw new Error('no fields');
    });
    expect(await start()).toBe(SignedOut);
    expect(doubles.device.startScreenHidden).toBe(true);
    expect(doubles.console.has('no fields')).toBe(true);
  });

  it('goes on without a version when the platform cannot tell it', async () => {
    // Given an Error in place of a version, the double makes the lookup fail.
    doubles.device.version = new Error('no version');
    expect(await start()).toBe(SignedOut);
    await Promise.resolve();
    expect(versions).toEqual([]);
    expect(doubles.console.has('no version')).toBe(true);
  });
});

/** Logs out and answers the question that comes first. */
async function logoutAnswering(shell: AppShell, doubles: Doubles, answer: 'Logout' | 'Cancel' = 'Logout'): Promise<string[]> {
  // Not awaited here, because logout completes only after its question is answered, and the answer
  // is given below.
  const done = shell.logout();
  // The question comes once the data layer's modules have loaded.
  await vi.waitFor(() => expect(doubles.dialogs.openAlerts.length).toBeGreaterThan(0));
  // Read before a button is pressed, while the alerts are still open. The full list is returned so
  // that callers can check that exactly one question was asked.
  const asked = doubles.dialogs.openAlerts.map((alert) => alert.spec.header ?? '');
  await doubles.dialogs.openAlerts[0]?.press(answer);
  await done;
  return asked;
}

describe('AppShell logout', () => {
  it('asks first, and Cancel leaves the teacher signed in with everything kept', async () => {
    const doubles = setUpDoubles();
    const shell = TestBed.inject(AppShell);
    doubles.localSettings.set('isLoggedIn', 'true');
    await doubles.cacheStore.set('getNews', [{ Itemid: 1 }]);
    expect(await logoutAnswering(shell, doubles, 'Cancel')).toEqual(['Log out?']);
    // In order: no restart, the sign-in flag kept, and the one cached entry still there.
    expect([doubles.restart.restarts, doubles.localSettings.get('isLoggedIn'), doubles.cacheStore.values.size]).toEqual([0, 'true', 1]);
  });

  it('empties all three stores and the picture cache, disables the menu and restarts', async () => {
    const doubles = setUpDoubles();
    const shell = TestBed.inject(AppShell);
    doubles.localSettings.set('isLoggedIn', 'true');
    doubles.localSettings.set('code', 'E1');
    await doubles.cacheStore.set('getNews', [{ Itemid: 1 }]);
    await doubles.vault.saveToken('tok');
    await doubles.vault.saveCredentials({ username: 'u', password: 'p' });

    expect(await logoutAnswering(shell, doubles)).toEqual(['Log out?']);

    expect(doubles.localSettings.values.size).toBe(0);
    expect(doubles.cacheStore.values.size).toBe(0);
    expect(await doubles.vault.loadToken()).toBeNull();
    expect(await doubles.vault.loadCredentials()).toBeNull();
    expect(doubles.imageCache.cleared).toBe(1);
    expect(doubles.sideMenu.enabled()).toBe(false);
    expect(doubles.restart.restarts).toBe(1);

    // Whatever was still running writes nothing of the teacher back.
    doubles.localSettings.set('sessionId', '8');
    // The late write resolves instead of rejecting, so code still running at logout meets no
    // error; the value is simply not kept.
    await doubles.cacheStore.set('getNews', []);
    await doubles.vault.saveToken('late');
    expect(doubles.localSettings.values.size).toBe(0);
    expect(doubles.cacheStore.values.size).toBe(0);
    expect(await doubles.vault.loadToken()).toBeNull();
  });

  it('still restarts when a store cannot be cleared', async () => {
    const doubles = setUpDoubles();
    // Makes one store fail in the middle of the logout. The failure must be logged without
    // stopping the restart.
    doubles.cacheStore.clear = () => Promise.reject(new Error('disk full'));
    await logoutAnswering(TestBed.inject(AppShell), doubles);
    expect(doubles.restart.restarts).toBe(1);
    expect(doubles.console.has('disk full')).toBe(true);
  });

  it("warns of the teacher's registers kept on the phone: Cancel erases nothing, Logout erases hers with the rest", async () => {
    const doubles = setUpDoubles();
    doubles.localSettings.set('isLoggedIn', 'true');
    // Sets the ids of the signed-in teacher on the injected instance. They decide which kept
    // registers count as hers.
    Object.assign(TestBed.inject(OrvaneApi), { schoolId: 12, employeeId: 301 });
    // Only the fields needed here are filled in, hence the cast. The key joins school, employee,
    // class, section, month, date and year, so kept(301) gets 12/301/7/21/3/9/2026.
    const kept = (employeeId: number) =>
      ({
        key: `12/${employeeId}/7/21/3/9/2026`,
        schoolId: 12,
        employeeId,
        day: { month: 3, date: 9, year: 2026 },
        request: { ClassMasterID: 7, SectionMasterID: 21 },
        entries: [],
        keptAt: 1,
      }) as unknown as KeptRegister;
    await doubles.keptRegisters.put(kept(301));
    // Another teacher's, kept on this phone for her next sign-in.
    await doubles.keptRegisters.put(kept(302));
    const shell = TestBed.inject(AppShell);

    const cancelled = shell.logout();
    await settle();
    expect(doubles.dialogs.openAlerts.map((alert) => alert.spec.header)).toEqual(['Unsent Attendance']);
    // Two registers are on the phone, but the message speaks of one, because only the signed-in
    // teacher's are counted.
    expect(doubles.dialogs.openAlerts[0]!.spec.message).toMatch(/^One attendance register kept/);
    await doubles.dialogs.openAlerts[0]!.press('Cancel');
    await cancelled;
    // Cancel keeps both registers, hers as well as the other teacher's.
    expect([doubles.restart.restarts, doubles.localSettings.get('isLoggedIn'), doubles.keptRegisters.registers.size]).toEqual([0, 'true', 2]);

    // The warning is the only question: no second one follows it.
    expect(await logoutAnswering(shell, doubles)).toEqual(['Unsent Attendance']);
    // After Logout the sign-in flag is gone, and of the registers only employee 302's remains.
    // This store is not emptied as a whole like the others.
    expect([doubles.restart.restarts, doubles.localSettings.get('isLoggedIn'), [...doubles.keptRegisters.registers.keys()]]).toEqual([
      1,
      null,
      ['12/302/7/21/3/9/2026'],
    ]);
  });

  // The first pattern is tied to the end of the text, because the messages are mentioned after the
  // registers. The second is tied to the beginning, because there the messages are the whole
  // subject.
  it.each([
    [
      'with registers waiting too, the one warning names the messages',
      true,
      'Unsent Attendance',
      / A message written on this phone is also waiting to be sent, and would be lost too\.$/,
    ],
    ['with messages alone, their own warning asks', false, 'Unsent Messages', /^One message written on this phone has not been sent yet\./],
  ])("warns of the teacher's unsent messages: %s; Logout erases hers, not another teacher's", async (_case, registerToo, header, text) => {
    const doubles = setUpDoubles();
    doubles.localSettings.set('isLoggedIn', 'true');
    Object.assign(TestBed.inject(OrvaneApi), { schoolId: 12, employeeId: 301 });
    // School and employee are text here, while OrvaneApi above holds them as numbers, so erasing
    // her messages has to match '301' with 301.
    const message = (employee: string) => ({
      key: `12/${employee}/A1/1767000000000`,
      school: '12',
      employee,
      admission: 'A1',
      message: { title: '', content: 'kept', sentOn: 1_767_000_000_000, sentBy: 1 },
    });
    await doubles.keptMessages.put(message('301'));
    await doubles.keptMessages.put(message('302'));
    if (registerToo) {
      await doubles.keptRegisters.put({
        key: '12/301/7/21/3/9/2026',
        schoolId: 12,
        employeeId: 301,
        day: { month: 3, date: 9, year: 2026 },
        request: { ClassMasterID: 7, SectionMasterID: 21 },
        entries: [],
        keptAt: 1,
      } as unknown as KeptRegister);
    }
    const shell = TestBed.inject(AppShell);
    const done = shell.logout();
    await vi.waitFor(() => expect(doubles.dialogs.openAlerts.length).toBeGreaterThan(0));
    // One alert in both rows: waiting registers and messages share a single question instead of
    // asking twice.
    expect(doubles.dialogs.openAlerts.map((alert) => alert.spec.header)).toEqual([header]);
    expect(doubles.dialogs.openAlerts[0]!.spec.message).toMatch(text);
    await doubles.dialogs.openAlerts[0]!.press('Logout');
    await done;
    // One restart, and only employee 302's message is left.
    expect([doubles.restart.restarts, [...doubles.keptMessages.messages.keys()]]).toEqual([1, ['12/302/A1/1767000000000']]);
  });
});
