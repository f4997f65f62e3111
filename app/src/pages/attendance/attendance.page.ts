import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { checkmarkCircle } from 'ionicons/icons';
import { CollectionKeys } from '../../config/storage-keys';
import { DateRecord, dateRecordOf, dayKeyOf, headingOf, isEquivalent } from '../../providers/attendance/date-record';
import { markDifferences, markWords } from '../../providers/attendance/kept-registers';
import { classMonth } from '../../providers/attendance/month-chart';
import { KeptRegisters } from '../../providers/attendance/kept-registers.service';
import { classHolidays, dayEntries, registerView, rowsWithin, splitDay, tagLabel } from '../../providers/attendance/register';
import { dayjs } from '../../providers/dates';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { NotifyService } from '../../providers/notify/notify.service';
import { titleCase } from '../../providers/names';
import { keyText } from '../../providers/orvane-api/merge';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { AttendanceEntry, HolidayRecord, Id, StudentRecord } from '../../providers/orvane-api/records';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { AttendanceCalendar } from '../attendance-calendar/attendance-calendar.component';
import { CachedSrc } from '../shared/cached-src.directive';
import { MonthChart } from './month-chart.component';
import { loadScreen, modalOf, setRoot } from '../screens';

const loadMarking = () => loadScreen('AttendanceMarkPage');
import { PageHeader } from '../shared/page-header.component';

export const ONLY_CLASS_TEACHER = 'Only Class Teacher can mark Attendance.';
export const NO_INTERNET = 'No Internet Connection.';
export const MARK_OFFLINE = 'Mark Offline';
export const OFFLINE_OFFER = 'You can still mark the register: it is kept on this phone and sent by itself when the school server can be reached.';
export const WAITING_TO_SEND = 'Waiting to send';
export const CHANGED_AT_SCHOOL_TITLE = "The school's register has changed";
export const SEND_MINE = 'Send Mine';
export const KEEP_SCHOOLS = "Keep the School's";
export const AVATAR = 'assets/avatar.png';
const NO_DATE_YET = 'Please select a date';
export const ALREADY_MARKED = 'Already marked today';
/** A probe that answers sooner than this opens the marking screen without a loader flashing up first. */
export const LOADER_AFTER_MS = 300;
/** Rows drawn with the day at once: more than a phone shows above the fold. */
export const FIRST_ROWS = 8;
/** The rows that follow, drawn this many at a time once the ones before are on screen. */
export const MORE_ROWS = 6;

/** The class teacher's daily register: the day strip, the day's counts and lists, and the way to marking. */
@Component({
  selector: 'page-attendance',
  imports: [
    PageHeader,
    IonContent,
    IonButton,
    IonIcon,
    IonList,
    IonListHeader,
    IonItem,
    IonThumbnail,
    IonLabel,
    IonBadge,
    CachedSrc,
    AttendanceCalendar,
    MonthChart,
  ],
  providers: [ModalController],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './attendance.page.html',
  styleUrl: './attendance.page.scss',
})
export class Attendance {
  private readonly api = inject(OrvaneApi);
  private readonly cache = inject(CacheStore);
  private readonly notify = inject(NotifyService);
  private readonly nav = inject(RootNav);
  private readonly modals = inject(ModalController);
  private readonly console = inject(ConsoleLog);
  private readonly keptRegisters = inject(KeptRegisters);

  // Fixed for the life of the page, also past midnight.
  readonly today = dateRecordOf(dayjs());
  readonly yesterday = dateRecordOf(dayjs().subtract(1, 'day'));

  readonly selectedDate = signal<DateRecord>(this.today);
  readonly heading = signal(NO_DATE_YET);
  readonly students = signal<StudentRecord[]>(this.api.students);
  readonly holidays = signal<HolidayRecord[]>([]);
  private readonly cachedDay = signal<AttendanceEntry[]>([]);
  /** The cached class register as the last refresh read it, and for which day (null until then): the month chart draws from it. */
  private readonly cachedRegister = signal<{ document: unknown; day: DateRecord } | null>(null);
  /** The day whose cached entries `cachedDay` holds, once read; every write of the register to the cache is told. */
  private cachedFor: DateRecord | null = null;
  private settled = 0;

