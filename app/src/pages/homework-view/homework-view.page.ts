/*
 * Draws the teacher's homework from the records cached in OrvaneApi and leads on to the composer
 * and the detail page. buildList alone writes the rows signal, replacing it whole when the page is
 * created, when it is entered and when "synced" is published. Homework still kept on the phone
 * never enters rows; it is counted apart from KeptWrites. A new homework starts with a check of
 * the server, whose result decides between opening the composer at once and offering it first.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter } from '@ionic/angular';
import { DateFix } from '../../pipes/date-fix.pipe';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { subjectIcon, subjectIconClasses } from '../../providers/homework/homework.icon.mapping';
import { classLine, homeworkNewestFirst } from '../../providers/homework/homework-list';
import { subjectGlyphImage } from '../../providers/homework/subject-glyphs';
import { KeptWrites } from '../../providers/kept-writes/kept-writes.service';
import { NotifyService } from '../../providers/notify/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { HomeworkRecord } from '../../providers/orvane-api/records';
import { RootNav } from '../../platform/screens';
import { CreateButton } from '../shared/create-button.component';
import { EmptyList } from '../shared/empty-list.component';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';
import { WaitingWrites } from '../shared/waiting-writes.component';

export const NO_CONNECTION = 'No Internet Connection';
export const WRITE_OFFLINE = 'Write Offline';
export const OFFLINE_OFFER = 'You can still write the homework: it is kept on this phone and sent by itself when the school server can be reached.';

/**
 * Everything derived from a record is worked out once per build and stored here; the record itself
 * stays along for openDetailPage.
 */
interface HomeworkRow {
  record: HomeworkRecord;
  iconClasses: string;
  /** The subject's picture, as a CSS image. */
  glyph: string;
  classLine: string;
}

/** Every homework the teacher has set, newest first, from the cache. */
@Component({
  selector: 'page-homework-view',
  imports: [PageHeader, CreateButton, IonContent, DateFix, EmptyList, WaitingWrites],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './homework-view.page.html',
  styleUrl: './homework-view.page.scss',
})
export class HomeworkView implements ViewDidEnter {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly nav = inject(RootNav);
  private readonly kept = inject(KeptWrites);

  readonly rows = signal<HomeworkRow[]>([]);
  /**
   * An empty rows does not mean there is nothing to show: a homework may still be waiting to be
   * sent.
   */
  readonly waiting = computed(() => this.kept.mine('homework').length);

  constructor() {
    // The subscription must end with the page, or the event bus would go on calling buildList on a
    // destroyed component.
    const synced = inject(EventBus).subscribe('synced', () => this.buildList());
    inject(DestroyRef).onDestroy(() => synced.unsubscribe());
    // Built at once as well, so the list and not the empty placeholder slides in.
    this.buildList();
  }

  /**
   * Coming back from a page pushed on top does not run the constructor again, so the list is
   * refreshed here.
   */
  ionViewDidEnter(): void {
    this.buildList();
  }

  /**
   * Reads the cache without fetching anything, so it can run as often as needed. An empty cache
   * gives an empty list.
   */
  buildList(): void {
    this.rows.set(
      homeworkNewestFirst(this.api.homework).map((record) => ({
        record,
        iconClasses: subjectIconClasses(record.SubjectName),
        glyph: subjectGlyphImage(subjectIcon(record.SubjectName)),
        classLine: classLine(record),
      })),
    );
  }

  async newHomework(): Promise<void> {
    // Asked afresh at each press; no earlier answer is remembered.
    if (!(await this.api.checkHost())) {
      // "Write Offline" opens the same composer as the normal path, which can keep the homework on
      // the phone.
      await this.notify.alert({
        header: 'Error',
        subHeader: NO_CONNECTION,
        message: OFFLINE_OFFER,
        buttons: [
          { text: 'Dismiss', role: 'cancel' },
          { text: WRITE_OFFLINE, handler: () => void push(this.nav, 'HomeworkNewPage') },
        ],
      });
      // Without this return the composer would open even though the teacher has not chosen it.
      return;
    }
    await push(this.nav, 'HomeworkNewPage');
  }

  /**
   * Hands over the cached record itself rather than its id.
   */
  async openDetailPage(record: HomeworkRecord): Promise<void> {
    await push(this.nav, 'HomeworkDetail', { homework: record });
  }
}
