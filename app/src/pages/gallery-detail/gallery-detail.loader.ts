/*
 * Imports the gallery detail page on demand and resolves to its component class.
 */
import { Type } from '@angular/core';

export const loadGalleryDetailPage = (): Promise<Type<unknown>> =>
  import('./gallery-detail.page').then((module) => module.GalleryDetailPage);
