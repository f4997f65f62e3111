/*
 * Checks that a value inserted into a path stays one segment when a browser resolves the address,
 * and that segmentValue gets the same value back.
 */
import { path, pathSegment, segmentValue } from './path-segment';

const BASE = 'http://school.test/erpmobileapis/parentapp/';

describe('path segments', () => {
  it.each<[string, string]>([
    ['.', '%252E'],
    ['..', '%252E%252E'],
    ['%2E', '%25252E'],
    ['%2E%2E', '%25252E%25252E'],
    ['%252E', '%2525252E'],
    ['a/b', 'a%2Fb'],
    ['%', '%25'],
    ['/', '%2F'],
    ['9876500001', '9876500001'],
    ['orvane-class', 'orvane-class'],
    ['a.b', 'a.b'],
    ['...', '...'],
    ['%2e', '%252e'],
    ['%2E.', '%252E.'],
    ['a b?#', 'a%20b%3F%23'],
    ['ü', '%C3%BC'],
  ])('%j goes as %j, stays one segment in the browser and reads back as itself', (value, segment) => {
    expect(pathSegment(value)).toBe(segment);
    // The address as a browser resolves it: dot segments ("%2E" included) would be dropped here.
    const resolved = new URL(`${BASE}Service.svc/Op/${segment}/end`).pathname.split('/');
    // Counted from the end: a dropped segment would move its neighbours into these three places.
    expect(resolved.slice(-3)).toEqual(['Op', segment, 'end']);
    // For ".", the segment "%252E" decodes to "%2E", which segmentValue decodes once more to ".".
    expect(segmentValue(decodeURIComponent(resolved.at(-2)!))).toBe(value);
  });

  it('the browser does drop a dot segment sent as "%2E", which is why dots need the extra escaping', () => {
    expect(new URL(`${BASE}Op/%2E/end`).pathname).toBe('/erpmobileapis/parentapp/Op/end');
    // The encoded ".." removes the "x" before it as well as itself.
    expect(new URL(`${BASE}Op/x/%2E%2E/end`).pathname).toBe('/erpmobileapis/parentapp/Op/end');
  });

  it('builds every inserted value of a path as one segment', () => {
    // The number 7 goes through String first.
    expect(path`Svc/Op/${'T42'}/${'..'}/${'.'}/${7}`).toBe('Svc/Op/T42/%252E%252E/%252E/7');
  });
});
