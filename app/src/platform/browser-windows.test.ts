/*
 * Checks which addresses count as web addresses and that both ways of opening a window apply that
 * check first. The in-memory class records the requests that pass, while the browser class is
 * tested with window.open replaced by a spy.
 */
import { MemoryBrowserWindows, WebBrowserWindows, isWebAddress } from './browser-windows';

/**
 * Compared as one exact string, so the order of the options matters as well as their values.
 */
const IAB_OPTIONS = 'footer=yes,location=no,closebuttoncaption=Close,closebuttoncolor=#ffffff,footercolor=#000000,zoom=no';

describe('isWebAddress', () => {
  it.each<[unknown, boolean]>([
    ['http://school.test/page', true],
    ['https://school.test/page?x=1#top', true],
    ['HTTPS://SCHOOL.TEST', true],
    [' https://school.test ', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['school.test/page', false],
    ['//school.test/page', false],
    ['http://', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('%j is a web address: %s', (text, expected) => {
    expect(isWebAddress(text)).toBe(expected);
  });
});

describe('BrowserWindows', () => {
  it('opens web addresses in the in-app browser with its options, and in the system browser with its address bar', () => {
    const windows = new MemoryBrowserWindows();
    // The blanks around this address are accepted, but the recorded address must be the trimmed
    // one.
    expect(windows.openInApp(' https://school.test/a ')).toBe(true);
    expect(windows.openInApp('https://school.test/b', 'location=no')).toBe(true);
    expect(windows.openSystem('http://school.test/c')).toBe(true);
    expect(windows.opened).toEqual([
      { browser: 'in-app', address: 'https://school.test/a', target: '_blank', options: IAB_OPTIONS },
      { browser: 'in-app', address: 'https://school.test/b', target: '_blank', options: 'location=no' },
      { browser: 'system', address: 'http://school.test/c', target: '_blank', options: 'location=yes' },
    ]);
  });

  it.each(['javascript:alert(1)', 'data:text/html,x', 'file:///x', ''])('refuses %j in both browsers and opens nothing', (address) => {
    const windows = new MemoryBrowserWindows();
    expect(windows.openInApp(address)).toBe(false);
    expect(windows.openSystem(address)).toBe(false);
    expect(windows.opened).toEqual([]);
  });

  it('opens a new tab that cannot reach back in the browser build, and refuses the rest there too', () => {
    // The spy keeps real windows from opening. Null is also what browsers return for noopener, and
    // the result of openInApp does not depend on it.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    try {
      const windows = new WebBrowserWindows();
      expect(windows.openInApp('https://school.test/a')).toBe(true);
      expect(windows.openSystem('https://school.test/b')).toBe(true);
      // Refused before window.open is reached, so the calls below number two, not three.
      expect(windows.openSystem('javascript:alert(1)')).toBe(false);
      expect(open.mock.calls).toEqual([
        ['https://school.test/a', '_blank', 'noopener'],
        ['https://school.test/b', '_blank', 'noopener'],
      ]);
    } finally {
      // Runs even when an expectation fails, so the spy does not leak into later tests.
      open.mockRestore();
    }
  });
});
