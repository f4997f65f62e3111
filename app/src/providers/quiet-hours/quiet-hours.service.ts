import { Injectable, inject, signal } from '@angular/core';
import { LocalKeys } from '../../config/storage-keys';
import { LocalSettings } from '../../platform/local-settings';
import { QuietHoursSetting, isQuietAt, parseQuietHours } from './quiet-hours';

/** The signed-in teacher's quiet hours on this phone, kept in LocalSettings (so erased at logout). */
@Injectable({ providedIn: 'root' })
export class QuietHours {
  private readonly localSettings = inject(LocalSettings);
  readonly setting = signal<QuietHoursSetting>(parseQuietHours(this.localSettings.get(LocalKeys.quietHours)));

  save(setting: QuietHoursSetting): void {
    this.localSettings.set(LocalKeys.quietHours, JSON.stringify(setting));
    this.setting.set(setting);
  }

  isQuietNow(now: Date = new Date()): boolean {
    return isQuietAt(this.setting(), now);
  }
}
