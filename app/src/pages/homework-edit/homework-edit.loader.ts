/*
 * Loads the homework editor by dynamic import, so referring to this function does not itself load
 * the page.
 */
import { Type } from '@angular/core';

export const loadHomeworkEditPage = (): Promise<Type<unknown>> => import('./homework-edit.page').then((module) => module.HomeworkEditPage);
