/*
 * Checks that a topic reaches its subscribers in order, that a throwing handler is logged without
 * stopping the round, and that one handle ends a subscription to several topics.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from './event-bus.service';
import { setUpDoubles } from '../../testing/doubles';

describe('EventBus', () => {
  it('calls every subscriber of a topic until its subscription ends, despite a failing handler', () => {
    const doubles = setUpDoubles();
    const bus = TestBed.inject(EventBus);
    const calls: string[] = [];
    const menu = bus.subscribe(['synced', 'api:offline'], () => calls.push('menu'));
    bus.subscribe('synced', () => {
      throw new Error('broken handler');
    });
    bus.subscribe('synced', () => calls.push('home'));

    bus.publish('synced');
    bus.publish('api:offline');
    menu.unsubscribe();
    bus.publish('synced');
    bus.publish('attendance:updated');

    // The first "synced" gives menu and home, "api:offline" gives menu, and the second "synced"
    // gives home alone.
    expect(calls).toEqual(['menu', 'home', 'menu', 'home']);
    expect(doubles.console.has('broken handler')).toBe(true);
  });
});
