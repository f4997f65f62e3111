/*
 * Drives SessionOffer against a mocked TeacherSession: a 'synced' event starts a check, its answer
 * sets the kept session and the visibility signal, and changeSession hides the offer before it
 * moves on. The service lives in a child injector, so a test can end one dashboard while the event
 * bus goes on. Before each test the mocks are reset to a check that finds nothing and a change
 * that succeeds.
 */
import { EnvironmentInjector, createEnvironmentInjector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { EventBus } from '../event-bus/event-bus.service';
import { TeacherSession } from '../orvane-api/teacher-session';
import { SESSION_CHANGE_FAILED, SessionOffer } from './session-offer';

describe('SessionOffer', () => {
  let doubles: Doubles;
  let checkSession: ReturnType<typeof vi.fn<() => Promise<string | null>>>;
  let changeSession: ReturnType<typeof vi.fn<(sessionId: string) => Promise<void>>>;
  let dashboard: EnvironmentInjector;
  let offer: SessionOffer;

  beforeEach(() => {
    checkSession = vi.fn(async () => null);
    changeSession = vi.fn(async () => undefined);
    doubles = setUpDoubles([{ provide: TeacherSession, useValue: { checkSession, changeSession } }]);
    dashboard = createEnvironmentInjector([SessionOffer], TestBed.inject(EnvironmentInjector));
    offer = dashboard.get(SessionOffer);
  });

  // The subscriber drops the promise of checkSession, so a publisher has nothing to await;
  // settling lets the check finish before a test reads the signal.
  const synced = async () => {
    TestBed.inject(EventBus).publish('synced');
    await settle();
  };

  it.each<[string, string | null, boolean, string]>([
    ['nothing to offer (the first answer stored, the same session, or a failed check)', null, false, ''],
    ['a different session', '4', true, '4'],
  ])('after a pass with %s: shown %s, keeping %o', async (_case, offered, shown, kept) => {
    checkSession.mockResolvedValue(offered);
    expect(offer.sessionChanged()).toBe(false);
    await synced();
    expect(checkSession).toHaveBeenCalledTimes(1);
    expect(offer.sessionChanged()).toBe(shown);
    expect(offer.sessionId).toBe(kept);
  });

  it('hides the offer at once on "Change" and moves to the offered session', async () => {
    checkSession.mockResolvedValue('4');
    await synced();
    let moved!: () => void;
    // The change stays pending until moved() is called, so the hidden offer seen before that comes
    // from the first synchronous step of changeSession, not from its completion.
    changeSession.mockReturnValue(new Promise((resolve) => (moved = resolve)));
    const done = offer.changeSession();
    expect(offer.sessionChanged()).toBe(false);
    expect(changeSession).toHaveBeenCalledWith('4');
    moved();
    await done;
    expect(doubles.dialogs.alerts).toEqual([]);

    // A later check that still finds another session shows it again.
    await synced();
    expect(offer.sessionChanged()).toBe(true);
  });

  it('says so when the new session cannot be loaded, and "Try Again" tries the same session again', async () => {
    checkSession.mockResolvedValue('4');
    await synced();
    // Only the first call rejects; the retry falls back to the resolving mock of beforeEach, hence
    // two calls but a single alert.
    changeSession.mockRejectedValueOnce(new Error('the teacher record is missing'));
    await offer.changeSession();
    expect(doubles.console.has('session change failed')).toBe(true);
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.message, alert.spec.backdropDismiss])).toEqual([
      ['New Session', SESSION_CHANGE_FAILED, false],
    ]);
    await doubles.dialogs.openAlerts[0].press('Try Again');
    await settle();
    expect(changeSession.mock.calls).toEqual([['4'], ['4']]);
    expect(doubles.dialogs.alerts).toHaveLength(1);
    expect(offer.sessionChanged()).toBe(false);
  });

  it('checks no more once its dashboard has ended', async () => {
    await synced();
    // Destroying the injector runs ngOnDestroy, which ends the subscription, so the second event
    // adds no call to the one already counted.
    dashboard.destroy();
    await synced();
    expect(checkSession).toHaveBeenCalledTimes(1);
  });
});
