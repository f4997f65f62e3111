/*
 * Opening the list starts one fetch: the loader is shown, the school's awards are requested, and
 * the answer lands in a signal the template can read. Success, an answer without a list and
 * failure all end in the same place, with the fetch marked as ended and the loader hidden.
 * Choosing an award hands its record on to the item page.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { API_V2_DATE_FORM } from '../../providers/dates';
import { DateFix } from '../../pipes/date-fix.pipe';
import { NotifyService } from '../../providers/notify/notify.service';
import { AWARD_PLACEHOLDER } from '../../providers/media/placeholders';
import { OrvaneIdentity } from '../../providers/orvane-api/identity';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { AwardRecord } from '../../providers/orvane-api-v2/records';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';
import { EmptyList } from '../shared/empty-list.component';
import { PageHeader } from '../shared/page-header.component';

export const AWARDS_FAILED = 'Could not fetch awards at the moment.';

/** The school's awards and achievements, fetched each time the list is opened, in the server's order. */
@Component({
  selector: 'page-awards-list',
  imports: [PageHeader, EmptyList, IonContent, IonList, IonItem, IonLabel, IonThumbnail, CachedSrc, DateFix],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './awards-list.page.html',
  styleUrl: './awards-list.page.scss',
})
export class AwardsListPage implements OnInit {
  private readonly identity = inject(OrvaneIdentity);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly nav = inject(RootNav);

  /**
   * Starts empty and is replaced as a whole by a successful fetch; a failed one leaves it as it
   * was.
   */
  readonly awards = signal<AwardRecord[]>([]);
  /** Whether the fetch has ended, so that an empty list means there are none rather than not yet. */
  readonly fetched = signal(false);
  readonly placeholder = AWARD_PLACEHOLDER;
  readonly dateForm = API_V2_DATE_FORM;

  ngOnInit(): void {
    // Not awaited, so the page can appear while the request is still running.
    void this.fetchAwards();
  }

  async fetchAwards(): Promise<void> {
    // Awaited first, so the loader's showing is done before the request starts and the hiding
    // below cannot overtake it.
    await this.notify.showLoader();
    try {
      const awards = await this.v2.getAwards(this.identity.schoolId);
      // No result (the token could not be renewed) is an empty list, without a message.
      this.awards.set(Array.isArray(awards) ? awards : []);
    } catch (error) {
      this.console.error('awards', error);
      // The message is not awaited, so the loader is taken down without waiting for it to be
      // dismissed.
      void this.notify.popError(AWARDS_FAILED);
    } finally {
      // Set after a failure too, and before the loader goes, so the page no longer counts as
      // waiting once the loader has gone.
      this.fetched.set(true);
      await this.notify.hideLoader();
    }
  }

  async openItem(award: AwardRecord): Promise<void> {
    // Passes the whole record, so the item page receives the award as it was listed here.
    await push(this.nav, 'AwardsItemPage', { award });
  }
}
