/*
 * Shows the teacher's recent conversations live from the realtime service and lets her open one,
 * remove one or start a new one. Once a connection exists, an effect attaches two subscriptions:
 * one delivers the recent window, which updateView joins with the student directory, the other the
 * unread counts. Both end in signals, and both are stopped when the page is destroyed.
 * Independently of this, the school server is checked once at the start, and a failed check shows
 * an error and asks the navigation to remove the page.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { close, createOutline } from 'ionicons/icons';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemOption } from '@ionic/angular/ion-item-option';
import { IonItemOptions } from '@ionic/angular/ion-item-options';
import { IonItemSliding } from '@ionic/angular/ion-item-sliding';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import type { ViewDidEnter } from '@ionic/angular';
import { FirebaseProvider } from '../../providers/firebase/firebase.service';
import { removeFromRecent, resetTeacherBadge, watchRecent, watchUnreadCounts } from '../../providers/firebase/messaging';
import { relativeTime } from '../../providers/firebase/relative-time';
import { NotifyService } from '../../providers/notify/notify.service';
import { capitalizeWords, titleCase } from '../../providers/names';
import { OrvaneEndpoints } from '../../providers/orvane-api/endpoints';
import { StudentRecord } from '../../providers/orvane-api/records';
import { StudentProvider } from '../../providers/student-directory/student.service';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { MessagingUnavailable } from './messaging-unavailable.component';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';

export interface RecentConversation {
  /** The student key: "S" and the admission number. */
  id: string;
  lastTime: number;
}

export const NO_CONNECTION = 'No Internet Connection.';
/** Ages are redrawn this often, so "a few seconds ago" becomes "a minute ago" on its own. */
export const AGE_REDRAW_MS = 20_000;

