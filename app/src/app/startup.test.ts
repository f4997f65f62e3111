/*
 * Runs the start-up and logout of AppShell against in-memory doubles and checks what reaches the
 * nav stack, the device, the stores and the console. Start-up has two ends that the tests keep
 * apart: the promise of start() settles with the first screen, while shell.initialised settles
 * later, when the background initialisations have finished, failed or timed out. Initialisations
 * and callbacks therefore have to be registered before start() is called. Gates, promises resolved
 * by hand, hold a step open so that the state in between can be checked.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AppShell } from './startup';
import { MemoryNavStack, RootNav } from '../platform/screens';
import { Doubles, setUpDoubles, settle } from '../testing/doubles';

@Component({ template: '' })
class SignedIn {}
@Component({ template: '' })
class SignedOut {}
/**
 * Loaders rather than classes, as the root component passes them: start() calls for a screen and
 * gets a promise of its component.
 */
const pages = { signedIn: async () => SignedIn, signedOut: async () => SignedOut };

describe('AppShell start-up', () => {
  let doubles: Doubles;
  let shell: AppShell;
  let stack: MemoryNavStack;
  let versions: string[];

  beforeEach(() => {
    doubles = setUpDoubles();
    shell = TestBed.inject(AppShell);
    stack = new MemoryNavStack();
    // Start-up sets its page through RootNav, which needs a stack attached first; the same stack
    // then shows the tests which page became the root.
    TestBed.inject(RootNav).attach(stack);
    versions = [];
  });

  // A function, not a started promise, so that each test can set its doubles, time limit and
  // initialisations before start-up begins.
  const start = () => shell.start(pages, (version) => versions.push(version));

  // Any non-empty text counts as signed in, so 'yes' opens the same page as 'true'. With null the
  // key is never written, which must act like the empty string.
  it.each([
    [null, SignedOut],
    ['', SignedOut],
    ['true', SignedIn],
    ['yes', SignedIn],
  ])('with "isLoggedIn" %o opens %o, side menu disabled', async (value, expected) => {
    if (value !== null) doubles.localSettings.set('isLoggedIn', value);
    expect(await start()).toBe(expected);
    expect(stack.root).toBe(expected);
    expect(stack.pages).toHaveLength(1);
    expect(doubles.sideMenu.enabled()).toBe(false);
  });

  it('waits for the platform, sets the status bar, hides the splash and opens the image cache bucket', async () => {
    let ready!: () => void;
    // The promise executor runs at once, so ready is assigned before start() can wait on the gate.
    doubles.device.readyGate = new Promise((resolve) => (ready = resolve));
    const started = start();
    // One turn of the microtask queue lets start-up move on as far as it can; the splash must
    // still be up and the stack empty.
    await Promise.resolve();
    expect(doubles.device.splashHidden).toBe(false);
    expect(stack.root).toBeUndefined();
    ready();
    await started;
    expect(doubles.device.statusBarSet).toBe(true);
    expect(doubles.device.splashHidden).toBe(true);
    expect(doubles.imageCache.initialised).toBe('orvane-images');
    expect(versions).toEqual(['1.0.0']);
  });

  // Two kinds of callback differ here: onInitialised needs every result and is dropped after a
  // failure, onStarted runs regardless. So wired ends as ['menu'], without 'push'.
  it('shows the first screen when an initialisation fails, skipping what needs them all, still wiring the menu', async () => {
    const wired: string[] = [];
    shell.addInitialisation({ name: 'realtime', run: () => Promise.reject(new Error('Error in initializing firebase.')) });
    shell.onInitialised(() => wired.push('push'));
    shell.onStarted(() => wired.push('menu'));
    expect(await start()).toBe(SignedOut);
    // Resolves even though an initialisation was rejected; the failure goes to the console instead
    // of to the caller.
    await shell.initialised;
    expect(wired).toEqual(['menu']);
    expect(doubles.console.has('Error in initializing firebase.')).toBe(true);
  });

  it('gives up on a hung initialisation after the time limit', async () => {
    // A short limit keeps the test quick, since the promise below never settles and only the limit
    // can end the wait.
    shell.limitMs = 20;
    shell.addInitialisation({ name: 'hung', run: () => new Promise(() => undefined) });
    const wired: string[] = [];
    shell.onInitialised(() => wired.push('push'));
    expect(await start()).toBe(SignedOut);
    await shell.initialised;
    expect(wired).toEqual([]);
    expect(doubles.console.has('took longer than 20 ms')).toBe(true);
  });

  it('passes the results on when every initialisation succeeds', async () => {
    shell.addInitialisation({ name: 'token', run: async () => 'device-token' });
    let results: unknown[] = [];
    shell.onInitialised((values) => (results = values));
    await start();
    await shell.initialised;
    // Results keep the order of registration, after the image cache, which start-up runs itself
    // and which yields undefined. The first added initialisation is therefore at index 1.
    expect(results).toEqual([undefined, 'device-token']);
  });

  it('shows the first screen without waiting for the image cache or the realtime sign-in, and wires push once both are done', async () => {
    let signedIn!: () => void;
    let opened!: () => void;
    doubles.imageCache.initResult = new Promise<void>((resolve) => (opened = resolve));
    const wired: string[] = [];
    shell.addInitialisation({ name: 'realtime', run: () => new Promise<void>((resolve) => (signedIn = resolve)) });
    shell.onInitialised(() => wired.push('push'));
    // start() has to return while both promises are still open; if it waited for either, this line
    // would hang.
    expect(await start()).toBe(SignedOut);
    expect(stack.root).toBe(SignedOut);
    expect(doubles.imageCache.initialised).toBe('orvane-images');
    signedIn();
    await Promise.resolve();
    // The realtime sign-in is done but the bucket is not, so push must still wait; it is wired
    // only after opened() below.
    expect(wired).toEqual([]);
    opened();
    await shell.initialised;
    expect(wired).toEqual(['push']);
  });

  describe('what waits for a teacher (the realtime connection, the push stream)', () => {
    let runs: string[];
    let wired: unknown[][];
    // Runs after the outer beforeEach, so these initialisations land on the fresh shell of this
    // test.
    beforeEach(() => {
      runs = [];
      wired = [];
      // push returns the new length of the array, so this initialisation yields 1, which shows up
      // in the results checked below. The token one uses a comma expression to record its run and
      // still yield 'device-token'.
      shell.addInitialisation({ name: 'realtime', run: async () => runs.push('realtime'), afterSignIn: true });
      shell.addInitialisation({ name: 'token', run: async () => (runs.push('token'), 'device-token'), afterSignIn: true });
      shell.onInitialised((results) => wired.push(results));
    });

    it('starts on the sign-in screen only once the teacher has signed in, then wires push', async () => {
      expect(await start()).toBe(SignedOut);
      await settle();
      expect(runs).toEqual([]);
      expect(wired).toEqual([]);
      // The image cache is not marked afterSignIn, so it opens on the sign-in screen too.
      expect(doubles.imageCache.initialised).toBe('orvane-images');

      shell.teacherSignedIn();
      await shell.initialised;
      expect(runs).toEqual(['realtime', 'token']);
      // Image cache, realtime and token, in that order: undefined, the array length 1, and the
      // token.
      expect(wired).toEqual([[undefined, 1, 'device-token']]);
    });

    it('starts for a signed-in teacher once the first screen is set and painted', async () => {
      doubles.localSettings.set('isLoggedIn', 'true');
      let painted!: () => void;
      // Holds start-up between setting the root page and the first paint, so the test can see the
      // page in place while nothing has run yet.
      doubles.device.paintGate = new Promise((resolve) => (painted = resolve));
      const started = start();
      await settle();
      expect(stack.root).toBe(SignedIn);
      expect(runs).toEqual([]);
      painted();
      await started;
      await shell.initialised;
      expect(runs).toEqual(['realtime', 'token']);
      expect(wired).toHaveLength(1);
    });

    it('counts the time limit from sign-in, not from the start of the app', async () => {
      shell.limitMs = 30;
      await start();
      // Waits 60 ms, twice the limit of 30. Were the limit counted from start(), it would have run
      // out before the sign-in and the wiring would be skipped.
      await new Promise((resolve) => setTimeout(resolve, 60));
      shell.teacherSignedIn();
      await shell.initialised;
      expect(wired).toHaveLength(1);
      expect(doubles.console.has('took longer')).toBe(false);
    });

    it('skips the wiring when the image cache failed before sign-in, without an unhandled failure', async () => {
      // The rejection happens long before anyone signs in, so start-up has to handle it early and
      // still remember it when the later initialisations finish.
      doubles.imageCache.initResult = Promise.reject(new Error('no cache'));
      await start();
      await settle();
      shell.teacherSignedIn();
      await shell.initialised;
      expect(wired).toEqual([]);
      expect(doubles.console.has('no cache')).toBe(true);
    });
  });

  // The version is only passed on when it is known: the callback is not called at all, and the
  // first screen opens as usual.
  it('goes on without a version when the platform cannot tell it', async () => {
    doubles.device.version = new Error('no version');
    expect(await start()).toBe(SignedOut);
    await Promise.resolve();
    expect(versions).toEqual([]);
    expect(doubles.console.has('no version')).toBe(true);
  });
});

