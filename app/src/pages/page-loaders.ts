import { Type } from '@angular/core';

// Pages other than the sign-in screen load on first use, so the first screen's scripts stay small.
export const loadHomePage = (): Promise<Type<unknown>> => import('./home/home.page').then((module) => module.HomePage);
export const loadRegisterPage = (): Promise<Type<unknown>> => import('./register/register.page').then((module) => module.Register);