/** The most recent first; equal instants in ascending order of their keys. */
export function recentList(window: Record<string, unknown>): RecentConversation[] {
  // A stored "250" becomes 250 and "abc" becomes 0, which sorts behind positive times. Keys
  // compare as text, so at equal times SA10 comes before SA2.
  return Object.entries(window)
    .map(([id, lastTime]) => ({ id, lastTime: typeof lastTime === 'number' ? lastTime : Number(lastTime) || 0 }))
    .sort((a, b) => b.lastTime - a.lastTime || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}

/** The teacher's ten most recent conversations with parents. */
@Component({
  selector: 'page-communication',
  imports: [
    PageHeader,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItemSliding,
    IonItemOptions,
    IonItemOption,
    IonItem,
    IonAvatar,
    IonLabel,
    IonBadge,
    IonSpinner,
    CachedSrc,
    MessagingUnavailable,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './communication.page.html',
  styleUrl: './communication.page.scss',
})
export class Communication implements OnInit, ViewDidEnter {
  private readonly firebase = inject(FirebaseProvider);
  private readonly directory = inject(StudentProvider);
  private readonly endpoints = inject(OrvaneEndpoints);
  private readonly notify = inject(NotifyService);
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);
  private readonly host: HTMLElement = inject(ElementRef).nativeElement;

  readonly recentStudents = signal<RecentConversation[]>([]);
  /**
   * Created without a prototype, so looking up an ID that has no count finds nothing inherited.
   */
  readonly unreadStats = signal<Record<string, number>>(Object.create(null));
  readonly students = signal<ReadonlyMap<string, StudentRecord>>(new Map());
  /**
   * True until the first delivery has been handled; later deliveries do not set it again.
   */
  readonly isLoading = signal(true);
  /**
   * Reduced to a boolean, so the effect below runs again when a connection appears or goes, not
   * when one value replaces another.
   */
  readonly connected = computed(() => this.firebase.connected() !== undefined);
  readonly retrying = signal(false);
  private readonly now = signal(Date.now());
  /**
   * Joins the recent entries with the directory in their order; an entry without a student record
   * gives no row but stays in recentStudents.
   */
  readonly rows = computed(() => {
    const students = this.students();
    return this.recentStudents().flatMap((entry) => {
      const student = students.get(entry.id);
      return student ? [{ entry, student }] : [];
    });
  });

  private readonly watches: (() => void)[] = [];
  private deliveries = 0;
  /**
   * Remembers an entry made before the connection existed, so the badge can be reset once it does.
   */
  private entered = false;

  constructor() {
    addIcons({ createOutline, close });
    const clock = setInterval(() => this.now.set(Date.now()), AGE_REDRAW_MS);
    inject(DestroyRef).onDestroy(() => {
      // The splice empties the array as it hands the stop functions over, so none of them is run
      // twice.
      clearInterval(clock);
      for (const stop of this.watches.splice(0)) stop();
    });
    // Attached as soon as the connection exists: at once, or after a retry.
    effect(() => {
      if (!this.connected()) return;
      // Signals read while attaching must not become dependencies of the effect: a change to one
      // would run it again and add a second pair of subscriptions.
      untracked(() => {
        this.getRecentStudents();
        this.getUnreadCount();
        if (this.entered) this.clearUnread();
      });
    });
  }

  ngOnInit(): void {
    void this.checkConnection();
  }

  ionViewDidEnter(): void {
    this.entered = true;
    this.clearUnread();
  }

  private async checkConnection(): Promise<void> {
    if (await this.endpoints.checkHost()) return;
    await this.notify.popError(NO_CONNECTION);
    // This page closes, not one the teacher opened on top meanwhile; as the root page it stays, and shows
    // what the realtime service has.
    await this.nav.remove(this.host);
  }

  /**
   * Calls init again and swallows its failure, so retrying is reset either way. Success needs no
   * further step here: connected turns true and the effect attaches the subscriptions.
   */
  async retry(): Promise<void> {
    this.retrying.set(true);
    await this.firebase.init().catch(() => undefined);
    this.retrying.set(false);
  }

  /**
   * Does nothing without a connection or a teacher. It runs on each entry, and from the effect
   * when the entry came before the connection.
   */
  clearUnread(): void {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    if (!tree || !teacher) return;
    resetTeacherBadge(tree, teacher).catch((error: unknown) => this.console.error('badge reset', error));
  }

  /**
   * Each call adds one more subscription, so it belongs in the effect and not in ionViewDidEnter,
   * which runs again on every return to the page.
   */
  getRecentStudents(): void {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    if (!tree || !teacher) return;
    this.watches.push(watchRecent(tree, teacher, (window) => void this.updateView(window)));
  }

  getUnreadCount(): void {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    if (!tree || !teacher) return;
    this.watches.push(watchUnreadCounts(tree, teacher, (counts) => this.unreadStats.set(counts)));
  }

  async updateView(window: Record<string, unknown> | null): Promise<void> {
    // Taken before the wait: if delivery 1 is still loading when 2 arrives, the counter reads 2,
    // and 1 returns without touching the list that 2 fills.
    const delivery = ++this.deliveries;
    // Emptied first, so a failed load leaves no rows from an earlier delivery.
    this.recentStudents.set([]);
    try {
      await this.directory.init();
      // A later delivery has replaced this one meanwhile.
      if (delivery !== this.deliveries) return;
      // A new Map, because a signal ignores a set with the same reference even if the contents
      // have changed.
      this.students.set(new Map(this.directory.students));
      if (window) this.recentStudents.set(recentList(window));
    } catch (error) {
      this.console.error('the student directory could not be loaded', error);
    } finally {
      // Reached after the early return and after a failure too, so the spinner ends in those cases
      // as well.
      this.isLoading.set(false);
    }
  }

  badge(id: string): number {
    return this.unreadStats()[id] ?? 0;
  }

  name(student: StudentRecord): string {
    return titleCase(student.StudentName);
  }

  /**
   * A missing class or section leaves its side of the dash blank; "VII" and "a" give "VII - A".
   */
  classLine(student: StudentRecord): string {
    return capitalizeWords(`${student.ClassName ?? ''} - ${student.SectionName ?? ''}`);
  }

  getTime(instant: number): string {
    // Read for the redraw it schedules; the age itself is taken at drawing time.
    this.now();
    return relativeTime(instant, Date.now());
  }

  /**
   * Closes the swiped row, if one is given, and then asks. Cancel has no handler, so the removal
   * hangs on the Delete button alone.
   */
  async deleteThread(id: string, sliding?: IonItemSliding): Promise<void> {
    await sliding?.close();
    await this.notify.alert({
      header: 'Delete',
      message: 'Are you sure?',
      buttons: [
        { text: 'Delete', handler: () => void this.deleteFromFB(id) },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
  }

  /**
   * Takes the conversation out of the recent list in the tree and leaves the page's own signal
   * alone. The row disappears with the next delivery, which can also bring in the eleventh
   * conversation. A failure is logged and not passed on, since the dialog's handler does not wait
   * for the result.
   */
  async deleteFromFB(id: string): Promise<void> {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    if (!tree || !teacher) return;
    try {
      await removeFromRecent(tree, teacher, id);
    } catch (error) {
      this.console.error('conversation not removed', error);
    }
  }

  async openCommunicationDetails(student: StudentRecord): Promise<void> {
    await push(this.nav, 'CommunicationDetail', { student });
  }

  async openNewCommunication(): Promise<void> {
    await push(this.nav, 'CommunicationNewPage');
  }
}
