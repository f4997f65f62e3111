/*
 * Shows a single activity handed in through the activity input. The pictures are derived from that
 * input and follow it when it changes, and tapping one passes its address to the image viewer with
 * the activity's name as title.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { API_V2_DATE_FORM } from '../../providers/dates';
import { DateFix } from '../../pipes/date-fix.pipe';
import { Attachment, activityPictures } from '../../providers/media/activities';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { ImageViewer } from '../../platform/image-viewer';
import { CachedSrc } from '../shared/cached-src.directive';
import { PageHeader } from '../shared/page-header.component';

/** One class activity with its pictures; a picture opens full screen. */
@Component({
  selector: 'page-activity-item',
  imports: [PageHeader, IonContent, IonIcon, CachedSrc, DateFix],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-item.page.html',
  styleUrl: './activity-item.page.scss',
})
export class ActivityItemPage {
  private readonly viewer = inject(ImageViewer);

  /**
   * Null until the opener supplies a record, so the code that reads it has to cope with having no
   * activity.
   */
  readonly activity = input<ActivityRecord | null>(null);
  /** The attachments that are pictures, each with its name; the others are not shown. */
  readonly pictures = computed<Attachment[]>(() => activityPictures(this.activity()));
  readonly dateForm = API_V2_DATE_FORM;

  constructor() {
    addIcons({ calendarOutline });
  }

  openPicture(picture: Attachment): Promise<void> {
    // Falls back to an empty title when there is no activity or it has no name.
    return this.viewer.open(picture.address, this.activity()?.ActivityName ?? '');
  }
}
