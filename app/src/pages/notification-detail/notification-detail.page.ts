/*
 * Turns one notice record into what its detail template draws and answers the taps on pictures and
 * attachments. NoticeListPage.openDetail supplies the title and event inputs, and the computed
 * fields follow event whenever another record is set. A picture goes to the viewer inside the app
 * and an attachment to the system, with a message when the address is refused.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, calendarOutline, cloudDownloadOutline, documentAttachOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { DateFix } from '../../pipes/date-fix.pipe';
import { NotifyService } from '../../providers/notify/notify.service';
import { splitAtCommas } from '../../providers/circulars-and-news/attachment-kinds';
import { capitalizeWords, noticeContent } from '../../providers/circulars-and-news/notice-list';
import { NoticeItem } from '../../providers/orvane-api/records';
import { BrowserWindows, LINK_REFUSED } from '../../platform/browser-windows';
import { ImageViewer } from '../../platform/image-viewer';
import { CachedSrc } from '../shared/cached-src.directive';
import { AttachmentRows } from '../shared/attachment-rows.component';
import { PageHeader } from '../shared/page-header.component';

/** One circular or news item in full: its pictures, its text and its attachments. */
@Component({
  selector: 'page-notification-detail',
  imports: [PageHeader, IonContent, IonIcon, DateFix, CachedSrc, AttachmentRows],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-detail.page.html',
  styleUrl: './notification-detail.page.scss',
})
export class NotificationDetail {
  private readonly windows = inject(BrowserWindows);
  private readonly notify = inject(NotifyService);
  private readonly viewer = inject(ImageViewer);

  /** "Circular" or "News". */
  readonly title = input<string>('');
  /**
   * Null until a caller hands in a record, so whatever derives from it has to cope with a missing
   * one.
   */
  readonly event = input<NoticeItem | null>(null);

  /**
   * Addresses and names are two separate lists matched by position: three addresses with two names
   * leave the third without one. Filtering or reordering just one of the lists would put names on
   * the wrong files.
   */
  readonly attachmentURLs = computed(() => splitAtCommas(this.event()?.AttachmentURL));
  readonly attachmentOriginalNames = computed(() => splitAtCommas(this.event()?.AttachmentOriginalName));
  readonly content = computed(() => noticeContent(this.event()));
  readonly capitalizeWords = capitalizeWords;

  constructor() {
    // Registers the icons under these names, so that an ion-icon can find them by name.
    addIcons({ calendarOutline, attach, cloudDownloadOutline, documentAttachOutline, imageOutline, documentTextOutline });
  }

  /** Shows a picture full screen, where it can be zoomed. */
  viewPicture(address: string): Promise<void> {
    return this.viewer.open(address);
  }

  /** Hands the attachment to the system, which opens it outside the app; only web addresses go. */
  openAttachment(address: string): void {
    // openSystem returns a falsy result for an address it does not open, such as a file: one, and
    // only then does the message appear. Nothing waits for that message, so the method returns at
    // once.
    if (!this.windows.openSystem(address)) void this.notify.popError(LINK_REFUSED);
  }
}
