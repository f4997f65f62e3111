import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { API_V2_DATE_FORM, LocalKeys, OtherCacheKeys } from '../../config/storage-keys';
import { DateFix } from '../../pipes/date-fix.pipe';
import { dayjs } from '../../providers/dates';
import { NotifyService } from '../../providers/loader/notify.service';
import { ACTIVITIES_FAILED, activityThumbnail, newestActivitiesFirst } from '../../providers/media/activities';
import { ACTIVITY_PLACEHOLDER } from '../../providers/media/placeholders';
import { refreshSyncedList } from '../../providers/media/synced-list';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';

interface ActivityRow {
  activity: ActivityRecord;
  thumbnail: string | null;
}

/** The teacher's class activities, the newest first, from their own cache and refreshed each time the page is shown. */
@Component({
  selector: 'page-activity-list',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonThumbnail,
    IonFab,
    IonFabButton,
    IonIcon,
    CachedSrc,
    DateFix,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-list.page.html',
  styleUrl: './activity-list.page.scss',
})
export class ActivityListPage implements ViewDidEnter {
  private readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly notify = inject(NotifyService);
  private readonly cacheStore = inject(CacheStore);
  private readonly localSettings = inject(LocalSettings);
  private readonly console = inject(ConsoleLog);
  private readonly nav = inject(RootNav);

  activities: ActivityRecord[] = [];
  readonly rows = signal<ActivityRow[]>([]);
  readonly placeholder = ACTIVITY_PLACEHOLDER;
  readonly dateForm = API_V2_DATE_FORM;

  constructor() {
    addIcons({ add });
  }

  async ionViewDidEnter(): Promise<void> {
    this.activities = await this.cachedActivities();
    this.showActivities();
    void this.fetchActivities();
  }

  async fetchActivities(): Promise<void> {
    await this.notify.showLoader();
    try {
      await refreshSyncedList(this.activities, {
        syncDate: this.localSettings.get(LocalKeys.syncDateActivities),
        startDate: this.api.startDate,
        fetch: (day) => this.v2.getActivities(this.api.schoolId, this.api.sessionId, this.api.employeeId, day),
        merge: (list, incoming) => this.api.updateAndConcat(list, incoming, 'ActivityMasterID'),
        merged: () => this.showActivities(),
        store: (list) => this.cacheStore.set(OtherCacheKeys.activities, list),
        setSyncDate: (moment) => this.localSettings.set(LocalKeys.syncDateActivities, moment),
        now: () => dayjs(),
      });
    } catch (error) {
      this.console.error('activities refresh', error);
      void this.notify.popError(ACTIVITIES_FAILED);
    } finally {
      await this.notify.hideLoader();
    }
  }

  getDisplayActivities(): ActivityRecord[] {
    return newestActivitiesFirst(this.activities);
  }

  async openItem(activity: ActivityRecord): Promise<void> {
    await push(this.nav, 'ActivityItemPage', { activity });
  }

  async createNewActivity(): Promise<void> {
    await push(this.nav, 'ActivityItemCreatePage');
  }

  private showActivities(): void {
    this.rows.set(this.getDisplayActivities().map((activity) => ({ activity, thumbnail: activityThumbnail(activity) })));
  }

  private async cachedActivities(): Promise<ActivityRecord[]> {
    try {
      const stored = await this.cacheStore.get<ActivityRecord[]>(OtherCacheKeys.activities);
      return Array.isArray(stored) ? stored : [];
    } catch (error) {
      this.console.error('cached activities', error);
      return [];
    }
  }
}
