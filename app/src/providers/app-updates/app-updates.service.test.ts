/*
 * Drives AppUpdates through a fake SwUpdate, a MemoryAppWorker and the dialog doubles, then reads
 * what they recorded: calls, kept addresses, reloads and alerts. A prompt case runs start(), sends
 * an event into a Subject, lets the promises settle and presses a button. Events must come after
 * start(), because a Subject does not replay what it sent before the subscription. The timing
 * cases install the fake clock before start(), so that the interval and Date.now() both run on it.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, VersionEvent } from '@angular/service-worker';
import { Subject } from 'rxjs';
import { AppWorker, MemoryAppWorker } from '../../platform/app-worker';
import { Doubles, setUpDoubles, settle } from '../../testing/doubles';
import { AppUpdates, LATER, NEW_VERSION, RELOAD, RESUME_CHECK_MS, UPDATE_CHECK_MS } from './app-updates.service';

/** Angular's SwUpdate as the app uses it: its events, and the two calls. */
class FakeSwUpdate {
  isEnabled = true;
  readonly versionUpdates = new Subject<VersionEvent>();
  readonly unrecoverable = new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>();
  readonly calls: string[] = [];
  /**
   * Replaceable, so that a case can make the activation reject.
   */
  activation: () => Promise<boolean> = async () => true;
  async checkForUpdate(): Promise<boolean> {
    this.calls.push('check');
    return false;
  }
  async activateUpdate(): Promise<boolean> {
    this.calls.push('activate');
    return this.activation();
  }
  /**
   * The service decides by the event's type alone; the hash only tells one build from the next in
   * the cases.
   */
  ready(hash = 'b'): void {
    this.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: { hash: 'a' },
      latestVersion: { hash },
    });
  }
}

