/*
 * Imports the awards list's module only when called, and resolves to its component class.
 */
import { Type } from '@angular/core';

export const loadAwardsListPage = (): Promise<Type<unknown>> => import('./awards-list.page').then((module) => module.AwardsListPage);
