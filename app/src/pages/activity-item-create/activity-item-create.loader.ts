/*
 * Loads the activity composer on demand through a dynamic import.
 */
import { Type } from '@angular/core';

export const loadActivityItemCreatePage = (): Promise<Type<unknown>> =>
  import('./activity-item-create.page').then((module) => module.ActivityItemCreatePage);
