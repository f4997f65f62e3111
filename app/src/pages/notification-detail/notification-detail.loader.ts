/*
 * Defers loading the notice detail's code until the function is called.
 */
import { Type } from '@angular/core';

export const loadNotificationDetail = (): Promise<Type<unknown>> =>
  import('./notification-detail.page').then((module) => module.NotificationDetail);
