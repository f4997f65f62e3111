import { Type } from '@angular/core';

// Loaded on first use, so the dashboard's scripts stay small.
export const loadStudentSearchPage = (): Promise<Type<unknown>> =>
  import('./student-search.page').then((module) => module.StudentSearchPage);