describe('AppShell logout', () => {
  it('empties all three stores and the picture cache, disables the menu and restarts', async () => {
    const doubles = setUpDoubles();
    const shell = TestBed.inject(AppShell);
    // Puts something into each store first, so that the empty checks after logout prove a removal.
    doubles.localSettings.set('isLoggedIn', 'true');
    doubles.localSettings.set('code', 'E1');
    await doubles.cacheStore.set('getNews', [{ Itemid: 1 }]);
    await doubles.vault.saveToken('tok');
    await doubles.vault.saveCredentials({ username: 'u', password: 'p' });

    await shell.logout();

    expect(doubles.localSettings.values.size).toBe(0);
    expect(doubles.cacheStore.values.size).toBe(0);
    expect(await doubles.vault.loadToken()).toBeNull();
    expect(await doubles.vault.loadCredentials()).toBeNull();
    expect(doubles.imageCache.cleared).toBe(1);
    expect(doubles.sideMenu.enabled()).toBe(false);
    expect(doubles.restart.restarts).toBe(1);

    // Whatever was still running writes nothing of the teacher back.
    doubles.localSettings.set('sessionId', '8');
    // Logout closes the stores as well as emptying them: these late writes resolve without an
    // error but leave nothing behind.
    await doubles.cacheStore.set('getNews', []);
    await doubles.vault.saveToken('late');
    expect(doubles.localSettings.values.size).toBe(0);
    expect(doubles.cacheStore.values.size).toBe(0);
    expect(await doubles.vault.loadToken()).toBeNull();
  });

  it('still restarts when a store cannot be cleared', async () => {
    const doubles = setUpDoubles();
    // Replaces the method on this test's double only. The failure is logged, and the restart must
    // still happen exactly once.
    doubles.cacheStore.clear = () => Promise.reject(new Error('disk full'));
    await TestBed.inject(AppShell).logout();
    expect(doubles.restart.restarts).toBe(1);
    expect(doubles.console.has('disk full')).toBe(true);
  });
});
