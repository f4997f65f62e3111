/*
 * Feeds scripted pointer steps to a GestureRecognizer and compares everything it returns. Each
 * case is a row of steps with explicit times, so tap lengths, pauses and flick speeds are exact
 * and no real clock is involved.
 */
import { Gesture, GestureRecognizer, PointerSample } from './gestures';

type Step = ['down' | 'move' | 'up' | 'cancel', number, number, number, number];

/** Feeds [kind, pointer, x, y, time] steps; gives the gestures recognised, in order. */
function recognise(steps: Step[]): Gesture[] {
  // A new recognizer for each case, so no earlier tap or unreleased pointer carries over.
  const recognizer = new GestureRecognizer();
  return steps.flatMap(([kind, id, x, y, t]) => {
    const sample: PointerSample = { id, x, y, t };
    // A step's kind is also the name of the recognizer method it calls.
    return recognizer[kind](sample);
  });
}

/**
 * A drift of about 2 px over 80 ms, within the 10 px and 250 ms of a tap. The pause to the next
 * tap runs from this release: taps at 0 and 200 are 120 ms apart, taps at 0 and 700 are 620 ms
 * apart and over the limit of 300.
 */
const tap = (x: number, t: number, id = 1): Step[] => [
  ['down', id, x, 100, t],
  ['up', id, x + 2, 101, t + 80],
];

describe('gestures', () => {
  // The flick to the left covers 130 px in 70 ms, about 1.9 px per ms against the 0.3 needed; the
  // slow drag rests at x 240 for its last 100 ms, so its speed is 0. In the first pinch the
  // fingers go from 100 to 200 px apart, giving scale 2, and their midpoint from x 150 to 200,
  // giving dx 50. The long press also clears the remembered tap, so the tap 100 ms later has no
  // partner.
  it.each<[string, Step[], Gesture[]]>([
    ['two quick taps are a double tap', [...tap(100, 0), ...tap(104, 200)], [{ kind: 'doubleTap' }]],
    ['two taps too far apart in time are none', [...tap(100, 0), ...tap(100, 700)], []],
    ['two taps too far apart on the screen are none', [...tap(100, 0), ...tap(200, 150)], []],
    [
      'four quick taps are two double taps',
      [...tap(100, 0), ...tap(100, 200), ...tap(100, 400), ...tap(100, 600)],
      [{ kind: 'doubleTap' }, { kind: 'doubleTap' }],
    ],
    ['a long press is no tap', [['down', 1, 100, 100, 0], ['up', 1, 100, 100, 900], ...tap(100, 1000)], []],
    [
      'a quick flick to the left is a pan and a swipe',
      [
        ['down', 1, 300, 100, 0],
        ['move', 1, 250, 102, 30],
        ['move', 1, 180, 104, 60],
        ['up', 1, 170, 104, 70],
      ],
      [{ kind: 'pan', dx: -50, dy: 2 }, { kind: 'pan', dx: -120, dy: 4 }, { kind: 'end' }, { kind: 'swipe', direction: 'left' }],
    ],
    [
      'a quick flick to the right is a swipe to the right',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 200, 100, 40],
        ['up', 1, 220, 100, 50],
      ],
      [{ kind: 'pan', dx: 100, dy: 0 }, { kind: 'end' }, { kind: 'swipe', direction: 'right' }],
    ],
    [
      'a slow drag is a pan only',
      [
        ['down', 1, 300, 100, 0],
        ['move', 1, 260, 100, 400],
        ['move', 1, 240, 100, 800],
        ['up', 1, 240, 100, 900],
      ],
      [{ kind: 'pan', dx: -40, dy: 0 }, { kind: 'pan', dx: -60, dy: 0 }, { kind: 'end' }],
    ],
    [
      'a mostly vertical flick is no swipe',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 140, 300, 40],
        ['up', 1, 140, 300, 50],
      ],
      [{ kind: 'pan', dx: 40, dy: 200 }, { kind: 'end' }],
    ],
    [
      'a cancelled flick ends without a swipe',
      [
        ['down', 1, 300, 100, 0],
        ['move', 1, 200, 100, 30],
        ['cancel', 1, 200, 100, 40],
      ],
      [{ kind: 'pan', dx: -100, dy: 0 }, { kind: 'end' }],
    ],
    [
      'two fingers spreading are a pinch: scale and movement of their midpoint',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 200, 100, 5],
        ['move', 2, 300, 100, 40],
        ['move', 1, 100, 200, 60],
        ['up', 1, 100, 200, 90],
        ['up', 2, 300, 100, 95],
      ],
      [{ kind: 'pinch', scale: 2, dx: 50, dy: 0 }, { kind: 'pinch', scale: Math.hypot(200, 100) / 100, dx: 50, dy: 50 }, { kind: 'end' }],
    ],
    [
      'a drag that becomes a pinch ends the drag first, and nothing follows the pinch',
      [
        ['down', 1, 100, 100, 0],
        ['move', 1, 130, 100, 20],
        ['down', 2, 230, 100, 30],
        ['move', 2, 330, 100, 40],
        ['up', 2, 330, 100, 50],
        ['move', 1, 10, 100, 60],
        ['up', 1, 10, 100, 65],
      ],
      [{ kind: 'pan', dx: 30, dy: 0 }, { kind: 'end' }, { kind: 'pinch', scale: 2, dx: 50, dy: 0 }, { kind: 'end' }],
    ],
    [
      'a third finger is ignored',
      [
        ['down', 1, 100, 100, 0],
        ['down', 2, 200, 100, 5],
        ['down', 3, 400, 400, 6],
        ['move', 3, 0, 0, 10],
        ['up', 3, 0, 0, 20],
        ['up', 1, 100, 100, 30],
        ['up', 2, 200, 100, 30],
      ],
      [{ kind: 'end' }],
    ],
    [
      'moves of a pointer that never went down are ignored',
      [
        ['move', 9, 10, 10, 0],
        ['up', 9, 10, 10, 5],
      ],
      [],
    ],
  ])('%s', (_case, steps, gestures) => {
    // The whole list is compared in order, so a surplus gesture fails too, such as a second end
    // when the other finger of a pinch lifts.
    expect(recognise(steps)).toEqual(gestures);
  });
});
