/*
 * Lets a teacher mark one class for one day and sends all the marks in one request. Initialising
 * fills `roster` and `marks`, two lists tied by position: the mark at index 2 belongs to the
 * student at index 2, and the rows and the count are derived from both. Taps replace single marks,
 * and `saveAttendance` sends them, drops an older copy kept on the phone and runs the fast pass.
 * Without a connection it offers to keep the same request on the phone instead. While `problem` is
 * set the lists stay empty and saving does nothing.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, closeCircle } from 'ionicons/icons';
import { DateRecord, headingOf } from '../../providers/attendance/date-record';
import {
  absenceTags,
  attendanceRequest,
  initialMarks,
  isPresentMark,
  markingProblem,
  presentMark,
  presentTagOf,
  sortRoster,
  tagMark,
} from '../../providers/attendance/marking';
import { DayMark, dayMarksOf, keptRegisterOf, schoolBeforeOf } from '../../providers/attendance/kept-registers';
import { KeptRegisters } from '../../providers/attendance/kept-registers.service';
import { NotJsonError } from '../../providers/http-interceptor/api-envelope';
import { NotifyService } from '../../providers/notify/notify.service';
import { titleCase } from '../../providers/names';
import { NOT_CONNECTED, OfflineError } from '../../providers/orvane-api/endpoints';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { WriteTexts, afterWrite, followWrite, writeActions, writeThenSync } from '../../providers/orvane-api/write-then-sync';
import {
  AttendanceEntry,
  AttendanceMark,
  AttendanceRequest,
  AttendanceTagRecord,
  AttendanceTags,
  StudentRecord,
} from '../../providers/orvane-api/records';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { CachedSrc } from '../shared/cached-src.directive';
import { PageHeader } from '../shared/page-header.component';

export const SELECT_A_REASON = 'Select a reason';
export const SYNCING = 'Syncing...';
export const SAVED = 'Attendance Saved';
export const REFRESH_LATER = 'The register will refresh at the next synchronisation.';
export const SAVE_UNCONFIRMED = 'Could not confirm that the attendance was saved. Please try again.';
export const KEEP_OFFER = 'You can keep this register on the phone: it is sent by itself as soon as the school server can be reached.';
export const KEEP_ON_PHONE = 'Keep on Phone';
export const NOT_KEPT = 'The register could not be kept on this phone. Please try again.';
export const KEPT_ON_PHONE = 'Attendance kept on this phone';

/** The confirmation of a saved register, with what it says. */
export function savedText({ present, absent }: Tally): string {
  return `Attendance saved: ${present} present, ${absent} absent`;
}

/**
 * Both counts come from the same rows, so together they make up the whole roster.
 */
export interface Tally {
  present: number;
  absent: number;
}

/**
 * `stored` is the header and text shown when the register was accepted but the fast pass after it
 * failed.
 */
const ATTENDANCE_SAVED: WriteTexts = {
  stored: [SAVED, REFRESH_LATER],
  // The transport tells the teacher of refusals and failed requests; an unreadable answer it leaves to us.
  refused: null,
  // Null means no message from this screen, so a failure already reported is not shown twice.
  failed: (failure) => (failure instanceof NotJsonError ? SAVE_UNCONFIRMED : null),
};

/**
 * `remark` is empty for a present student and holds the title-cased reason for an absent one.
 */
interface RosterRow {
  student: StudentRecord;
  name: string;
  present: boolean;
  remark: string;
}

