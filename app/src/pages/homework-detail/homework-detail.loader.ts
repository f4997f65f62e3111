/*
 * Loads the homework detail page by dynamic import, so referring to this function does not itself
 * load the page.
 */
import { Type } from '@angular/core';

export const loadHomeworkDetail = (): Promise<Type<unknown>> => import('./homework-detail.page').then((module) => module.HomeworkDetail);
