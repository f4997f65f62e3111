/** One pointer's position at a moment (milliseconds). */
export interface PointerSample {
  id: number;
  x: number;
  y: number;
  t: number;
}

/** A pointer event's position and moment, as the recognizer reads them. */
export function sampleOf(event: Pick<PointerEvent, 'pointerId' | 'clientX' | 'clientY' | 'timeStamp'>): PointerSample {
  return { id: event.pointerId, x: event.clientX, y: event.clientY, t: event.timeStamp };
}

export type Gesture =
  /** Two fingers: scale and movement of their midpoint since the pinch began. */
  | { kind: 'pinch'; scale: number; dx: number; dy: number }
  /** One finger dragging: movement since the drag began. */
  | { kind: 'pan'; dx: number; dy: number }
  /** A pinch or a pan ended. */
  | { kind: 'end' }
  | { kind: 'doubleTap' }
  /** A quick horizontal flick; "left" moves the finger towards the left edge. */
  | { kind: 'swipe'; direction: 'left' | 'right' };

/** Movement up to which a press still counts as a tap. */
export const TAP_SLOP_PX = 10;
export const TAP_MAX_MS = 250;
/** Longest pause between the two taps of a double tap, and how far apart they may land. */
export const DOUBLE_TAP_GAP_MS = 300;
export const DOUBLE_TAP_DISTANCE_PX = 25;
export const SWIPE_MIN_PX = 30;
/** Horizontal speed at the end of a flick, in pixels per millisecond. */
export const SWIPE_MIN_SPEED = 0.3;
const SPEED_WINDOW_MS = 100;

interface Tracked {
  start: PointerSample;
  last: PointerSample;
  /** Recent samples, for the speed at release. */
  recent: PointerSample[];
}

type Phase = 'idle' | 'press' | 'pan' | 'pinch' | 'spent';

/**
 * Turns pointer downs, moves and ups into double taps, pinches, pans and swipes. Only the first
 * two pointers count; after a pinch nothing more is recognised until every pointer is up.
 */
export class GestureRecognizer {
  private readonly pointers = new Map<number, Tracked>();
  private phase: Phase = 'idle';
  private pinchStart: { distance: number; x: number; y: number } | null = null;
  private lastTap: PointerSample | null = null;

  down(sample: PointerSample): Gesture[] {
    if (this.pointers.has(sample.id) || this.pointers.size >= 2) return [];
    this.pointers.set(sample.id, { start: sample, last: sample, recent: [sample] });
    if (this.pointers.size === 1) {
      this.phase = 'press';
      return [];
    }
    const ended: Gesture[] = this.phase === 'pan' ? [{ kind: 'end' }] : [];
    if (this.phase === 'spent') return ended;
    this.phase = 'pinch';
    this.lastTap = null;
    const [a, b] = this.positions();
    this.pinchStart = { distance: Math.hypot(a.x - b.x, a.y - b.y), x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
    return ended;
  }

  move(sample: PointerSample): Gesture[] {
    const tracked = this.pointers.get(sample.id);
    if (!tracked) return [];
    tracked.last = sample;
    tracked.recent = [...tracked.recent.filter((old) => sample.t - old.t <= SPEED_WINDOW_MS), sample];
    if (this.phase === 'pinch' && this.pinchStart) {
      const [a, b] = this.positions();
      const distance = Math.hypot(a.x - b.x, a.y - b.y);
      if (this.pinchStart.distance === 0) return [];
      return [
        {
          kind: 'pinch',
          scale: distance / this.pinchStart.distance,
          dx: (a.x + b.x) / 2 - this.pinchStart.x,
          dy: (a.y + b.y) / 2 - this.pinchStart.y,
        },
      ];
    }
    const dx = sample.x - tracked.start.x;
    const dy = sample.y - tracked.start.y;
    if (this.phase === 'press' && Math.hypot(dx, dy) > TAP_SLOP_PX) this.phase = 'pan';
    return this.phase === 'pan' ? [{ kind: 'pan', dx, dy }] : [];
  }

  up(sample: PointerSample): Gesture[] {
    return this.release(sample, true);
  }

  /** The platform took the pointer away: whatever was going on ends, and nothing is recognised from it. */
  cancel(sample: PointerSample): Gesture[] {
    return this.release(sample, false);
  }

  private release(sample: PointerSample, recognise: boolean): Gesture[] {
    const tracked = this.pointers.get(sample.id);
    if (!tracked) return [];
    this.pointers.delete(sample.id);
    const phase = this.phase;
    const gestures: Gesture[] = [];
    if (phase === 'pinch') {
      gestures.push({ kind: 'end' });
      this.pinchStart = null;
      this.phase = 'spent';
    } else if (phase === 'pan') {
      gestures.push({ kind: 'end' });
      const swipe = recognise ? swipeOf(tracked, sample) : null;
      if (swipe) gestures.push(swipe);
    } else if (phase === 'press' && recognise) {
      if (this.isTap(tracked, sample)) {
        if (this.lastTap && this.closeToLastTap(tracked.start)) {
          gestures.push({ kind: 'doubleTap' });
          this.lastTap = null;
        } else {
          this.lastTap = sample;
        }
      } else {
        this.lastTap = null;
      }
    }
    if (this.pointers.size === 0) this.phase = 'idle';
    return gestures;
  }

  private isTap(tracked: Tracked, end: PointerSample): boolean {
    const moved = Math.hypot(end.x - tracked.start.x, end.y - tracked.start.y);
    return moved <= TAP_SLOP_PX && end.t - tracked.start.t <= TAP_MAX_MS;
  }

  private closeToLastTap(start: PointerSample): boolean {
    const last = this.lastTap!;
    return start.t - last.t <= DOUBLE_TAP_GAP_MS && Math.hypot(start.x - last.x, start.y - last.y) <= DOUBLE_TAP_DISTANCE_PX;
  }

  private positions(): PointerSample[] {
    return [...this.pointers.values()].map((tracked) => tracked.last);
  }
}

function swipeOf(tracked: Tracked, end: PointerSample): Gesture | null {
  const dx = end.x - tracked.start.x;
  const dy = end.y - tracked.start.y;
  if (Math.abs(dx) < SWIPE_MIN_PX || Math.abs(dx) <= Math.abs(dy)) return null;
  // A finger that came to rest before lifting is no flick.
  const from = tracked.recent.find((old) => end.t - old.t <= SPEED_WINDOW_MS) ?? tracked.last;
  const elapsed = Math.max(end.t - from.t, 1);
  const speed = Math.abs(end.x - from.x) / elapsed;
  if (speed < SWIPE_MIN_SPEED) return null;
  return { kind: 'swipe', direction: dx < 0 ? 'left' : 'right' };
}