/** The marking screen: every student of the class for one day, sent in one request. */
@Component({
  selector: 'page-attendance-mark',
  imports: [PageHeader, IonButton, IonContent, IonFooter, IonToolbar, IonIcon, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './attendance-mark.page.html',
  styleUrl: './attendance-mark.page.scss',
})
export class AttendanceMarkPage implements OnInit {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly modals = inject(ModalController);
  private readonly console = inject(ConsoleLog);
  private readonly kept = inject(KeptRegisters);

  readonly date = input<DateRecord>();
  /**
   * Null and undefined both count as a day without cached marks.
   */
  readonly attendanceData = input<AttendanceEntry[] | null>();

  readonly ios = inject(Device).platformName() === 'iOS';
  readonly heading = signal('');
  readonly classLine = signal('');
  readonly problem = signal<string | null>(null);
  readonly roster = signal<StudentRecord[]>([]);
  /**
   * Has the length and order of `roster`; re-sorting one without the other would give marks to the
   * wrong students.
   */
  readonly marks = signal<AttendanceMark[]>([]);
  /**
   * True from the press until the save has ended in any way; it keeps a second press from sending
   * again.
   */
  readonly saving = signal(false);
  readonly rows = computed<RosterRow[]>(() => {
    const marks = this.marks();
    return this.roster().map((student, position) => {
      const present = this.isPresent(marks[position]);
      return { student, name: titleCase(student.StudentName), present, remark: present ? '' : titleCase(marks[position]?.Remarks) };
    });
  });
  readonly shownRows = this.rows;
  /** The running count under the list. */
  readonly tally = computed<Tally>(() => {
    const present = this.rows().filter((row) => row.present).length;
    return { present, absent: this.rows().length - present };
  });

  private tags: AttendanceTags = {};
  private present: AttendanceTagRecord | undefined;
  /**
   * Set once on initialising; while it is undefined, neither saving nor keeping does anything.
   */
  private day: DateRecord | undefined;
  // What the phone knew of the school's register of the day when marking started.
  private schoolBefore: DayMark[] | undefined;

  constructor() {
    addIcons({ close, closeCircle });
  }

  /**
   * The inputs are not yet set in the constructor, so everything that depends on the chosen day is
   * prepared here.
   */
  ngOnInit(): void {
    const day = this.date();
    if (!day) {
      this.problem.set('No day was chosen to mark.');
      return;
    }
    this.day = day;
    this.heading.set(headingOf(day));
    const first = this.api.students[0];
    if (first) this.classLine.set(`Class ${first.ClassName}, Section ${first.SectionName}`);
    // Copies, so nothing done here reaches the shared lists.
    this.tags = { ...this.api.attendanceTags };
    this.present = presentTagOf(this.tags);
    const roster = sortRoster(this.api.students);
    this.problem.set(markingProblem(this.tags, roster));
    // Stops before the lists are filled, so no row can be tapped when the tags or the roster do
    // not allow marking.
    if (this.problem()) return;
    this.roster.set(roster);
    this.marks.set(initialMarks(roster, this.attendanceData(), this.tags));
    const kept = this.kept.keptFor(first?.ClassMasterID, first?.SectionMasterID, day);
    // A register already kept passes on its own record of the school's state. Only without one
    // does the cached day serve, and a day without data gives an empty list.
    this.schoolBefore = kept ? schoolBeforeOf(kept) : dayMarksOf(this.attendanceData() ?? []);
  }

  /** A tap on a student: an absent one becomes present at once; a present one is asked for a reason. */
  async absentAlert(position: number): Promise<void> {
    const student = this.roster()[position];
    const present = this.present;
    // A position outside the roster is ignored.
    if (!student || !present) return;
    if (!this.isPresent(this.marks()[position])) {
      this.setMark(position, presentMark(student, present));
      return;
    }
    const reasons = absenceTags(this.tags);
    await this.notify.alert({
      header: SELECT_A_REASON,
      backdropDismiss: false,
      inputs: reasons.map((tag, index) => ({
        type: 'radio',
        label: String(tag.AttendanceStatusName).toLowerCase(),
        value: String(tag.AttendanceTag).toLowerCase(),
        checked: index === 0,
      })),
      buttons: [
        { text: 'Cancel', role: 'cancel', handler: () => this.setMark(position, presentMark(student, present, present.AttendanceStatusName)) },
        {
          text: 'Save',
          handler: (value) => {
            // The radio values are lower-cased tags, so the lookup lower-cases too: 'ml' finds the
            // tag 'ML'. If nothing matches, the mark stays as it was.
            const tag = reasons.find((reason) => String(reason.AttendanceTag).toLowerCase() === value);
            if (tag) this.setMark(position, tagMark(student, tag));
          },
        },
      ],
    });
  }

  async saveAttendance(): Promise<void> {
    const day = this.day;
    if (this.saving() || this.problem() || !day) return;
    // Set before the first await, so a second press already finds it.
    this.saving.set(true);
    try {
      // The request goes while the loader comes up.
      const shown = this.notify.showLoader();
      // Built once: the same object is sent, used to find the kept copy to discard, and offered
      // for keeping, so the phone keeps exactly what failed to go out.
      const request = attendanceRequest(this.roster(), this.marks(), this.api.sessionId, day);
      const end = await writeThenSync({
        send: () => this.api.markAttendance(request, true),
        // What the phone kept for this day is older than what the server now holds.
        accepted: () => this.kept.discard(request, day),
        syncing: () => this.notify.loader?.setMessage(SYNCING),
        sync: () => this.api.silentSyncFast(true),
        log: (what, failure) => this.console.error(`attendance: ${what}`, failure),
      });
      // The loader must have come up before it is hidden; a quick answer could otherwise leave it
      // standing.
      await shown;
      const after = afterWrite(end, { ...ATTENDANCE_SAVED, done: savedText(this.tally()) });
      // Leaving, the loader and the screen go together; staying, the loader goes before any message.
      const hidden = this.notify.hideLoader();
      if (!after.leave) await hidden;
      await followWrite(
        after,
        writeActions(
          this.notify,
          () => this.dismiss(),
          async (failure) => {
            // Only a missing connection leads to the offer; other failures do not store anything
            // on the phone.
            if (failure instanceof OfflineError) await this.offerToKeep(request);
          },
        ),
      );
      // When leaving, hiding was not awaited above, so it is awaited here before `saving` is
      // released.
      await hidden;
    } finally {
      // Runs after a refusal or an exception too; otherwise the screen could not save again.
      this.saving.set(false);
    }
  }

  /** No connection: the transport's message, and the choice to keep the register on the phone. */
  private async offerToKeep(request: AttendanceRequest): Promise<void> {
    await this.notify.alert({
      header: 'Error',
      subHeader: NOT_CONNECTED,
      message: KEEP_OFFER,
      backdropDismiss: false,
      buttons: [
        { text: 'Dismiss', role: 'cancel' },
        { text: KEEP_ON_PHONE, handler: () => void this.keepOnPhone(request) },
      ],
    });
  }

  async keepOnPhone(request: AttendanceRequest): Promise<void> {
    const day = this.day;
    if (!day) return;
    try {
      // School and employee are stored with the register, so that one teacher's registers can be
      // told from another's on the same phone.
      const owner = { schoolId: this.api.schoolId, employeeId: this.api.employeeId };
      await this.kept.keep(keptRegisterOf(this.roster(), this.marks(), this.tags, request, day, Date.now(), owner, this.schoolBefore));
    } catch (error) {
      this.console.error('register not kept', error);
      await this.notify.popError(NOT_KEPT);
      // Stays on the screen when storing fails, so the marks are not lost and the teacher can try
      // again.
      return;
    }
    // Reached only once the register is stored; the confirmation follows the closing.
    await this.dismiss();
    await this.notify.confirm(KEPT_ON_PHONE);
  }

  async dismiss(): Promise<void> {
    await this.modals.dismiss();
  }

  /**
   * A missing mark or a missing present tag counts as not present.
   */
  private isPresent(mark: AttendanceMark | undefined): boolean {
    return mark !== undefined && this.present !== undefined && isPresentMark(mark, this.present.AttendanceStatusID);
  }

  private setMark(position: number, mark: AttendanceMark): void {
    // Builds a new list instead of changing the old one, because a signal given the same array
    // again would not update the rows and the count.
    this.marks.update((marks) => marks.map((current, index) => (index === position ? mark : current)));
  }
}
