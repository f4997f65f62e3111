/*
 * Imports the videos page when called; later calls reuse the loaded module.
 */
import { Type } from '@angular/core';

export const loadVideosPage = (): Promise<Type<unknown>> => import('./videos.page').then((module) => module.Videos);
