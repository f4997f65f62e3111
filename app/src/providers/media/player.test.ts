/*
 * Checks which links give a player address and which give null, using a made-up video service so
 * that the result depends on the settings alone.
 */
import { playerAddress } from './player';

const SETTINGS = { embedPrefix: 'https://video.test/embed/', shortLinkHost: 'vid.eo' };

describe('player addresses', () => {
  // Identifiers of 10 and 12 characters fail, as exactly 11 are required. The javascript: link
  // gives an address because only its identifier is used, placed behind the configured prefix.
  it.each<[string | null | undefined, string | null]>([
    ['https://www.video.test/watch?v=abcdefghijk', 'https://video.test/embed/abcdefghijk'],
    ['  https://vid.eo/A_c-efghijk?t=10 ', 'https://video.test/embed/A_c-efghijk'],
    ['https://video.test/embed/abcdefghijk', 'https://video.test/embed/abcdefghijk'],
    ['https://www.video.test/watch?v=abcdefghij', null],
    ['https://www.video.test/watch?v=abcdefghijkl', null],
    ['https://www.video.test/watch?v=abc"efgh<jk', null],
    ['https://school.test/videos/assembly.mp4', null],
    ['javascript:alert(1)//watch?v=abcdefghijk', 'https://video.test/embed/abcdefghijk'],
    ['', null],
    ['   ', null],
    [null, null],
    [undefined, null],
  ])('%j plays in %j', (link, address) => {
    expect(playerAddress(link, SETTINGS)).toBe(address);
  });

  // The first two prefixes parse but are neither http nor https; the last makes the URL
  // constructor throw.
  it.each(['javascript:alert(1)//', 'file:///videos/', 'not an address/'])('gives no player at all on an embed prefix %j', (embedPrefix) => {
    expect(playerAddress('https://vid.eo/abcdefghijk', { embedPrefix, shortLinkHost: 'vid.eo' })).toBeNull();
  });
});
