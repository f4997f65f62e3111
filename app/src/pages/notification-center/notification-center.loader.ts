import { Type } from '@angular/core';

// Each list loads on first use; the dashboard opens the two lists directly, the side menu the tabs.
export const loadNotificationCenter = (): Promise<Type<unknown>> =>
  import('./notification-center.page').then((module) => module.NotificationCenter);
export const loadCircularsTab = (): Promise<Type<unknown>> => import('./circulars-tab.page').then((module) => module.CircularsTab);
export const loadNewsTab = (): Promise<Type<unknown>> => import('./news-tab.page').then((module) => module.NewsTab);
