import { Type } from '@angular/core';

// The pages the server menu points to load on first use.
export const loadExternalLinkPage = (): Promise<Type<unknown>> =>
  import('./external-link/external-link.page').then((module) => module.ExternalLinkPage);
export const loadOrvanePage = (): Promise<Type<unknown>> => import('./orvane/orvane.page').then((module) => module.OrvanePage);
