/*
 * Checks the zoom functions by chaining them from a cleared state, as gestures would.
 */
import { clearedZoom, doubleTap, isZoomed, pinch, settle } from './zoom';

describe('zoom', () => {
  it.each<[string, () => ReturnType<typeof clearedZoom>, boolean]>([
    ['cleared', () => clearedZoom(), false],
    ['a double tap', () => doubleTap(clearedZoom()), true],
    ['three double taps', () => doubleTap(doubleTap(doubleTap(clearedZoom()))), false],
    ['a pinch in progress', () => pinch(clearedZoom(), 1.2, 0, 0), true],
    ['a pinch that shrank, settled', () => settle(pinch(clearedZoom(), 0.3, 9, 9)), false],
  ])('%s is zoomed: %s', (_case, make, zoomed) => {
    expect(isZoomed(make())).toBe(zoomed);
  });

  it('starts every movement of one pinch from the settled zoom, not from the previous movement', () => {
    // Settles at factor 2 with no offset, the base for both movements below.
    const settled = settle(pinch(clearedZoom(), 2, 0, 0));
    const first = pinch(settled, 1.5, 30, 0);
    const second = pinch(first, 1.5, 30, 0);
    expect(second.live).toEqual(first.live);
    // 2 × 1.5 gives factor 3, and 30 px / 3 gives x 10. Had the second movement built on the
    // first, the factor would be 4.5.
    expect(second.live).toEqual({ factor: 3, x: 10, y: 0 });
  });

  it('returns from the end of the cycle even after a pinch left it between steps', () => {
    const between = settle(pinch(clearedZoom(), 3.4, 0, 0));
    // 3.4 + 1 is 4.4, which is past the last step, so the factor wraps to 1.
    expect(doubleTap(between).settled.factor).toBe(1);
  });
});
