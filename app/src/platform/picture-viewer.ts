import type { Gesture } from './gestures';
import { ZoomState, clearedZoom, doubleTap, isZoomed, pinch, settle } from './zoom';

/** The picture viewer: which entry of the folder is shown, and its zoom. */
export interface ViewerState {
  index: number;
  zoom: ZoomState;
}

/** The viewer opened on a position; a position outside the folder shows its nearest entry. */
export function openViewer(index: number, count: number): ViewerState {
  const whole = Number.isInteger(index) ? index : 0;
  return { index: Math.max(0, Math.min(whole, count - 1)), zoom: clearedZoom() };
}

/** The left arrow, towards the previous entry. */
export function previousDisabled(index: number): boolean {
  return index < 1;
}

/** The right arrow, towards the next entry. */
export function nextDisabled(index: number, count: number): boolean {
  return index > count - 2;
}

/** The next entry, unzoomed; at the last entry nothing changes. */
export function showNext(state: ViewerState, count: number): ViewerState {
  return state.index < count - 1 ? { index: state.index + 1, zoom: clearedZoom() } : state;
}

/** The previous entry, unzoomed; at the first entry nothing changes. */
export function showPrevious(state: ViewerState): ViewerState {
  return state.index !== 0 ? { index: state.index - 1, zoom: clearedZoom() } : state;
}

/**
 * What a gesture does to the viewer. Swipes move between entries; a picture also zooms with a
 * double tap or a pinch and, once zoomed, moves with a one-finger drag.
 */
export function applyGesture(state: ViewerState, gesture: Gesture, count: number, picture: boolean): ViewerState {
  switch (gesture.kind) {
    case 'swipe':
      return gesture.direction === 'left' ? showNext(state, count) : showPrevious(state);
    case 'doubleTap':
      return picture ? { ...state, zoom: doubleTap(state.zoom) } : state;
    case 'pinch':
      return picture ? { ...state, zoom: pinch(state.zoom, gesture.scale, gesture.dx, gesture.dy) } : state;
    case 'pan':
      return picture && isZoomed(state.zoom) ? { ...state, zoom: pinch(state.zoom, 1, gesture.dx, gesture.dy) } : state;
    case 'end':
      return { ...state, zoom: settle(state.zoom) };
  }
}
