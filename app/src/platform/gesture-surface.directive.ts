import { Directive, output } from '@angular/core';
import { Gesture, GestureRecognizer, sampleOf } from './gestures';

/**
 * Turns the pointers on an element into gestures (taps, double taps, drags, pinches, swipes). The element
 * keeps its pointers while they are down, so a drag that leaves it still ends there.
 */
@Directive({
  selector: '[ovGestures]',
  host: {
    '(pointerdown)': 'pointerDown($event)',
    '(pointermove)': 'pointerMove($event)',
    '(pointerup)': 'pointerUp($event)',
    '(pointercancel)': 'pointerCancel($event)',
  },
})
export class GestureSurface {
  readonly gesture = output<Gesture>();
  private readonly recognizer = new GestureRecognizer();

  pointerDown(event: PointerEvent): void {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    (event.currentTarget as Element | null)?.setPointerCapture?.(event.pointerId);
    this.emit(this.recognizer.down(sampleOf(event)));
  }

  pointerMove(event: PointerEvent): void {
    this.emit(this.recognizer.move(sampleOf(event)));
  }

  pointerUp(event: PointerEvent): void {
    this.emit(this.recognizer.up(sampleOf(event)));
  }

  pointerCancel(event: PointerEvent): void {
    this.emit(this.recognizer.cancel(sampleOf(event)));
  }

  private emit(gestures: Gesture[]): void {
    for (const gesture of gestures) this.gesture.emit(gesture);
  }
}