describe('AppUpdates', () => {
  let doubles: Doubles;
  let sw: FakeSwUpdate;
  let worker: MemoryAppWorker;
  let updates: AppUpdates;

  beforeEach(() => {
    sw = new FakeSwUpdate();
    worker = new MemoryAppWorker();
    doubles = setUpDoubles([
      { provide: SwUpdate, useValue: sw },
      { provide: AppWorker, useValue: worker },
    ]);
    updates = TestBed.inject(AppUpdates);
  });
  afterEach(() => {
    // Stopped first, while the clock that made the interval is still installed. The visibility
    // listener sits on the shared document and would otherwise react in later cases.
    updates.stop();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  const prompts = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === NEW_VERSION);

  it('looks for a new build at start and every five minutes, and keeps the settings for an offline start', async () => {
    vi.useFakeTimers();
    updates.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(sw.calls).toEqual(['check']);
    expect(worker.kept).toEqual(['settings.json']);
    // One millisecond short of the period, so the count stays at one. The next step ends at
    // 600,000 ms, past the ticks at 300,000 and 600,000, which makes three checks.
    await vi.advanceTimersByTimeAsync(UPDATE_CHECK_MS - 1);
    expect(sw.calls).toEqual(['check']);
    await vi.advanceTimersByTimeAsync(1 + UPDATE_CHECK_MS);
    expect(sw.calls).toEqual(['check', 'check', 'check']);
  });

  it('looks again when the teacher returns to the app, at most once a minute', async () => {
    vi.useFakeTimers();
    let visibility: DocumentVisibilityState = 'visible';
    vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
    const turn = async (state: DocumentVisibilityState) => {
      visibility = state;
      document.dispatchEvent(new Event('visibilitychange'));
      await vi.advanceTimersByTimeAsync(0);
    };
    updates.start();
    await vi.advanceTimersByTimeAsync(0);
    await turn('hidden');
    // This return comes 0 ms after the check made at start, below the 60,000 ms limit, so it adds
    // no check.
    await turn('visible');
    expect(sw.calls).toEqual(['check']);
    // Exactly the limit, which is enough because the service compares with >=. The clock stays
    // well below five minutes throughout this case, so no interval tick adds to the count.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    await turn('hidden');
    expect(sw.calls).toEqual(['check']);
    await turn('visible');
    expect(sw.calls).toEqual(['check', 'check']);
    updates.stop();
    // The last look is old enough again, so only the listener removed by stop() keeps the count at
    // two.
    await vi.advanceTimersByTimeAsync(RESUME_CHECK_MS);
    await turn('visible');
    expect(sw.calls).toEqual(['check', 'check']);
  });

  it('does nothing where the browser has no service worker', async () => {
    sw.isEnabled = false;
    updates.start();
    // start() returned before subscribing, so this event reaches nobody.
    sw.ready();
    await settle();
    expect(sw.calls).toEqual([]);
    expect(prompts()).toEqual([]);
    expect(worker.kept).toEqual([]);
  });

  it('asks once per ready build; "Reload" activates it and reloads; nothing happens before the teacher chooses', async () => {
    updates.start();
    sw.ready();
    // The first event has already stored the promise of the prompt, even though its alert is not
    // open yet, so the second one finds it set and opens nothing.
    sw.ready();
    await settle();
    expect(prompts()).toHaveLength(1);
    const [prompt] = prompts();
    expect(prompt!.spec.buttons.map((button) => button.text)).toEqual([LATER, RELOAD]);
    expect(prompt!.spec.backdropDismiss).toBe(false);
    expect(worker.reloads).toBe(0);
    expect(sw.calls).not.toContain('activate');

    await prompt!.press(RELOAD);
    await settle();
    expect(sw.calls).toContain('activate');
    expect(worker.reloads).toBe(1);
  });

  it('"Later" keeps the running version; a build deployed after it is offered again', async () => {
    updates.start();
    sw.ready('b');
    await settle();
    await prompts()[0]!.press(LATER);
    // Lets the alert's closed promise clear the stored prompt. Without that, build c would find
    // the old prompt still set and not be offered.
    await settle();
    expect(worker.reloads).toBe(0);
    expect(sw.calls).not.toContain('activate');
    sw.ready('c');
    await settle();
    expect(prompts()).toHaveLength(2);
    expect(prompts()[1]!.isOpen).toBe(true);
  });

  it.each([
    ['the build is ready while a save is on screen: the question waits for it to end', 'before'],
    ['a save starts while the question is open: "Reload" waits for it to end', 'after'],
  ])('%s', async (_case, when) => {
    updates.start();
    // Created but not yet shown: in the "after" case the question still opens, so only a presented
    // loading dialog holds it back.
    const saving = await doubles.dialogs.createLoading('Saving Homework');
    if (when === 'before') await saving.present();
    sw.ready();
    await settle();
    if (when === 'before') {
      expect(prompts()).toHaveLength(0);
      await saving.dismiss();
      await settle();
      expect(prompts()).toHaveLength(1);
      return;
    }
    expect(prompts()).toHaveLength(1);
    await saving.present();
    // The press closes the question, but reload() waits for idle once more before it activates, so
    // both the activation and the reload are held back.
    await prompts()[0]!.press(RELOAD);
    await settle();
    expect(worker.reloads).toBe(0);
    expect(sw.calls).not.toContain('activate');
    await saving.dismiss();
    await settle();
    expect(worker.reloads).toBe(1);
  });

  it('offers the reload when the running version cannot go on', async () => {
    updates.start();
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'Hash mismatch' });
    await settle();
    expect(prompts()).toHaveLength(1);
    expect(doubles.console.has('Hash mismatch')).toBe(true);
    expect(worker.reloads).toBe(0);
  });

  it('still reloads when the activation fails (the worker then serves the newest build it holds)', async () => {
    // The service catches this rejection and logs it; its reload call stands after the try block
    // and so still runs.
    sw.activation = () => Promise.reject(new Error('no update'));
    updates.start();
    sw.ready();
    await settle();
    await prompts()[0]!.press(RELOAD);
    await settle();
    expect(worker.reloads).toBe(1);
    expect(doubles.console.has('could not be activated')).toBe(true);
  });
});
