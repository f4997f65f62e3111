/*
 * Table test of isAcceptedFile: a type containing 'image' passes, and so does an empty one;
 * documents and videos are refused.
 */
import { isAcceptedFile } from './chosen-pictures';

describe('chosen pictures', () => {
  it.each([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/gif', true],
    ['', true],
    ['application/pdf', false],
    ['text/plain', false],
    ['video/mp4', false],
  ])('a file of type %j is accepted: %s', (type, accepted) => {
    expect(isAcceptedFile({ type })).toBe(accepted);
  });
});