  protected readonly avatar = AVATAR;
  protected readonly waitingToSend = WAITING_TO_SEND;
  protected readonly alreadyMarked = ALREADY_MARKED;
  readonly first = computed<StudentRecord | undefined>(() => this.students()[0]);
  /** The register kept on the phone for the selected day: it is shown in place of the cached one until sent. */
  readonly kept = computed(() => {
    const first = this.first();
    return this.keptRegisters.keptFor(first?.ClassMasterID, first?.SectionMasterID, this.selectedDate());
  });
  readonly sendingNow = signal(false);
  /** The school's register of the day, when it changed after the teacher kept hers: how it reads, and who differs. */
  readonly conflict = computed(() => {
    const kept = this.kept();
    if (!kept?.conflict) return null;
    const school = kept.conflict.school;
    const { present, absent } = splitDay(school);
    return {
      reads: school.length === 0 ? 'It now has nobody marked' : `It now reads ${present.length} Present, ${absent.length} Absent`,
      differences: markDifferences(kept.entries, school).map((difference) => ({
        student: keyText(difference.AdmissionNo),
        name: titleCase(difference.StudentName),
        mine: markWords(difference.mine),
        school: markWords(difference.school),
      })),
    };
  });
  protected readonly texts = { changedTitle: CHANGED_AT_SCHOOL_TITLE, sendMine: SEND_MINE, keepSchools: KEEP_SCHOOLS };
  private readonly day = computed(() => splitDay(this.kept()?.entries ?? this.cachedDay()));
  readonly present = computed(() => this.day().present);
  readonly absent = computed(() => this.day().absent);
  /** How many rows of the two lists are drawn; a class's forty items at once hold a low-end phone for a while. */
  private readonly rowBudget = signal(FIRST_ROWS);
  protected readonly shown = computed(() => rowsWithin(this.day(), this.rowBudget()));
  private growing = false;
  private lastTotal = 0;
  /** Settles once the marking screen opened from here has gone: more rows wait for it, as they would hold up its close. */
  private markingGone: Promise<unknown> = Promise.resolve();
  /** Today already has a register, at school or kept on the phone: the marking button says so. */
  readonly todayMarked = computed(() => this.view().markToday && this.present().length + this.absent().length > 0);
  readonly view = computed(() =>
    registerView(this.selectedDate(), this.today, this.yesterday, this.holidays(), this.present().length, this.absent().length),
  );
  /** The refreshed day's month, each day counted as the register counts it, kept registers included; once a refresh. */
  readonly month = computed(() => {
    const register = this.cachedRegister();
    if (!register) return null;
    const first = this.first();
    const kept = (day: DateRecord) => this.keptRegisters.keptFor(first?.ClassMasterID, first?.SectionMasterID, day)?.entries;
    return { chart: classMonth(register.document, register.day, this.today, this.holidays(), kept), selected: register.day.date };
  });
  private readonly pictures = computed(() => new Map(this.students().map((student) => [keyText(student.AdmissionNo), student.StudentImage])));

  // Bumped by every refresh, so that a slower earlier read cannot overwrite a later one.
  private refreshes = 0;
  /**
   * True from the tap on marking until the modal is presented or the offline alert has been shown.
   */
  private opening = false;

  constructor() {
    addIcons({ checkmarkCircle });
    const updated = inject(EventBus).subscribe('attendance:updated', () => void this.refreshAttendance());
    let destroyed = false;
    inject(DestroyRef).onDestroy(() => {
      updated.unsubscribe();
      destroyed = true;
    });
    effect(() => {
      const { present, absent } = this.day();
      const total = present.length + absent.length;
      untracked(() => {
        // Rows already drawn are reused for another day; only new ones wait their turn.
        if (total !== this.lastTotal) this.rowBudget.set(Math.max(FIRST_ROWS, Math.min(this.rowBudget(), this.lastTotal)));
        this.lastTotal = total;
        this.drawMoreRows(() => destroyed);
      });
    });
  }

