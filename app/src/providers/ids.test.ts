/*
 * Table test of sameId: values match by their text form, so 12 equals '12' but not '012', while
 * null and undefined match nothing, themselves included.
 */
import { sameId } from './ids';

describe('sameId', () => {
  it.each<[unknown, unknown, boolean]>([
    [12, '12', true],
    ['12', 12, true],
    ['T40317', 'T40317', true],
    [0, '0', true],
    [12, 13, false],
    ['12', '012', false],
    [null, 'null', false],
    ['undefined', undefined, false],
    [null, null, false],
    [undefined, undefined, false],
    [null, undefined, false],
  ])('identifiers %j and %j are the same: %j', (a, b, same) => {
    expect(sameId(a, b)).toBe(same);
  });
});
