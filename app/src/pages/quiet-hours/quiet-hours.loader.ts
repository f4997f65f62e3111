import { Type } from '@angular/core';

// Loaded when the side menu opens it.
export const loadQuietHoursPage = (): Promise<Type<unknown>> => import('./quiet-hours.page').then((module) => module.QuietHoursPage);
