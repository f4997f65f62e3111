/*
 * Passes plain objects in place of the global one: a missing bridge, a missing check and a false
 * answer all count as no shell.
 */
import { inNativeShell } from './native-shell';

describe('inNativeShell', () => {
  it.each<[string, object, boolean]>([
    ['a browser', {}, false],
    ["Capacitor's web runtime", { Capacitor: { isNativePlatform: () => false } }, false],
    ['a bridge without the check', { Capacitor: {} }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('%s: %s', (_case, target, expected) => {
    expect(inNativeShell(target)).toBe(expected);
  });
});
