import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter } from '@ionic/angular';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { LocalKeys, OtherCacheKeys } from '../../config/storage-keys';
import { dayjs } from '../../providers/dates';
import { NotifyService } from '../../providers/loader/notify.service';
import { refreshSyncedList } from '../../providers/media/synced-list';
import { VIDEOS_FAILED, videoCards } from '../../providers/media/videos';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { VideoRecord } from '../../providers/orvane-api-v2/records';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { KeyboardScroll } from '../shared/keyboard-scroll.directive';
import { OvIcon } from '../shared/ov-icon.component';
import { VideoPlayer } from '../shared/video-player.component';

export interface DisplayVideo {
  name: string;
  /** The checked player address, or null for an empty player. */
  player: string | null;
  /** The video's page on the video service. */
  link: string;
}

/** The school's videos in embedded players, from their own cache, refreshed each time the page is shown. */
@Component({
  selector: 'page-videos',
  imports: [KeyboardScroll, VideoPlayer, IonHeader, IonToolbar, IonButtons, IonBackButton, IonMenuButton, OvIcon, IonTitle, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
})
export class Videos implements ViewDidEnter {
  private readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly notify = inject(NotifyService);
  private readonly cacheStore = inject(CacheStore);
  private readonly localSettings = inject(LocalSettings);
  private readonly console = inject(ConsoleLog);
  private readonly settings = inject(DEPLOYMENT_SETTINGS).video;

  videos: VideoRecord[] = [];
  readonly videosDisplay = signal<DisplayVideo[]>([]);

  async ionViewDidEnter(): Promise<void> {
    this.videos = await this.cachedVideos();
    this.videosDisplay.set(this.getDisplayVideos());
    void this.fetchVideos();
  }

  async fetchVideos(): Promise<void> {
    await this.notify.showLoader();
    try {
      await refreshSyncedList(this.videos, {
        syncDate: this.localSettings.get(LocalKeys.syncDateVideos),
        startDate: this.api.startDate,
        fetch: (day) => this.v2.getVideos(this.api.schoolId, day),
        merge: (list, incoming) => this.api.updateAndConcat(list, incoming, 'VideoName'),
        merged: () => this.videosDisplay.set(this.getDisplayVideos()),
        store: (list) => this.cacheStore.set(OtherCacheKeys.videos, list),
        setSyncDate: (moment) => this.localSettings.set(LocalKeys.syncDateVideos, moment),
        now: () => dayjs(),
      });
    } catch (error) {
      this.console.error('videos refresh', error);
      void this.notify.popError(VIDEOS_FAILED);
    } finally {
      await this.notify.hideLoader();
    }
  }

  getDisplayVideos(): DisplayVideo[] {
    return videoCards(this.videos, this.settings).map((card) => ({ name: card.video.VideoName, player: card.player, link: card.video.VideoUrl }));
  }


  private async cachedVideos(): Promise<VideoRecord[]> {
    try {
      const stored = await this.cacheStore.get<VideoRecord[]>(OtherCacheKeys.videos);
      return Array.isArray(stored) ? stored : [];
    } catch (error) {
      this.console.error('cached videos', error);
      return [];
    }
  }
}