  /** Adds rows a few at a time, each lot in a task of its own after the frame that showed the ones before. */
  private drawMoreRows(destroyed: () => boolean): void {
    if (this.growing || this.rowBudget() >= this.lastTotal) return;
    this.growing = true;
    void this.markingGone.then(() =>
      requestAnimationFrame(() =>
        setTimeout(() => {
          this.growing = false;
          if (destroyed()) return;
          this.rowBudget.update((budget) => budget + MORE_ROWS);
          this.drawMoreRows(destroyed);
        }),
      ),
    );
  }

  async ionViewDidEnter(): Promise<void> {
    const students = this.api.students;
    this.students.set(students);
    if (students.length === 0) {
      await this.notify.alert({
        header: 'Message',
        message: ONLY_CLASS_TEACHER,
        backdropDismiss: false,
        buttons: [{ text: 'OK', handler: () => this.openDashboard() }],
      });
      return;
    }
    const cached = await this.cache.get<unknown>(CollectionKeys.holidays).catch((error: unknown) => {
      this.console.error('holidays could not be read', error);
      return undefined;
    });
    this.holidays.set(classHolidays(cached, students[0].ClassMasterID));
    await this.keptRegisters.load().catch((error: unknown) => this.console.error('kept registers could not be read', error));
    await this.refreshAttendance();
    // The marking screen is the next thing a class teacher opens here.
    void loadMarking().catch(() => undefined);
  }

  /** Both notices of the day strip; the register keeps the strip's own record. */
  dateClick(record: DateRecord | null | undefined): void {
    if (!record) return;
    // Must come before the refresh, which reads the selected date at its start.
    this.selectedDate.set(record);
    void this.refreshAttendance();
  }

  async refreshAttendance(): Promise<void> {
    const mine = ++this.refreshes;
    const selected = this.selectedDate();
    this.heading.set(headingOf(selected));
    const register = this.withAnnounced(selected) ?? (await this.readRegister());
    if (mine !== this.refreshes) return;
    this.cachedDay.set(dayEntries(register, selected));
    this.cachedRegister.set({ document: register, day: selected });
    this.cachedFor = selected;
    this.settled = mine;
  }

  async markAttendance(): Promise<void> {
    // A second tap while the first is still on its way would open a second screen.
    if (this.opening) return;
    this.opening = true;
    try {
      const selected = this.selectedDate();
      const probe = this.api.checkHost();
      // The screen's code loads while the probe runs; the loader shows only for a slow probe.
      void loadMarking().catch(() => undefined);
      let loaderShown: Promise<void> | null = null;
      const slow = setTimeout(() => (loaderShown = this.notify.showLoader()), LOADER_AFTER_MS);
      const reachable = await probe.finally(() => clearTimeout(slow));
      if (loaderShown) await loaderShown;
      if (!reachable) {
        await this.notify.hideLoader();
        await this.notify.alert({
          header: 'Error',
          subHeader: NO_INTERNET,
          message: OFFLINE_OFFER,
          buttons: [
            { text: 'Dismiss', role: 'cancel' },
            { text: MARK_OFFLINE, handler: () => void this.openMarking(selected) },
          ],
        });
        return;
      }
      if (loaderShown) void this.notify.hideLoader();
      await this.openMarking(selected);
    } finally {
      this.opening = false;
    }
  }

  /** Sends what the phone keeps now, the refused ones too. */
  async sendKeptNow(): Promise<void> {
    await this.busy(async () => {
      const [reachable] = await Promise.all([this.api.checkHost(), this.notify.showLoader()]);
      if (!reachable) {
        await this.notify.hideLoader();
        await this.notify.popError(NO_INTERNET);
        return;
      }
      await this.keptRegisters.sendNow();
      await this.notify.hideLoader();
    });
  }

