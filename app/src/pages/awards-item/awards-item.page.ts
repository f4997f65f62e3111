/*
 * Shows a single award handed in as an input and fetches no record itself. The template reads the
 * record, the placeholder image and the date form from the class, and a press on the cover goes to
 * the injected image viewer. The input is null until the opener sets it, so whatever reads the
 * record has to cope with null.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { calendarOutline } from 'ionicons/icons';
import { API_V2_DATE_FORM } from '../../providers/dates';
import { DateFix } from '../../pipes/date-fix.pipe';
import { AWARD_PLACEHOLDER } from '../../providers/media/placeholders';
import { AwardRecord } from '../../providers/orvane-api-v2/records';
import { ImageViewer } from '../../platform/image-viewer';
import { CachedSrc } from '../shared/cached-src.directive';
import { PageHeader } from '../shared/page-header.component';

/** One award: its cover, which opens full screen, its date and its text. */
@Component({
  selector: 'page-awards-item',
  imports: [PageHeader, IonContent, IonIcon, CachedSrc, DateFix],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './awards-item.page.html',
  styleUrl: './awards-item.page.scss',
})
export class AwardsItemPage {
  private readonly viewer = inject(ImageViewer);

  /** The award shown. */
  readonly award = input<AwardRecord | null>(null);
  readonly item = computed(() => this.award());
  readonly placeholder = AWARD_PLACEHOLDER;
  /**
   * The form in which the award's date arrives, exposed because a template can only reach members
   * of the class.
   */
  readonly dateForm = API_V2_DATE_FORM;

  constructor() {
    // Ionicons draws an icon by name only after it has been registered, so this comes before the
    // first render.
    addIcons({ calendarOutline });
  }

  /** A missing cover shows the placeholder, which has nothing more to show full screen. */
  async openCover(): Promise<void> {
    const award = this.item();
    // A null award, a cover that is not text and a cover of blanks all end as an empty string, and
    // then nothing is opened. A cover with blanks around it is opened by its trimmed address.
    const cover = typeof award?.CoverURL === 'string' ? award.CoverURL.trim() : '';
    if (cover !== '') await this.viewer.open(cover, award?.Title ?? '');
  }
}
