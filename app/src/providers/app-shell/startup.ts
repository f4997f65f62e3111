import { Injectable, Injector, Type, inject } from '@angular/core';
import { LocalKeys } from '../../config/storage-keys';
import { AppRestart } from '../../platform/app-restart';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { CredentialVault } from '../../platform/credential-vault';
import { Device } from '../../platform/device';
import { IMAGE_CACHE_ROOT, ImageCache } from '../../platform/image-cache';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav, SideMenu } from '../../platform/screens';
import type { NotifyService } from '../notify/notify.service';

export const LOGOUT_TITLE = 'Log out?';
export const LOGOUT_QUESTION =
  'The school data kept on this phone for working offline is erased. You will need your user name and password to sign in again.';
export const LOGOUT = 'Logout';

/** How long a sign-in form left untouched starts without the data layer. */
export const DATA_LAYER_DELAY_MS = 10_000;

/** How long the start-up initialisations may take before they are logged as late; their wiring still follows when they end. */
export const STARTUP_INIT_LIMIT_MS = 8000;

/** The pages start-up chooses between, each loaded when chosen; given by the root component. */
export interface FirstPages {
  signedIn: () => Promise<Type<unknown>>;
  signedOut: () => Promise<Type<unknown>>;
}

/** A start-up initialisation: joins the image cache, all started together. */
export interface StartupInitialisation {
  name: string;
  run(): Promise<unknown>;
  /**
   * Starts only once a teacher is signed in and the first screen is drawn: the realtime connection and the push
   * stream can do nothing before a teacher is known, and would hold up the first screen on a slow network.
   */
  afterSignIn?: boolean;
}

/** Completes when the work ends or the limit passes, whichever comes first; `late` runs when the limit came first. */
export function untilDoneOrLate(work: Promise<unknown>, limitMs: number, late: () => void): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => {
    timer = setTimeout(() => {
      late();
      resolve();
    }, limitMs);
  });
  const done = work.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([done, limit]).finally(() => clearTimeout(timer));
}

/** Start-up, the choice of the first screen, and logout with its restart. */
@Injectable({ providedIn: 'root' })
export class AppShell {
  private readonly device = inject(Device);
  private readonly imageCache = inject(ImageCache);
  private readonly localSettings = inject(LocalSettings);
  private readonly cacheStore = inject(CacheStore);
  private readonly vault = inject(CredentialVault);
  private readonly sideMenu = inject(SideMenu);
  private readonly nav = inject(RootNav);
  private readonly restarter = inject(AppRestart);
  private readonly console = inject(ConsoleLog);
  private readonly injector = inject(Injector);

  private readonly initialisations: StartupInitialisation[] = [{ name: 'image cache', run: () => this.imageCache.init(IMAGE_CACHE_ROOT) }];
  /** Run once after the initialisations, whatever their outcome (side menu wiring). */
  private readonly afterInitialisation: (() => void)[] = [];
  /** Run at logout before anything is erased (the realtime connection closes). */
  private readonly beforeErasure: (() => void)[] = [];
  /** Run once when every initialisation succeeded (push wiring), with their results. */
  private readonly whenInitialised: ((results: unknown[]) => void)[] = [];

  private wiring: () => Promise<unknown> = () => Promise.resolve();
  private startScreenTaker: (() => Promise<void>) | null = null;
  private formShown = false;
  private formUsed!: () => void;
  private readonly formInUse = new Promise<void>((resolve) => (this.formUsed = resolve));
  private signedIn!: () => void;
  private readonly teacherKnown = new Promise<void>((resolve) => (this.signedIn = resolve));

  limitMs = STARTUP_INIT_LIMIT_MS;
  dataLayerDelayMs = DATA_LAYER_DELAY_MS;
  /** Settles once the initialisations have ended and their wiring is made, or once they are late. */
  initialised: Promise<void> = Promise.resolve();
  /** Settles once the initialisations have ended (a late one included) and their wiring is made. */
  completed: Promise<void> = Promise.resolve();

  addInitialisation(initialisation: StartupInitialisation): void {
    this.initialisations.push(initialisation);
  }

  onInitialised(handler: (results: unknown[]) => void): void {
    this.whenInitialised.push(handler);
  }

  onLogout(handler: () => void): void {
    this.beforeErasure.push(handler);
  }

  onStarted(handler: () => void): void {
    this.afterInitialisation.push(handler);
  }

  /**
   * The data layer's services join the start-up through this: they load after the sign-in form is drawn, so what
   * they add (initialisations, handlers) is read once they have.
   */
  wireFrom(load: () => Promise<unknown>): void {
    this.wiring = load;
  }

  /** A sign-in form is the first screen: the data layer waits for it to be used, or for a while after its paint. */
  signInFormShown(): void {
    this.formShown = true;
  }

  /** The sign-in form is in use (a focus, a key, a tap): the data layer that "Sign In" needs starts loading now. */
  signInFormInUse(): void {
    this.formUsed();
  }

  /** The first screen takes over what was typed and tapped on the start screen's copy, before the copy goes. */
  takeStartScreenWith(take: () => Promise<void>): void {
    this.startScreenTaker = take;
  }

