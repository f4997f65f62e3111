/*
 * Creates and destroys small host components to check that the dashboard's duties start and stop
 * with the page that carries them. Passes are imitated by publishing the event on the bus, and
 * registrations are counted with a spy.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { OneSignalRegistration } from '../../providers/firebase/one-signal-registration';
import { ServerNotices } from '../../providers/server-notices/server-notices.service';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { DashboardDuties } from './dashboard-duties';

/**
 * An empty component with the directive attached is enough, since the duties draw nothing.
 */
@Component({ template: '', hostDirectives: [DashboardDuties] })
class Dashboard {}

describe('DashboardDuties', () => {
  let doubles: Doubles;

  beforeEach(() => {
    doubles = setUpDoubles();
  });

  it('enables the side menu and runs the notice check and the registration after each pass while its dashboard exists', async () => {
    // Replaced before the dashboard is created, so no real registration runs and each call is
    // counted.
    const register = vi.spyOn(TestBed.inject(OneSignalRegistration), 'register').mockResolvedValue();
    const notices = TestBed.inject(ServerNotices);
    const bus = TestBed.inject(EventBus);
    const dashboard = TestBed.createComponent(Dashboard);
    await dashboard.whenStable();
    expect(doubles.sideMenu.enabled()).toBe(true);
    expect(notices.running).toBe(true);
    bus.publish('synced');
    bus.publish('synced');
    expect(register).toHaveBeenCalledTimes(2);

    dashboard.destroy();
    await settle();
    expect(notices.running).toBe(false);
    bus.publish('synced');
    // The third pass comes after the dashboard has gone, so the count stays at two.
    expect(register).toHaveBeenCalledTimes(2);
  });

  it("leaves a newer dashboard's notice check running when an older one ends", async () => {
    const notices = TestBed.inject(ServerNotices);
    const older = TestBed.createComponent(Dashboard);
    await older.whenStable();
    const newer = TestBed.createComponent(Dashboard);
    await newer.whenStable();
    older.destroy();
    // The check now belongs to the newer dashboard, so the end of the older one must not stop it;
    // only the newer one's own end does.
    expect(notices.running).toBe(true);
    newer.destroy();
    expect(notices.running).toBe(false);
  });
});
