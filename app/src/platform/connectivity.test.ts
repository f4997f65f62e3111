/*
 * Dispatches the browser's connection events on window by hand and checks that the signal follows
 * each one at once.
 */
import { TestBed } from '@angular/core/testing';
import { Connectivity } from './connectivity';

describe('Connectivity', () => {
  it("follows the browser's online and offline events", () => {
    const connectivity = TestBed.inject(Connectivity);
    expect(connectivity.online()).toBe(navigator.onLine !== false);
    const seen: boolean[] = [];
    for (const event of ['offline', 'online', 'offline']) {
      window.dispatchEvent(new Event(event));
      seen.push(connectivity.online());
    }
    expect(seen).toEqual([false, true, false]);
    // Puts the signal back to online after the last offline event.
    window.dispatchEvent(new Event('online'));
  });
});
