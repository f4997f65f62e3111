/*
 * Sets up Angular tests so that platform services are replaced by in-memory objects and HTTP goes
 * to the testing backend. One call builds a set of doubles, registers those same instances with
 * TestBed and hands them back, so what a test changes on a double is what the injected code sees.
 * The helpers below work on top of that: one waits for asynchronous work to move on, the other
 * wraps the write methods of three stores so that a test can check the order of writes.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { Provider, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';
import { AppRestart, MemoryAppRestart } from '../platform/app-restart';
import { BrowserWindows, MemoryBrowserWindows } from '../platform/browser-windows';
import { CacheStore, MemoryCacheStore } from '../platform/cache-store';
import { ConsoleLog, MemoryConsoleLog } from '../platform/console-log';
import { CredentialVault, MemoryCredentialVault } from '../platform/credential-vault';
import { Device, MemoryDevice } from '../platform/device';
import { Dialogs, MemoryDialogs } from '../platform/dialogs';
import { ImageCache, MemoryImageCache } from '../platform/image-cache';
import { KeptMessageStore, MemoryKeptMessageStore } from '../providers/firebase/kept-message-store';
import { KeptRegisterStore, MemoryKeptRegisterStore } from '../providers/attendance/kept-register-store';
import { KeptWriteStore, MemoryKeptWriteStore } from '../platform/kept-write-store';
import { LocalNotifications, MemoryLocalNotifications } from '../platform/local-notifications';
import { LocalSettings, MemoryLocalSettings } from '../platform/local-settings';
import { MemorySideMenu, SideMenu } from '../platform/screens';
import { MemoryPushMessaging, PushMessaging } from '../platform/push-messaging';
import { MemoryOneSignal, OneSignal } from '../platform/one-signal';
import { MemoryVideoReachability, VideoReachability } from '../platform/video-reachability';
import { Realtime } from '../platform/realtime';
import { MemoryRealtime } from '../platform/realtime.memory';

/**
 * One shared object, injected as it is rather than copied, so a change made to it in one test
 * would reach later tests in the same module. Both API bases share a host and differ only in their
 * path, which lets a test tell from the address which one was called.
 */
export const TEST_SETTINGS: DeploymentSettings = {
  appVersion: '1.0.0',
  api: 'http://school.test/erpmobileapis/parentapp/',
  apiNew: 'http://school.test/api/',
  video: { embedPrefix: 'https://video.test/embed/', shortLinkHost: 'vid.eo' },
  maker: { facebook: 'https://fb.test/maker', twitter: 'https://tw.test/maker', website: 'https://maker.test' },
  firebase: {
    apiKey: 'test-key',
    authDomain: 'orvane-test.firebaseapp.com',
    databaseURL: 'http://db.test?ns=orvane-test',
    projectId: 'orvane-test',
    storageBucket: 'orvane-test.appspot.com',
    messagingSenderId: '12345678901',
  },
  push: { oneSignalAppId: '00000000-0000-0000-0000-000000000000', projectNumber: '123456789012' },
};

/**
 * The fields have the in-memory classes as their types, not the tokens they are injected under, so
 * a test can reach members that only the doubles have.
 */
export interface Doubles {
  localSettings: MemoryLocalSettings;
  cacheStore: MemoryCacheStore;
  vault: MemoryCredentialVault;
  dialogs: MemoryDialogs;
  device: MemoryDevice;
  imageCache: MemoryImageCache;
  restart: MemoryAppRestart;
  console: MemoryConsoleLog;
  sideMenu: MemorySideMenu;
  windows: MemoryBrowserWindows;
  localNotifications: MemoryLocalNotifications;
  realtime: MemoryRealtime;
  push: MemoryPushMessaging;
  oneSignal: MemoryOneSignal;
  videoReachability: MemoryVideoReachability;
  keptRegisters: MemoryKeptRegisterStore;
  keptWrites: MemoryKeptWriteStore;
  keptMessages: MemoryKeptMessageStore;
}