  /** The start-up sequence; completes with the page made root and the initialisations under way. */
  async start(pages: FirstPages, setVersion: (version: string) => void): Promise<Type<unknown>> {
    await this.device.ready();
    this.device.setDefaultStatusBar();
    this.device.appVersion().then(setVersion, (error: unknown) => this.console.error('app version unavailable', error));
    this.device.hideSplash();

    // Present is signed in, whatever the text; only an absent key opens the sign-in screen.
    const signedIn = this.localSettings.get(LocalKeys.isLoggedIn) !== null;
    // A signed-in teacher's first screen needs the data layer; the sign-in form needs none of it, and takes keys
    // sooner when the data layer's script neither shares the line with it nor runs while it is drawn.
    if (signedIn) await this.setUp();
    const page = await (signedIn ? pages.signedIn : pages.signedOut)();
    // The shell and the sign-in form are drawn in tasks of their own: in one they held a slow phone for a third of a
    // second. (A signed-in start has loaded the data layer in between already.)
    if (!signedIn) await new Promise((resolve) => setTimeout(resolve, 0));
    await this.nav.setRoot(page);
    const take = this.startScreenTaker;
    this.startScreenTaker = null;
    await take?.().catch((error: unknown) => this.console.error('the start screen could not be taken over', error));
    this.device.hideStartScreen();
    if (signedIn) {
      this.teacherSignedIn();
    } else {
      // Loaded while the teacher types, or a while after the form is painted: not in the tasks right after its paint.
      const painted = this.device.afterPaint();
      if (this.formShown) {
        const untouched = painted.then(() => new Promise((resolve) => setTimeout(resolve, this.dataLayerDelayMs)));
        await Promise.race([this.formInUse, untouched]);
      } else {
        await painted;
      }
      await this.setUp();
    }
    return page;
  }

  private async setUp(): Promise<void> {
    await this.wiring();
    await this.initialise();
  }

  /** Starts the initialisations, disables the side menu and runs what waits for the start. */
  private async initialise(): Promise<void> {
    const deferred = this.initialisations.some((initialisation) => initialisation.afterSignIn);
    const gate = deferred ? this.teacherKnown.then(() => this.device.afterPaint()) : Promise.resolve();
    const runs = this.initialisations.map((initialisation) =>
      (initialisation.afterSignIn ? gate : Promise.resolve()).then(() => initialisation.run()),
    );
    // The first screen does not wait for them: a sign-in to the realtime service can take seconds on a phone,
    // and pictures asked for before the cache is open open it themselves. A slow one is only logged: the
    // wiring is made whenever they all succeed.
    this.completed = Promise.all(runs).then(
      (results) => {
        for (const handler of this.whenInitialised) handler(results);
      },
      (error: unknown) => this.console.error('start-up initialisation failed', error),
    );
    // The time limit counts from the moment the last of them started.
    this.initialised = gate.then(() =>
      untilDoneOrLate(this.completed, this.limitMs, () =>
        this.console.log(`the start-up initialisations took longer than ${this.limitMs} ms; their wiring follows when they end`),
      ),
    );

    await this.sideMenu.enable(false);
    for (const handler of this.afterInitialisation) handler();
  }

  /** A teacher is known in this run (signed in at start, or just now): what waited for one may start. */
  teacherSignedIn(): void {
    this.signedIn();
  }

  private async askLogout(notify: NotifyService): Promise<boolean> {
    let proceed = false;
    const alert = await notify.alert({
      header: LOGOUT_TITLE,
      message: LOGOUT_QUESTION,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: LOGOUT, role: 'destructive', handler: () => void (proceed = true) },
      ],
    });
    await alert.closed;
    return proceed;
  }

  /** Erases everything the teacher left on the device, then restarts the app; unsent registers are asked about first. */
  async logout(): Promise<void> {
    // Loaded here, not with the first script: only a signed-in teacher, whose data layer has arrived, logs out.
    const [{ KeptRegisters }, { KeptWrites }, { NotifyService }, { KeptMessages }, { unsentMessagesNote }] = await Promise.all([
      import('../attendance/kept-registers.service'),
      import('../kept-writes/kept-writes.service'),
      import('../notify/notify.service'),
      import('../firebase/kept-messages.service'),
      import('../firebase/kept-messages'),
    ]);
    const notify = this.injector.get(NotifyService);
    const keptRegisters = this.injector.get(KeptRegisters);
    const keptWrites = this.injector.get(KeptWrites);
    const keptMessages = this.injector.get(KeptMessages);
    const messagesWaiting = await keptMessages.waitingCount();
    // The warning about unsent registers and writes, when there are some, is the one question asked, and names the messages.
    const proceed = await keptRegisters.confirmLogout(
      () => keptMessages.confirmLogout(() => this.askLogout(notify)),
      await keptWrites.waitingCounts(),
      messagesWaiting > 0 ? unsentMessagesNote(messagesWaiting) : '',
    );
    if (!proceed) return;
    await this.sideMenu.enable(false).catch((error: unknown) => this.console.error(error));
    for (const handler of this.beforeErasure) {
      try {
        handler();
      } catch (error) {
        this.console.error('logout', error);
      }
    }
    // Work still under way (a pass, a session check) must not write the teacher back after the erasure.
    this.localSettings.close();
    this.cacheStore.close();
    this.vault.close();
    this.localSettings.clear();
    const erasures = [
      this.vault.erase(),
      this.cacheStore.clear(),
      // Pictures of the school and its students are the teacher's data too.
      this.imageCache.clear(),
      keptRegisters.clear(),
      keptWrites.clear(),
      keptMessages.clear(),
    ];
    const outcomes = await Promise.allSettled(erasures);
    for (const outcome of outcomes) {
      if (outcome.status === 'rejected') this.console.error('logout: a store could not be cleared', outcome.reason);
    }
    this.restarter.restart();
  }
}
