import { dayjs } from '../dates';

/** "a few seconds ago", "3 minutes ago", "in a few seconds" for another device's clock ahead of ours. */
export function relativeTime(instant: unknown, now = Date.now()): string {
  const moment = typeof instant === 'number' ? instant : Number(instant);
  if (!Number.isFinite(moment)) return '';
  return dayjs(moment).from(dayjs(now));
}
