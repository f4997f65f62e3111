/*
 * Lists the class activities, first from the cache and then as refreshed from the server. On every
 * entry the cached list is awaited and the refresh is then started in the background.
 * CachedThenRefreshed holds the list and gets its data through MediaLists; its callback
 * showActivities turns that list into sorted rows with thumbnails, which the template draws. The
 * activity cards and the create button lead on to other screens through RootNav.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import type { ViewDidEnter } from '@ionic/angular';
import { API_V2_DATE_FORM } from '../../providers/dates';
import { DateFix } from '../../pipes/date-fix.pipe';
import { ACTIVITIES_FAILED, activityThumbnail, newestActivitiesFirst } from '../../providers/media/activities';
import { CachedThenRefreshed } from '../../providers/media/cached-then-refreshed';
import { ACTIVITY_PLACEHOLDER } from '../../providers/media/placeholders';
import { MediaLists } from '../../providers/media/media-lists.service';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';
import { CreateButton } from '../shared/create-button.component';
import { EmptyList } from '../shared/empty-list.component';
import { PageHeader } from '../shared/page-header.component';

interface ActivityRow {
  activity: ActivityRecord;
  /**
   * Null when the record offers no usable picture; the placeholder is drawn instead.
   */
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
  private readonly nav = inject(RootNav);
  private readonly collections = inject(OrvaneCollections);
  /**
   * Has to stand above refreshed, which reads it during construction. The arrow functions look up
   * their members only when called, so they may refer to fields set further down.
   */
  private readonly list = new CachedThenRefreshed<ActivityRecord>(
    {
      cached: () => this.lists.cachedActivities(),
      refresh: (activities, merged) => this.lists.refreshActivities(activities, merged),
      failure: ACTIVITIES_FAILED,
      name: 'activities',
    },
    () => this.showActivities(),
  );

  /**
   * Reads through to the held list each time, so there is no second copy to keep in step.
   */
  get activities(): ActivityRecord[] {
    return this.list.list;
  }
  /**
   * Also empty before the cache has been read, so an empty array alone does not mean that there
   * are no activities.
   */
  readonly rows = signal<ActivityRow[]>([]);
  readonly refreshed = this.list.refreshed;
  readonly placeholder = ACTIVITY_PLACEHOLDER;
  readonly dateForm = API_V2_DATE_FORM;

  async ionViewDidEnter(): Promise<void> {
    // Awaited so that the cached list is in place before the refresh begins to merge into it.
    await this.list.showCached();
    // Left running on purpose: the page counts as entered while the request is still open.
    void this.fetchActivities();
  }

  fetchActivities(): Promise<void> {
    return this.list.refresh();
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
    // Rebuilds all rows in one step, so order and thumbnails always belong to the same state of
    // the list.
    this.rows.set(this.getDisplayActivities().map((activity) => ({ activity, thumbnail: activityThumbnail(activity) })));
  }
}
