/*
 * Imports the new circular page's module only when called, and resolves to its component class.
 */
import { Type } from '@angular/core';

export const loadCircularNewPage = (): Promise<Type<unknown>> => import('./circular-new.page').then((module) => module.CircularNewPage);
