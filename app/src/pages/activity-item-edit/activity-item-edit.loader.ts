import { Type } from '@angular/core';

/** The route name under which the activity editor is registered. */
export const ACTIVITY_ITEM_EDIT_ROUTE = 'activity-item-edit';

export const loadActivityItemEditPage = (): Promise<Type<unknown>> =>
  import('./activity-item-edit.page').then((module) => module.ActivityItemEditPage);
