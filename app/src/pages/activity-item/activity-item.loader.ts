/*
 * Loads the activity page on demand through a dynamic import.
 */
import { Type } from '@angular/core';

export const loadActivityItemPage = (): Promise<Type<unknown>> =>
  import('./activity-item.page').then((module) => module.ActivityItemPage);
