/*
 * Checks that the unread count waits for the realtime connection, follows the teacher's counter
 * and stops with its dashboard. A child injector plays the dashboard, and fake timers step through
 * the retries. The listener count on the tree shows whether a watch exists.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { FirebaseProvider } from './firebase.service';
import { UNREAD_RETRY_MS, UnreadBadge } from './unread-badge';

const BADGE = 'communication/12/hasUnread/T57';

describe('UnreadBadge', () => {
  let doubles: Doubles;
  let dashboard: EnvironmentInjector;
  let badge: UnreadBadge;

  beforeEach(() => {
    vi.useFakeTimers();
    doubles = setUpDoubles();
    dashboard = createEnvironmentInjector([UnreadBadge], TestBed.inject(EnvironmentInjector));
    badge = dashboard.get(UnreadBadge);
  });
  afterEach(() => vi.useRealTimers());

  const connect = async () => {
    // Both parts are needed before a watch can start: the ids name the teacher, and init()
    // provides the database.
    Object.assign(TestBed.inject(OrvaneApi), { schoolId: '12', employeeId: '57' });
    await TestBed.inject(FirebaseProvider).init();
  };

  it('tries again every second until the realtime connection is there, then follows the counter', async () => {
    await doubles.realtime.tree.set(BADGE, 2);
    badge.checkUnread();
    // The retries at 1000, 2000 and 3000 ms find no database, and each sets the next.
    await vi.advanceTimersByTimeAsync(3 * UNREAD_RETRY_MS);
    expect(doubles.realtime.tree.listenerCount()).toBe(0);
    expect(badge.hasUnread()).toBe(0);

    await connect();
    // The next retry is due at 4000 ms: at 3999 the count is still 0, one millisecond later the
    // watch starts and brings the stored 2.
    await vi.advanceTimersByTimeAsync(UNREAD_RETRY_MS - 1);
    expect(badge.hasUnread()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(badge.hasUnread()).toBe(2);
    expect(doubles.realtime.tree.listenerCount()).toBe(1);
  });

  it.each<[string, number, unknown]>([
    ['a number', 3, 3],
    ['the text "0"', 0, '0'],
    ['a missing node', 0, null],
  ])('takes %s as %i, and an entry while it watches adds no second watch', async (_case, count, value) => {
    await connect();
    badge.checkUnread();
    await doubles.realtime.tree.set(BADGE, 5);
    expect(badge.hasUnread()).toBe(5);
    await doubles.realtime.tree.set(BADGE, value);
    expect(badge.hasUnread()).toBe(count);
    // Returns early because a watch is already held.
    badge.checkUnread();
    expect(doubles.realtime.tree.listenerCount()).toBe(1);
  });

  it('ends its watch and its retry with its dashboard', async () => {
    badge.checkUnread();
    dashboard.destroy();
    // Connecting after the end makes the check meaningful: a retry still alive would now find the
    // database and start a watch.
    await connect();
    await vi.advanceTimersByTimeAsync(5 * UNREAD_RETRY_MS);
    expect(doubles.realtime.tree.listenerCount()).toBe(0);

    const next = createEnvironmentInjector([UnreadBadge], TestBed.inject(EnvironmentInjector));
    const nextBadge = next.get(UnreadBadge);
    nextBadge.checkUnread();
    await doubles.realtime.tree.set(BADGE, 4);
    expect(nextBadge.hasUnread()).toBe(4);
    next.destroy();
    await doubles.realtime.tree.set(BADGE, 6);
    // The count stays at its last value, 4, because the watch ended before the 6 was written.
    expect(nextBadge.hasUnread()).toBe(4);
    expect(doubles.realtime.tree.listenerCount()).toBe(0);
  });
});
