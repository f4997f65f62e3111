import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { ViewDidEnter } from '@ionic/angular';
import { API_V2_DATE_FORM } from '../../providers/dates';
import { DateFix } from '../../pipes/date-fix.pipe';
import { NotifyService } from '../../providers/loader/notify.service';
import { ACTIVITIES_FAILED, activityThumbnail, newestActivitiesFirst } from '../../providers/media/activities';
import { ACTIVITY_PLACEHOLDER } from '../../providers/media/placeholders';
import { MediaLists } from '../../providers/media/media-lists.service';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';
import { CreateButton } from '../shared/create-button.component';
import { EmptyList } from '../shared/empty-list.component';
import { PageHeader } from '../shared/page-header.component';

interface ActivityRow {
  activity: ActivityRecord;
  thumbnail: string | null;
}

/** The teacher's class activities, the newest first, from their own cache and refreshed each time the page is shown. */
@Component({
  selector: 'page-activity-list',
  imports: [PageHeader, EmptyList, IonContent, IonList, IonItem, IonLabel, IonThumbnail, CreateButton, CachedSrc, DateFix],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-list.page.html',
  styleUrl: './activity-list.page.scss',
})
export class ActivityListPage implements ViewDidEnter {
  private readonly lists = inject(MediaLists);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly nav = inject(RootNav);
  private readonly collections = inject(OrvaneCollections);

  activities: ActivityRecord[] = [];
  readonly rows = signal<ActivityRow[]>([]);
  /** Whether a refresh has ended, so that an empty list means there are none rather than not yet. */
  readonly refreshed = signal(false);
  readonly placeholder = ACTIVITY_PLACEHOLDER;
  readonly dateForm = API_V2_DATE_FORM;

  async ionViewDidEnter(): Promise<void> {
    this.activities = await this.lists.cachedActivities();
    this.showActivities();
    void this.fetchActivities();
  }

  async fetchActivities(): Promise<void> {
    await this.notify.showLoader();
    try {
      await this.lists.refreshActivities(this.activities, () => this.showActivities());
    } catch (error) {
      this.console.error('activities refresh', error);
      void this.notify.popError(ACTIVITIES_FAILED);
    } finally {
      this.refreshed.set(true);
      await this.notify.hideLoader();
    }
  }

  getDisplayActivities(): ActivityRecord[] {
    return newestActivitiesFirst(this.activities);
  }

  async openItem(activity: ActivityRecord): Promise<void> {
    await push(this.nav, 'ActivityItemPage', { activity });
  }

  /** The round button stays for every teacher, but reads as another's for one who leads no class. */
  readonly leadsClass = (this.collections.students ?? []).length > 0;

  async createNewActivity(): Promise<void> {
    await push(this.nav, 'ActivityItemCreatePage');
  }

  private showActivities(): void {
    this.rows.set(this.getDisplayActivities().map((activity) => ({ activity, thumbnail: activityThumbnail(activity) })));
  }
}
