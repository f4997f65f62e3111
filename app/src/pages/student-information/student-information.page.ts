/*
 * Switches between a student's profile and absences. `select` takes the name of a tab, stores it
 * in `tab` and, for the attendance tab, also has that component read its month again.
 */
import { ChangeDetectionStrategy, Component, input, signal, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StudentRecord } from '../../providers/orvane-api/records';
import { AttendanceTab } from './attendance-tab.component';
import { ProfileTab } from './profile-tab.component';
import { KeyboardScroll } from '../shared/keyboard-scroll.directive';
import { PageHeader } from '../shared/page-header.component';

export type StudentTab = 'profile' | 'attendance';

/** One student on two tabs: the profile and the monthly absences. */
@Component({
  selector: 'page-student-information',
  imports: [PageHeader, KeyboardScroll, IonToolbar, IonSegment, IonSegmentButton, IonLabel, IonContent, ProfileTab, AttendanceTab],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './student-information.page.html',
  styleUrl: './student-information.page.scss',
})
export class StudentInformation {
  readonly student = input<StudentRecord>();
  readonly tab = signal<StudentTab>('profile');
  /**
   * Required, so the attendance tab must stay in the template unconditionally; reading this
   * without it throws.
   */
  private readonly attendanceTab = viewChild.required(AttendanceTab);

  /** Both tabs stay alive, so the attendance tab keeps its month; it rebuilds on every entry. */
  select(tab: unknown): void {
    // Narrows the unknown value to `StudentTab`; anything else leaves the current tab open.
    if (tab !== 'profile' && tab !== 'attendance') return;
    this.tab.set(tab);
    // Called by hand, because Ionic sends this event to the pages it navigates, not to a child
    // component. Selecting the tab already open reads again too.
    if (tab === 'attendance') void this.attendanceTab().ionViewDidEnter();
  }
}
