import { Pipe, PipeTransform } from '@angular/core';
import { DISPLAY_DATE_FORM, SERVER_DATE_FORM, dayjs } from '../providers/dates';

export const INVALID_DATE = 'Invalid date';

/** A server date-time written as DD-MM-YYYY; by default read in the legacy server's form. */
export function dateFix(value: string | null | undefined, form: string = SERVER_DATE_FORM): string {
  if (typeof value !== 'string' || value.trim() === '') return INVALID_DATE;
  const date = dayjs(value.trim(), form);
  return date.isValid() ? date.format(DISPLAY_DATE_FORM) : INVALID_DATE;
}

@Pipe({ name: 'date_fix' })
export class DateFix implements PipeTransform {
  transform(value: string | null | undefined, form?: string): string {
    return dateFix(value, form);
  }
}
