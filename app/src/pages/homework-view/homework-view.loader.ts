/*
 * Defers loading the homework list's module until the returned function is called.
 */
import { Type } from '@angular/core';

export const loadHomeworkView = (): Promise<Type<unknown>> => import('./homework-view.page').then((module) => module.HomeworkView);
