/*
 * Loads the activity list on demand through a dynamic import.
 */
import { Type } from '@angular/core';

export const loadActivityListPage = (): Promise<Type<unknown>> =>
  import('./activity-list.page').then((module) => module.ActivityListPage);
