import { Type } from '@angular/core';

// Loaded on first use, with the realtime pages behind it.
export const loadCommunication = (): Promise<Type<unknown>> => import('./communication.page').then((module) => module.Communication);
