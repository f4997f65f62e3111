/*
 * Imports the folder page on demand and resolves to its component class.
 */
import { Type } from '@angular/core';

export const loadGalleryViewPage = (): Promise<Type<unknown>> => import('./gallery-view.page').then((module) => module.GalleryView);
