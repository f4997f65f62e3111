import { InjectionToken } from '@angular/core';

/**
 * A language tag Intl accepts for the browser's language: WebKitGTK under a POSIX locale reports "C", which Intl
 * refuses, so such a tag gives the engine's own default.
 */
export function usableLocale(tag: string | undefined): string {
  try {
    const [canonical] = Intl.getCanonicalLocales(tag || []);
    if (canonical) return canonical;
  } catch {
    // not a language tag
  }
  return new Intl.DateTimeFormat().resolvedOptions().locale;
}

/** The locale the phone writes times of day in: the browser's, which its time fields follow. */
export const CLOCK_LOCALE = new InjectionToken<string>('clock locale', { providedIn: 'root', factory: () => usableLocale(navigator.language) });
