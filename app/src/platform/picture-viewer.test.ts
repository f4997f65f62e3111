/*
 * Checks the viewer's state functions by feeding them gestures and comparing the resulting
 * position, arrows and zoom. Each function returns a state that goes into the next call, so `run`
 * can fold a list of gestures into one final state. The cases cover the ends of the folder, the
 * zoom arithmetic, and what a move does to the zoom.
 */
import { Gesture } from './gestures';
import { ViewerState, applyGesture, nextDisabled, openViewer, previousDisabled, showNext, showPrevious } from './picture-viewer';
import { clearedZoom, doubleTap, pinch, settle } from './zoom';

const THREE = 3;
/**
 * The pair is always left arrow first, then right, as the expected arrays below are.
 */
const arrows = (state: ViewerState, count = THREE) => [previousDisabled(state.index), nextDisabled(state.index, count)];
/**
 * The count is fixed at three, so two left swipes from the default start reach the last entry.
 */
const run = (gestures: Gesture[], picture = true, start: ViewerState = openViewer(0, THREE)) =>
  gestures.reduce((state, gesture) => applyGesture(state, gesture, THREE, picture), start);
const pinchBy = (scale: number, dx = 0, dy = 0): Gesture => ({ kind: 'pinch', scale, dx, dy });
const END: Gesture = { kind: 'end' };
const DOUBLE_TAP: Gesture = { kind: 'doubleTap' };
const LEFT: Gesture = { kind: 'swipe', direction: 'left' };
const RIGHT: Gesture = { kind: 'swipe', direction: 'right' };

describe('the picture viewer', () => {
  it.each<[string, (state: ViewerState) => ViewerState, number, boolean[]]>([
    ['opened on the first of three: only the left arrow is disabled', (state) => state, 0, [true, false]],
    ['one move on: both arrows work', (state) => showNext(state, THREE), 1, [false, false]],
    ['two moves on: the right arrow is disabled', (state) => showNext(showNext(state, THREE), THREE), 2, [false, true]],
    ['a third move on changes nothing', (state) => showNext(showNext(showNext(state, THREE), THREE), THREE), 2, [false, true]],
    ['back from the first changes nothing', (state) => showPrevious(state), 0, [true, false]],
    ['a left swipe is the next, a right swipe the previous', (state) => run([LEFT, LEFT, RIGHT], true, state), 1, [false, false]],
  ])('%s', (_case, act, index, disabled) => {
    const state = act(openViewer(0, THREE));
    expect(state.index).toBe(index);
    expect(arrows(state)).toEqual(disabled);
  });

  // With no entries the index is still 0, and 0 > -2 disables the right arrow; with two entries 0
  // > 0 is false, so it works.
  it.each([
    [0, [true, true]],
    [1, [true, true]],
    [2, [true, false]],
  ])('a folder of %i, opened on its first entry, has the arrows disabled: %j', (count, disabled) => {
    expect(arrows(openViewer(0, count), count)).toEqual(disabled);
  });

  // Position 7 of three is cut to 2 and -1 is raised to 0. NaN is not an integer, so it counts as
  // 0 before any limit applies.
  it.each([
    [2, 3, 2],
    [7, 3, 2],
    [-1, 3, 0],
    [Number.NaN, 3, 0],
  ])('opened at %s in a folder of %i shows position %i', (index, count, shown) => {
    expect(openViewer(index, count).index).toBe(shown);
  });

  it('steps the zoom 2, 3, 1, 2 with four double taps, each centred and without a translation', () => {
    const factors: number[] = [];
    const transforms: string[] = [];
    let zoom = clearedZoom();
    for (let tap = 0; tap < 4; tap++) {
      zoom = doubleTap(zoom);
      factors.push(zoom.settled.factor);
      transforms.push(zoom.transform);
      // A double tap is complete by itself: live and settled agree without an 'end' gesture.
      expect(zoom.live).toEqual(zoom.settled);
    }
    expect(factors).toEqual([2, 3, 1, 2]);
    expect(transforms).toEqual(['scale(2)', 'scale(3)', 'scale(1)', 'scale(2)']);
  });

  // Finger movement is divided by the new factor: 40 at factor 2 moves the picture by 20. In the
  // second pinch the factor is 2 × 1.5 = 3, and x is 20 + 30 / 3 = 30. The last row keeps an empty
  // transform because a pan without zoom returns the state untouched.
  it.each<[string, Gesture[], { factor: number; x: number; y: number }, string]>([
    [
      'a pinch that would shrink the picture leaves it at its size, centred',
      [pinchBy(0.5, 40, 20)],
      { factor: 1, x: 0, y: 0 },
      'scale(1) translate(0px, 0px)',
    ],
    ['a pinch to twice the size moves by half the fingers', [pinchBy(2, 40, -20)], { factor: 2, x: 20, y: -10 }, 'scale(2) translate(20px, -10px)'],
    [
      'a second pinch continues from the first, once it has ended',
      [pinchBy(2, 40, 0), END, pinchBy(1.5, 30, 0)],
      { factor: 3, x: 30, y: 0 },
      'scale(3) translate(30px, 0px)',
    ],
    ['a drag of a zoomed picture moves it', [DOUBLE_TAP, { kind: 'pan', dx: 10, dy: 4 }], { factor: 2, x: 5, y: 2 }, 'scale(2) translate(5px, 2px)'],
    ['a drag of an unzoomed picture does nothing', [{ kind: 'pan', dx: 10, dy: 4 }], { factor: 1, x: 0, y: 0 }, ''],
  ])('%s', (_case, gestures, live, transform) => {
    const state = run(gestures);
    expect(state.zoom.live).toEqual(live);
    expect(state.zoom.transform).toBe(transform);
  });

  it('clears the zoom on a move: the next picture is unzoomed and the next pinch starts from factor 1', () => {
    const zoomed = run([pinchBy(2.5, 50, 50), END, DOUBLE_TAP]);
    // The double tap adds one to the pinched 2.5, which shows that it steps from whatever factor
    // is settled.
    expect(zoomed.zoom.settled.factor).toBe(3.5);
    for (const move of [LEFT, RIGHT]) {
      // A right swipe at index 0 would change nothing and keep the zoom, so that case starts from
      // index 1.
      const moved = run([move], true, move === RIGHT ? { ...zoomed, index: 1 } : zoomed);
      expect(moved.zoom).toEqual(clearedZoom());
      expect(run([pinchBy(1.5)], true, moved).zoom.live.factor).toBe(1.5);
    }
  });

  it('keeps the zoom when a move at either end changes nothing', () => {
    // The first two swipes reach index 2 and clear the zoom. The second double tap sets it to 2,
    // and the last swipe has nowhere to go, so that zoom must survive.
    const zoomed = run([DOUBLE_TAP, LEFT, LEFT, DOUBLE_TAP, LEFT]);
    expect(zoomed.index).toBe(2);
    expect(zoomed.zoom.settled.factor).toBe(2);
  });

  it('does not zoom a video entry, but moves on from it', () => {
    // The `false` marks the entry as no picture. 'end' still settles the zoom here, which leaves a
    // cleared one as it was.
    const state = run([DOUBLE_TAP, pinchBy(2), END, LEFT], false);
    expect(state.index).toBe(1);
    expect(state.zoom).toEqual(clearedZoom());
  });

  it('settles on the zoom on screen, keeping the transform', () => {
    // No 'end' has come yet, so live is ahead of settled, and `settle` has a difference to carry
    // over.
    const live = pinch(clearedZoom(), 2, 10, 0);
    expect(settle(live)).toEqual({ settled: live.live, live: live.live, transform: live.transform });
  });
});
