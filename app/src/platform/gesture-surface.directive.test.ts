/*
 * Drives the directive in a host component with synthetic pointer events and checks the gestures
 * it puts out. Pointer ids and the clock run on from test to test, so no press reuses an earlier
 * id or goes back in time, while each test starts with a new host and an empty list.
 */
import { Component, provideZonelessChangeDetection } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { GestureSurface } from './gesture-surface.directive';
import { Gesture } from './gestures';

@Component({
  imports: [GestureSurface],
  template: `<div class="surface" ovGestures (gesture)="seen.push($event)"></div>`,
})
class Host {
  readonly seen: Gesture[] = [];
}

describe('GestureSurface', () => {
  let host: Host;
  let surface: HTMLElement;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    host = fixture.componentInstance;
    surface = fixture.nativeElement.querySelector('.surface');
  });

  let pointer = 0;
  let clock = 1000;
  // Press and release come 20 ms apart at one spot. In a second call the press follows the first
  // release by 20 ms, well within the 300 ms a double tap allows.
  function tapWith(pointerType: string, button = 0): void {
    const pointerId = ++pointer;
    for (const kind of ['pointerdown', 'pointerup']) {
      clock += 20;
      // timeStamp cannot be passed to the constructor; the test keeps a clock of its own.
      const event = new PointerEvent(kind, { pointerId, clientX: 50, clientY: 50, bubbles: true, pointerType, button });
      Object.defineProperty(event, 'timeStamp', { value: clock });
      surface.dispatchEvent(event);
    }
  }

  it.each<[string, string, number, Gesture[]]>([
    ['two quick touches', 'touch', 0, [{ kind: 'doubleTap' }]],
    ['two quick clicks of the main mouse button', 'mouse', 0, [{ kind: 'doubleTap' }]],
    ['two quick clicks of another mouse button', 'mouse', 2, []],
  ])('%s give %j', (_case, pointerType, button, gestures) => {
    tapWith(pointerType, button);
    tapWith(pointerType, button);
    expect(host.seen).toEqual(gestures);
  });

  it('passes on a drag as pans and its end', () => {
    const pointerId = ++pointer;
    const send = (kind: string, clientX: number) => {
      // With 200 ms between events no sample lies in the 100 ms speed window at release, so speed
      // is measured from the last move, at the same x, and is 0. The 30 px travelled would be far
      // enough for a swipe.
      clock += 200;
      const event = new PointerEvent(kind, { pointerId, clientX, clientY: 50, bubbles: true, pointerType: 'touch' });
      Object.defineProperty(event, 'timeStamp', { value: clock });
      surface.dispatchEvent(event);
    };
    send('pointerdown', 50);
    send('pointermove', 30);
    send('pointermove', 20);
    send('pointerup', 20);
    expect(host.seen.map((gesture) => gesture.kind)).toEqual(['pan', 'pan', 'end']);
    // Movement counts from the press, not from the previous move: 20 - 50 = -30.
    expect(host.seen[1]).toEqual({ kind: 'pan', dx: -30, dy: 0 });
  });
});
