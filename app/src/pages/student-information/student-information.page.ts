import { ChangeDetectionStrategy, Component, input, signal, viewChild } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSegment } from '@ionic/angular/ion-segment';
import { IonSegmentButton } from '@ionic/angular/ion-segment-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { StudentRecord } from '../../providers/orvane-api/records';
import { OvIcon } from '../shared/ov-icon.component';
import { AttendanceTab } from './attendance-tab.component';
import { ProfileTab } from './profile-tab.component';
import { KeyboardScroll } from '../shared/keyboard-scroll.directive';

export type StudentTab = 'profile' | 'attendance';

/** One student on two tabs: the profile and the monthly absences. */
@Component({
  selector: 'page-student-information',
  imports: [
    KeyboardScroll,
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonSegment,
    IonSegmentButton,
    IonLabel,
    IonContent,
    OvIcon,
    ProfileTab,
    AttendanceTab,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './student-information.page.html',
  styleUrl: './student-information.page.scss',
})
export class StudentInformation {
  readonly student = input<StudentRecord>();
  readonly tab = signal<StudentTab>('profile');
  private readonly attendanceTab = viewChild.required(AttendanceTab);

  /** Both tabs stay alive, so the attendance tab keeps its month; it rebuilds on every entry. */
  select(tab: unknown): void {
    if (tab !== 'profile' && tab !== 'attendance') return;
    this.tab.set(tab);
    if (tab === 'attendance') void this.attendanceTab().ionViewDidEnter();
  }
}
