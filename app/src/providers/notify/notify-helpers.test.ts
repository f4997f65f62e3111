/*
 * Checks two helpers as plain functions, without any injection: isNewerVersion on pairs of
 * versions and getEmbedLink on web addresses.
 */
import { getEmbedLink } from '../embed-link';
import { isNewerVersion } from '../version';

describe('isNewerVersion', () => {
  // The order of the arguments matters: current 1.2.3 with candidate 1.2.4 gives true, the reverse
  // gives false, and equal versions give false.
  it.each([
    ['1.2.3', '1.2.4', true],
    ['1.2.4', '1.2.3', false],
    ['1.2', '1.2.1', false],
    ['1.2.1', '1.2', true],
    ['1.9', '1.10', false],
    ['2.0', '2.0', false],
    ['2.0', '10.0', false],
    ['1.0.0', '1.0.1', true],
    ['1.0.0', '3.0.0', true],
  ])('current %s, candidate %s gives %s', (current, candidate, expected) => {
    expect(isNewerVersion(current, candidate)).toBe(expected);
  });
});

describe('getEmbedLink', () => {
  const video = { embedPrefix: 'https://video.test/embed/', shortLinkHost: 'youtu.be' };
  // The accepted ids have 11 characters; the rows with 10 and 12 give null, as do a page address
  // without a video and an empty one.
  it.each([
    ['https://youtu.be/abcdefghijk?t=42', 'abcdefghijk'],
    ['https://youtuXbe/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/watch?v=abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/watch?feature=share&v=abcdefghijk#top', 'abcdefghijk'],
    ['https://www.youtube.com/embed/abcdefghijk', 'abcdefghijk'],
    ['https://www.youtube.com/v/abcdefghijk?version=3', 'abcdefghijk'],
    ['https://www.youtube.com/u/1/abcdefghijk', 'abcdefghijk'],
    ['https://youtu.be/abcdefghij', null],
    ['https://youtu.be/abcdefghijkl', null],
    ['https://example.com/page', null],
    ['', null],
  ])('%s gives %s', (address, id) => {
    expect(getEmbedLink(address, video)).toBe(id === null ? null : video.embedPrefix + id);
  });

  it('takes the last marker of the address', () => {
    // The short link host comes first in this address, but the id is the one after "v=".
    expect(getEmbedLink('https://youtu.be/first/watch?v=zyxwvutsrqp', video)).toBe(video.embedPrefix + 'zyxwvutsrqp');
  });
});
