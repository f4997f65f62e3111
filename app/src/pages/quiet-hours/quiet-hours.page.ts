/*
 * Edits one stored setting, an on switch with a start and an end time, inside a modal. The signals
 * are filled from QuietHours when the page is created and act as a draft: the service sees nothing
 * of it until save runs. Saving checks the times, hands the whole setting over and then dismisses
 * the modal, while cancel only dismisses. Times stay strings throughout and are turned into
 * minutes just for comparing.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { ModalController } from '@ionic/angular/modal-controller';
import { minutesOf } from '../../providers/quiet-hours/quiet-hours';
import { QuietHours } from '../../providers/quiet-hours/quiet-hours.service';
import { PageHeader } from '../shared/page-header.component';

export const TIMES_NEEDED = 'Choose a start and an end time that differ.';

/** The teacher's quiet hours on this phone: no notice for new messages between two times of the day. */
@Component({
  selector: 'page-quiet-hours',
  imports: [PageHeader, IonButtons, IonButton, IonContent, IonList, IonItem, IonToggle, IonInput],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './quiet-hours.page.html',
  styleUrl: './quiet-hours.page.scss',
})
export class QuietHoursPage {
  private readonly quietHours = inject(QuietHours);
  private readonly modals = inject(ModalController);

  readonly on = signal(this.quietHours.setting().on);
  readonly start = signal(this.quietHours.setting().start);
  readonly end = signal(this.quietHours.setting().end);
  readonly problem = signal<string | null>(null);
  readonly timeOfDay = (time: string): string => this.quietHours.timeOfDay(time);

  /** "the next morning" when the hours run past midnight. */
  acrossMidnight(): boolean {
    const start = minutesOf(this.start());
    const end = minutesOf(this.end());
    // From 22:00 to 07:00 gives 420 < 1320, so true; 12:30 to 14:00 gives 840 < 750, so false. A
    // time that cannot be read gives false too.
    return start !== null && end !== null && end < start;
  }

  async save(): Promise<void> {
    const start = minutesOf(this.start());
    const end = minutesOf(this.end());
    // Times are checked only while the hours are on, so a half-filled form can still be switched
    // off.
    if (this.on() && (start === null || end === null || start === end)) {
      this.problem.set(TIMES_NEEDED);
      return;
    }
    // Only a switched-off form gets here with an unreadable time; the stored times are then kept
    // and just the switch changes.
    this.quietHours.save(
      start === null || end === null ? { ...this.quietHours.setting(), on: false } : { on: this.on(), start: this.start(), end: this.end() },
    );
    await this.modals.dismiss();
  }

  async cancel(): Promise<void> {
    await this.modals.dismiss();
  }
}
