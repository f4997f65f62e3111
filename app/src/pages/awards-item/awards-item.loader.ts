/*
 * Imports the award page's module only when called, and resolves to its component class.
 */
import { Type } from '@angular/core';

export const loadAwardsItemPage = (): Promise<Type<unknown>> => import('./awards-item.page').then((module) => module.AwardsItemPage);
