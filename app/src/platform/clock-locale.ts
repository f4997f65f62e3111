import { InjectionToken } from '@angular/core';

/** The locale the phone writes times of day in: the browser's, which its time fields follow. */
export const CLOCK_LOCALE = new InjectionToken<string>('clock locale', { providedIn: 'root', factory: () => navigator.language });
