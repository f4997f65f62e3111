/*
 * Exercises KeptQueue without a real store or server: the read and the run are small functions
 * that each test supplies and counts. The cases cover sharing a run, the Web Lock, sharing a read
 * and the timer.
 */
import { TestBed } from '@angular/core/testing';
import { MemoryConsoleLog } from '../platform/console-log';
import { setUpDoubles } from '../testing/doubles';
import { EventBus } from './event-bus/event-bus.service';
import { KeptQueue, KeptQueueConfig } from './kept-queue';

/** A run that ends when the test says so. */
function gate(): { opened: Promise<void>; open: () => void } {
  // The executor below runs at once and puts the resolver in place of this empty function before
  // gate() returns.
  let open = () => undefined as void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  return { opened, open };
}

describe('KeptQueue', () => {
  let console: MemoryConsoleLog;
  let bus: EventBus;

  beforeEach(() => {
    console = setUpDoubles().console;
    bus = TestBed.inject(EventBus);
  });

  afterEach(() => vi.unstubAllGlobals());

  function queue(config: Partial<KeptQueueConfig>): KeptQueue {
    return new KeptQueue({
      lock: 'test-lock',
      noun: 'kept things',
      everyMs: 30_000,
      bus,
      console,
      read: async () => undefined,
      run: async () => 0,
      ...config,
    });
  }

  it.each([
    { runAgainWhenAsked: false, runs: 1 },
    { runAgainWhenAsked: true, runs: 2 },
  ])('asked twice during a run: one shared run, and again after it only when told ($runs)', async ({ runAgainWhenAsked, runs }) => {
    const first = gate();
    let started = 0;
    const kept = queue({
      runAgainWhenAsked,
      run: async () => {
        started += 1;
        // Only the first run waits at the gate, so the later calls surely arrive while it is under
        // way.
        if (started === 1) await first.opened;
        return started;
      },
    });
    const one = kept.sendWaiting();
    const two = kept.sendWaiting();
    const three = kept.sendWaiting();
    expect(two).toBe(one);
    expect(three).toBe(one);
    first.open();
    expect(await one).toBe(1);
    // Two calls came during the run but ask for only one more, as the queue keeps a flag and not a
    // count. That run starts after the first has ended, hence the wait.
    await vi.waitFor(() => expect(started).toBe(runs));
    await kept.sendNow();
    expect(started).toBe(runs + 1);
  });

  it('runs under its Web Lock where the browser has locks', async () => {
    const names: string[] = [];
    // The fake lock notes the name and does the work at once.
    vi.stubGlobal('navigator', { locks: { request: (name: string, work: () => Promise<unknown>) => (names.push(name), work()) } });
    const kept = queue({ run: async () => 3 });
    expect(await kept.sendWaiting()).toBe(3);
    expect(names).toEqual(['test-lock']);
  });

  it('shares one read of the store, and reads again for the next caller after one failed', async () => {
    let reads = 0;
    const kept = queue({
      read: async () => {
        reads += 1;
        if (reads === 1) throw new Error('blocked');
      },
    });
    await expect(kept.load()).rejects.toThrow('blocked');
    // The failed read was forgotten, so these two calls start read 2 and share it. The reread then
    // forces read 3, which the last load reuses.
    await Promise.all([kept.load(), kept.load()]);
    expect(reads).toBe(2);
    await kept.reread();
    await kept.load();
    expect(reads).toBe(3);
  });

  it('keeps the timer while something waits, and stops it when nothing does', async () => {
    vi.useFakeTimers();
    try {
      let ticks = 0;
      const kept = queue({});
      kept.keepTrying(true, () => (ticks += 1));
      // The timer already runs, so this second tick function is ignored: 60 seconds at 30 each
      // give 2 ticks, none worth 100.
      kept.keepTrying(true, () => (ticks += 100));
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ticks).toBe(2);
      kept.keepTrying(false);
      await vi.advanceTimersByTimeAsync(60_000);
      expect(ticks).toBe(2);
    } finally {
      // Restored even when an expectation fails, or later tests would wait on a clock that stands
      // still.
      vi.useRealTimers();
    }
  });
});