/** Configures TestBed with the in-memory platform and a testing HTTP backend. */
export function setUpDoubles(extra: Provider[] = []): Doubles {
  // Built anew on each call, so stored values do not pass from one test's set to the next.
  const doubles: Doubles = {
    localSettings: new MemoryLocalSettings(),
    cacheStore: new MemoryCacheStore(),
    vault: new MemoryCredentialVault(),
    dialogs: new MemoryDialogs(),
    device: new MemoryDevice(),
    imageCache: new MemoryImageCache(),
    restart: new MemoryAppRestart(),
    console: new MemoryConsoleLog(),
    sideMenu: new MemorySideMenu(),
    windows: new MemoryBrowserWindows(),
    localNotifications: new MemoryLocalNotifications(),
    realtime: new MemoryRealtime(),
    push: new MemoryPushMessaging(),
    oneSignal: new MemoryOneSignal(),
    videoReachability: new MemoryVideoReachability(),
    keptRegisters: new MemoryKeptRegisterStore(),
    keptWrites: new MemoryKeptWriteStore(),
    keptMessages: new MemoryKeptMessageStore(),
  };
  // This has to run before the test first injects anything, because TestBed refuses further
  // configuration once its injector exists. The testing HTTP providers follow provideHttpClient
  // because they replace its backend. `extra` is spread last since the later provider wins for the
  // same token: a test that passes its own CacheStore provider gets that one injected, while
  // `doubles.cacheStore` still names the unused default.
  TestBed.configureTestingModule({
    providers: [
      provideZonelessChangeDetection(),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: DEPLOYMENT_SETTINGS, useValue: TEST_SETTINGS },
      { provide: LocalSettings, useValue: doubles.localSettings },
      { provide: CacheStore, useValue: doubles.cacheStore },
      { provide: CredentialVault, useValue: doubles.vault },
      { provide: Dialogs, useValue: doubles.dialogs },
      { provide: Device, useValue: doubles.device },
      { provide: ImageCache, useValue: doubles.imageCache },
      { provide: AppRestart, useValue: doubles.restart },
      { provide: ConsoleLog, useValue: doubles.console },
      { provide: SideMenu, useValue: doubles.sideMenu },
      { provide: BrowserWindows, useValue: doubles.windows },
      { provide: Realtime, useValue: doubles.realtime },
      { provide: PushMessaging, useValue: doubles.push },
      { provide: OneSignal, useValue: doubles.oneSignal },
      { provide: LocalNotifications, useValue: doubles.localNotifications },
      { provide: VideoReachability, useValue: doubles.videoReachability },
      { provide: KeptRegisterStore, useValue: doubles.keptRegisters },
      { provide: KeptWriteStore, useValue: doubles.keptWrites },
      { provide: KeptMessageStore, useValue: doubles.keptMessages },
      ...extra,
    ],
  });
  return doubles;
}

/** Lets pending promise callbacks run. */
export async function settle(rounds = 5): Promise<void> {
  // Each await gives way to the microtasks already queued, so a chain of resolved promises moves
  // on by about one step a round.
  for (let round = 0; round < rounds; round++) await Promise.resolve();
  // The timer fires only after the microtask queue has emptied, so longer promise chains finish
  // too, even with `rounds` at 0. Under faked timers this waits until the test advances the clock.
  await new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Records every write to the three stores in the order it is made, into `journal`: "local set code",
 * "local remove syncDate", "cache set EmployeeID", "cache clear", "vault token", "vault credentials".
 */
export function recordWrites(doubles: Doubles, journal: string[]): string[] {
  const { localSettings, cacheStore, vault } = doubles;
  // Replaces a method on this one instance, leaving its class and other instances alone. Wrapping
  // the same doubles twice would journal each write twice, and a method reference taken before
  // wrapping bypasses the journal.
  const wrap = <T extends object, K extends keyof T>(target: T, method: K, entry: (...args: never[]) => string) => {
    // Bound to the target because it is later called as a plain function and would otherwise lose
    // its `this`.
    const original = (target[method] as (...args: unknown[]) => unknown).bind(target);
    Object.assign(target, {
      [method]: (...args: never[]) => {
        // Pushed before the original runs, so the journal shows the order in which writes were
        // started, and a write that then fails is still listed.
        journal.push(entry(...args));
        return original(...args);
      },
    });
  };
  // Entries carry the key but not the value: setting `code` gives "local set code" whatever is
  // stored. Reads are not wrapped and leave no entry.
  wrap(localSettings, 'set', (key: string) => `local set ${key}`);
  wrap(localSettings, 'remove', (key: string) => `local remove ${key}`);
  wrap(localSettings, 'clear', () => 'local clear');
  wrap(cacheStore, 'set', (key: string) => `cache set ${key}`);
  wrap(cacheStore, 'remove', (key: string) => `cache remove ${key}`);
  wrap(cacheStore, 'clear', () => 'cache clear');
  wrap(vault, 'saveToken', () => 'vault token');
  wrap(vault, 'saveCredentials', () => 'vault credentials');
  wrap(vault, 'erase', () => 'vault erase');
  // The same array that was passed in. Giving it to TestingSchool as well mixes its "ask
  // OPERATION" entries with the writes, so a test can check that a write came before or after a
  // request.
  return journal;
}
