/*
 * Shows the homework record it receives as an input and derives its texts, player address and
 * attachment rows from that record through computed signals, so a new record updates them
 * together. Files and links go out through BrowserWindows, which reports whether it accepted the
 * address, and editing pushes another screen with the same record. Deleting first asks, then
 * passes a set of callbacks to PageWrite, which runs the server call and what follows it. The page
 * closes by popping itself from RootNav.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  attach,
  calendarOutline,
  cloudDownloadOutline,
  createOutline,
  documentAttachOutline,
  documentTextOutline,
  imageOutline,
  trashOutline,
} from 'ionicons/icons';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { iabOptions } from '../../config/iab-config';
import { DateFix } from '../../pipes/date-fix.pipe';
import { AttachmentRows } from '../shared/attachment-rows.component';
import { embedPlayerAddress } from '../../providers/homework/embed-player';
import { homeworkAttachmentRows } from '../../providers/homework/homework-list';
import { serverDateTime } from '../../providers/homework/homework-request';
import { HOMEWORK_DELETED, holdsWithdrawal } from '../../providers/homework/homework-writes';
import { NotifyService } from '../../providers/notify/notify.service';
import { splitAtCommas } from '../../providers/circulars-and-news/attachment-kinds';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { HomeworkRecord } from '../../providers/orvane-api/records';
import { readBackSince } from '../../providers/orvane-api/write-then-sync';
import { BrowserWindows, LINK_REFUSED } from '../../platform/browser-windows';
import { RootNav } from '../../platform/screens';
import { push } from '../screens';
import { PageWrite } from '../shared/page-write';
import { VideoPlayer } from '../shared/video-player.component';
import { PageHeader } from '../shared/page-header.component';

/** One homework in full, with its player, link and files, and the way to edit or delete it. */
@Component({
  selector: 'page-homework-detail',
  imports: [PageHeader, VideoPlayer, IonToolbar, IonButtons, IonContent, IonButton, IonIcon, IonFooter, DateFix, AttachmentRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './homework-detail.page.html',
  styleUrl: './homework-detail.page.scss',
})
export class HomeworkDetail {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly nav = inject(RootNav);
  private readonly windows = inject(BrowserWindows);
  private readonly video = inject(DEPLOYMENT_SETTINGS).video;

  readonly homework = input.required<HomeworkRecord>();

  readonly detail = computed(() => this.homework().HomeWorkDetail);
  /**
   * The record keeps the addresses as one comma-separated string and the display names as another.
   */
  readonly attachmentURLs = computed(() => splitAtCommas(this.detail().AttachmentURL));
  readonly attachmentNames = computed(() => splitAtCommas(this.detail().AttachmentOriginalName));
  readonly attachments = computed(() => homeworkAttachmentRows(this.detail()));
  /** The player's address, only once it has passed the embed checks. */
  readonly player = computed(() => embedPlayerAddress(this.detail().YoutubeLink, this.video));
  /**
   * Owns the running state of this page's deletion. Its busy signal is exposed as deleting, and a
   * second confirmedDelete during a run sends nothing.
   */
  private readonly writes = new PageWrite();
  readonly deleting = this.writes.busy;

  constructor() {
    // Icons are registered in the constructor, before the view is drawn, so that they can be found
    // by name.
    addIcons({
      calendarOutline,
      attach,
      cloudDownloadOutline,
      createOutline,
      trashOutline,
      documentAttachOutline,
      imageOutline,
      documentTextOutline,
    });
  }

  /** Hands the file to the previewer, outside the app; only web addresses go. */
  downloadFile(address: string): void {
    // A false result means that nothing was opened. The error alert is not awaited, which keeps
    // the method synchronous.
    if (!this.windows.openSystem(address)) void this.notify.popError(LINK_REFUSED);
  }

  openLink(): void {
    if (!this.windows.openInApp(this.detail().ExternalLink, iabOptions())) void this.notify.popError(LINK_REFUSED);
  }

  async openEditHomework(): Promise<void> {
    // The editor gets the record itself, not its identifier, so it can fill its fields without
    // fetching anything.
    await push(this.nav, 'HomeworkEditPage', { homework: this.homework() });
  }

  async deleteHomework(): Promise<void> {
    // The Delete handler discards the promise of confirmedDelete, so the alert is given nothing to
    // wait for and the deletion carries on by itself.
    await this.notify.alert({
      header: 'Delete?',
      message: 'Are you sure you want to delete this homework?',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => void this.confirmedDelete() },
      ],
    });
  }

  /**
   * Once the server has deleted the homework it leaves the collection and the cache at once, and
   * the detail closes, even when the pass after it cannot run: it cannot be deleted twice. When the
   * answer is lost, a homework read back as withdrawn counts as deleted.
   */
  async confirmedDelete(): Promise<void> {
    // Read once before any waiting, so the request, the read-back and the local removal all
    // concern the same homework even if the input changes meanwhile.
    const homeWorkID = this.detail().HomeWorkID;
    // One moment serves both as the time sent with the deletion and as the starting point of the
    // read-back.
    const began = new Date();
    await this.writes.run({
      loading: 'Deleting Homework',
      log: 'deleting the homework',
      // Strict comparison: a missing answer or a missing flag counts as not deleted, just like
      // false. The flag is spelled IsSucess in this answer.
      send: async () => (await this.api.deleteHomework(homeWorkID, serverDateTime(began)))?.IsSucess === true,
      // Asks for the homework since the write began and looks for this identifier among the
      // withdrawn ones.
      readBack: async () => holdsWithdrawal(await this.api.getHomework(readBackSince(began)), homeWorkID),
      accepted: () => this.api.forgetHomework(homeWorkID),
      texts: HOMEWORK_DELETED,
      // Pops one page, which uncovers whatever the detail was opened from.
      leave: () => this.nav.pop(),
    });
  }
}
