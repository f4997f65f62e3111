import { Type } from '@angular/core';

// The media pages load on first use, so the dashboard's scripts stay small.
export const loadGalleryPage = (): Promise<Type<unknown>> => import('./gallery.page').then((module) => module.Gallery);