  /** The teacher's register over the school's changed one; without a connection it waits to be sent by itself. */
  async sendMine(): Promise<void> {
    const kept = this.kept();
    if (!kept?.conflict) return;
    await this.busy(async () => {
      const [reachable] = await Promise.all([this.api.checkHost(), this.notify.showLoader()]);
      try {
        await this.keptRegisters.chooseMine(kept);
        if (reachable) await this.keptRegisters.sendNow();
      } finally {
        await this.notify.hideLoader();
      }
      if (!reachable) await this.notify.popError(NO_INTERNET);
    });
  }

  /** The school's register over the teacher's: hers is dropped, and the day shows the school's. */
  async keepSchools(): Promise<void> {
    const kept = this.kept();
    if (!kept?.conflict) return;
    await this.busy(async () => {
      await this.notify.showLoader();
      try {
        await this.keptRegisters.keepSchools(kept);
      } finally {
        await this.notify.hideLoader();
      }
      await this.refreshAttendance();
    });
  }

  private async busy(work: () => Promise<void>): Promise<void> {
    if (this.sendingNow()) return;
    this.sendingNow.set(true);
    try {
      await work();
    } catch (error) {
      this.console.error('kept register', error);
    } finally {
      this.sendingNow.set(false);
    }
  }

  /** The marking screen, starting from the kept marks of the day when there are some, else the cached ones. */
  private async openMarking(selected: DateRecord): Promise<void> {
    const first = this.first();
    const kept = this.keptRegisters.keptFor(first?.ClassMasterID, first?.SectionMasterID, selected);
    // The day on screen was read from the cache already: reading it again would hold up the tap.
    const shown = this.cachedFor !== null && isEquivalent(this.cachedFor, selected) && this.settled === this.refreshes;
    const cached = kept ? kept.entries : shown ? this.cachedDay() : await this.readDay(selected);
    const modal = await this.modals.create(await modalOf('AttendanceMarkPage', { attendanceData: cached, date: selected }));
    this.markingGone = modal.onDidDismiss().catch(() => undefined);
    await modal.present();
  }

  /** "at 9:05 AM", or with the day when it was kept on another day. */
  keptAt(instant: number): string {
    const moment = dayjs(instant);
    // A register kept on 10 March at 9:05 gives "at 9:05 AM" on that day, and "on 10 Mar at 9:05
    // AM" from the next day on. The comparison uses the current clock, not the page's fixed today.
    return moment.isSame(dayjs(), 'day') ? `at ${moment.format('h:mm A')}` : `on ${moment.format('D MMM')} at ${moment.format('h:mm A')}`;
  }

  getImageURL(admissionNo: Id): string {
    // Uses || and not ??, so a student whose picture is blank gets the avatar, just like an
    // unknown admission number.
    return this.pictures().get(keyText(admissionNo)) || AVATAR;
  }

  attendanceTag(tag: string): string {
    return tagLabel(tag);
  }

  name(entry: AttendanceEntry): string {
    return titleCase(entry.StudentName);
  }

  /** The day's cached entries; a missing document, day or read gives none. */
  private async readDay(record: DateRecord): Promise<AttendanceEntry[]> {
    const written = this.api.announcedDays;
    if (written && Object.hasOwn(written, dayKeyOf(record))) return dayEntries(written, record);
    return dayEntries(await this.readRegister(), record);
  }

  /** The register on screen with the days a fast pass has just written, when they hold the day asked for. */
  private withAnnounced(selected: DateRecord): object | undefined {
    const written = this.api.announcedDays;
    const shown = this.cachedRegister()?.document;
    if (!written || !Object.hasOwn(written, dayKeyOf(selected)) || typeof shown !== 'object' || shown === null) return undefined;
    return { ...shown, ...written };
  }

  /** The cached class register; a failed read gives none. */
  private async readRegister(): Promise<unknown> {
    try {
      return await this.cache.get<unknown>(CollectionKeys.attendance);
    } catch (error) {
      this.console.error('the class register could not be read', error);
      return undefined;
    }
  }

  private async openDashboard(): Promise<void> {
    await setRoot(this.nav, 'HomePage');
  }
}
