import { Injectable, computed, inject, signal } from '@angular/core';
import { LocalKeys } from '../../config/storage-keys';
import { CLOCK_LOCALE } from '../../platform/clock-locale';
import { LocalSettings } from '../../platform/local-settings';
import { QuietHoursSetting, isQuietAt, parseQuietHours, quietHoursSummary, timeOfDay } from './quiet-hours';

/** The signed-in teacher's quiet hours on this phone, kept in LocalSettings (so erased at logout). */
@Injectable({ providedIn: 'root' })
export class QuietHours {
  private readonly localSettings = inject(LocalSettings);
  private readonly locale = inject(CLOCK_LOCALE);
  readonly setting = signal<QuietHoursSetting>(parseQuietHours(this.localSettings.get(LocalKeys.quietHours)));
  /** What the side menu says of the setting. */
  readonly summary = computed(() => quietHoursSummary(this.setting(), this.locale));

  save(setting: QuietHoursSetting): void {
    this.localSettings.set(LocalKeys.quietHours, JSON.stringify(setting));
    this.setting.set(setting);
  }

  /** An HH:mm time as the time fields show it. */
  timeOfDay(time: string): string {
    return timeOfDay(time, this.locale);
  }

  isQuietNow(now: Date = new Date()): boolean {
    return isQuietAt(this.setting(), now);
  }
}
