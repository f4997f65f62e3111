/*
 * Checks which video links become an embedded player's address and which give null.
 */
import { embedPlayerAddress } from './embed-player';

const settings = { embedPrefix: 'https://video.test/embed/', shortLinkHost: 'vid.eo' };

describe('embedPlayerAddress', () => {
  // A short link, a watch link and an embed link all end on the embed prefix plus the bare
  // identifier; extra query parameters are dropped.
  it.each([
    ['https://vid.eo/dQw4w9WgXcQ?t=42', 'https://video.test/embed/dQw4w9WgXcQ'],
    ['https://video.test/watch?v=dQw4w9WgXcQ&list=x', 'https://video.test/embed/dQw4w9WgXcQ'],
    ['https://video.test/embed/a_b-C1d2E3f', 'https://video.test/embed/a_b-C1d2E3f'],
  ])('plays %j at %j', (link, player) => {
    expect(embedPlayerAddress(link, settings)).toBe(player);
  });

  // Length alone does not decide: `../../evil1` has eleven characters but is refused for its dots
  // and slashes.
  it.each([
    ['', 'empty'],
    ['https://school.test/video.mp4', 'no marker'],
    ['https://vid.eo/dQw4w9WgXc', 'ten characters'],
    ['https://vid.eo/dQw4w9WgXcQQ', 'twelve characters'],
    ['https://video.test/watch?v=../../evil1', 'a path of 11 characters for an identifier'],
    ['https://video.test/watch?v=..%2Fevil12', 'an escaped path of 11 characters'],
  ])('gives no player for %j (%s)', (link) => {
    expect(embedPlayerAddress(link, settings)).toBeNull();
  });
});
