import { Type } from '@angular/core';

// Loaded on first use, so the dashboard's scripts stay small.
export const loadAttendancePage = (): Promise<Type<unknown>> => import('./attendance.page').then((module) => module.Attendance);
