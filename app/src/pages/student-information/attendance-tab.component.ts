/*
 * Shows one month of a student's absences and a chart of the session, both rebuilt by
 * `refreshData` from a single read. Entering the tab refreshes for the month in `shown`; the
 * arrows first move `shown` to a neighbouring month and then run the same refresh. The list
 * follows `shown`, while the chart covers the session up to the current month whichever month is
 * listed.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { MONTH_NAMES } from '../../providers/attendance/calendar';
import { dayjs } from '../../providers/dates';
import { StudentAttendanceReader } from '../../providers/students/student-attendance-reader';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { StudentRecord } from '../../providers/orvane-api/records';
import { AbsenceMonth, absenceMonths, sessionMonths } from '../../providers/students/absence-months';
import {
  LeaveDay,
  ShownMonth,
  entriesOfMonth,
  leaveDays,
  nextShownMonth,
  previousShownMonth,
  sessionStartMonth,
} from '../../providers/students/leave-days';
import { ConsoleLog } from '../../platform/console-log';
import { OvIcon } from '../shared/ov-icon.component';
import { AbsenceChart } from './absence-chart.component';

/** The student's absences, month by month, from the cache. */
@Component({
  selector: 'attendance-tab',
  imports: [IonList, IonItem, IonLabel, IonIcon, OvIcon, AbsenceChart],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './attendance-tab.component.html',
  styleUrl: './attendance-tab.component.scss',
})
export class AttendanceTab {
  private readonly api = inject(OrvaneApi);
  private readonly console = inject(ConsoleLog);
  private readonly reader = inject(StudentAttendanceReader);

  readonly student = input<StudentRecord>();

  /**
   * Read once, so the first month shown, the limit of the forward arrow and the end of the chart
   * rest on the same day.
   */
  private readonly now = dayjs();
  readonly shown = signal<ShownMonth>({ month: this.now.month(), year: this.now.year() });
  readonly monthName = computed(() => MONTH_NAMES[this.shown().month]);
  readonly leaveDays = signal<LeaveDay[]>([]);
  /** Every month the arrows reach, for the chart; null until the first read. */
  readonly absenceMonths = signal<AbsenceMonth[] | null>(null);
  private readonly startMonth = sessionStartMonth(this.api.startDate);
  // Bumped by every rebuild, so that a slower earlier read cannot overwrite a later one.
  private rebuilds = 0;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
  }

  ionViewDidEnter(): Promise<void> {
    return this.refreshData();
  }

  pClick(): Promise<void> {
    return this.show(previousShownMonth(this.shown(), this.startMonth));
  }

  nClick(): Promise<void> {
    return this.show(nextShownMonth(this.shown(), this.now.month()));
  }

  async refreshData(): Promise<void> {
    const student = this.student();
    if (!student) return;
    const mine = ++this.rebuilds;
    // Taken before the read starts, so the list is built for the month this rebuild began with.
    const shown = this.shown();
    try {
      // One read of the student's entries gives both the month's list and the chart of the session.
      const entries = await this.reader.entries(student.AdmissionNo);
      // With two quick taps that number their rebuilds 2 and 3, read 2 finds `rebuilds` at 3 and
      // drops its result, even if it arrives last.
      if (mine !== this.rebuilds) return;
      const tags = this.api.attendanceTags;
      // `entriesOfMonth` gets only the month's number, counted from 0 as dayjs does; the year
      // reaches `leaveDays` inside `shown`.
      this.leaveDays.set(leaveDays(entriesOfMonth(entries, shown.month), shown, tags));
      this.absenceMonths.set(absenceMonths(entries, sessionMonths({ month: this.now.month(), year: this.now.year() }, this.startMonth), tags));
    } catch (error) {
      // A failed read is logged and not thrown on, so the callers' promises still resolve;
      // `absenceMonths` stays null if no read has succeeded yet.
      this.console.error('student attendance could not be read', error);
    }
  }

  private async show(month: ShownMonth | null): Promise<void> {
    // Null means there is no month to go to, so the shown month stays and nothing is read.
    if (!month) return;
    // Must come before the refresh, which takes its month from `shown`.
    this.shown.set(month);
    await this.refreshData();
  }
}
