/*
 * Defers loading the composer's module until the returned function is called.
 */
import { Type } from '@angular/core';

export const loadHomeworkNewPage = (): Promise<Type<unknown>> => import('./homework-new.page').then((module) => module.HomeworkNewPage);
