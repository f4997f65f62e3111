/** A zoom factor and an offset in pixels, applied as a scale followed by a translation. */
export interface Zoom {
  factor: number;
  x: number;
  y: number;
}

/**
 * The zoom of a picture: `settled` is in force between gestures, `live` during a pinch or pan
 * (equal to `settled` otherwise), and `transform` is what the picture's container receives.
 */
export interface ZoomState {
  settled: Zoom;
  live: Zoom;
  transform: string;
}

export const UNZOOMED: Zoom = { factor: 1, x: 0, y: 0 };

/** Factor 1, offset 0, 0, and no transform at all. */
export function clearedZoom(): ZoomState {
  return { settled: { ...UNZOOMED }, live: { ...UNZOOMED }, transform: '' };
}

function scaled(zoom: Zoom): string {
  return `scale(${zoom.factor})`;
}

function scaledAndMoved(zoom: Zoom): string {
  return `scale(${zoom.factor}) translate(${zoom.x}px, ${zoom.y}px)`;
}

/** Steps the settled factor through 1, 2, 3 and back to 1, centred. */
export function doubleTap(state: ZoomState): ZoomState {
  const raised = state.settled.factor + 1;
  const settled: Zoom = { factor: raised >= 4 ? 1 : raised, x: 0, y: 0 };
  return { settled, live: { ...settled }, transform: scaled(settled) };
}

/**
 * One movement of a pinch (or of a pan, with scale 1): scale and movement are measured from the
 * start of the gesture, so each movement starts again from the settled zoom.
 */
export function pinch(state: ZoomState, scale: number, dx: number, dy: number): ZoomState {
  const factor = state.settled.factor * scale;
  let live: Zoom = { factor, x: state.settled.x + dx / factor, y: state.settled.y + dy / factor };
  // Never smaller than the picture's own size, and then centred.
  if (!(live.factor >= 1)) live = { ...UNZOOMED };
  return { settled: state.settled, live, transform: scaledAndMoved(live) };
}

/** The end of a pinch or pan: the next gesture continues from what is on screen. */
export function settle(state: ZoomState): ZoomState {
  return { ...state, settled: { ...state.live } };
}

/** Whether the picture is shown larger than its own size. */
export function isZoomed(state: ZoomState): boolean {
  return state.settled.factor > 1 || state.live.factor > 1;
}
