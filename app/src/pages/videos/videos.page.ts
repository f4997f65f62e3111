import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter } from '@ionic/angular';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { NotifyService } from '../../providers/loader/notify.service';
import { MediaLists } from '../../providers/media/media-lists.service';
import { VIDEOS_FAILED, videoCards } from '../../providers/media/videos';
import { VideoRecord } from '../../providers/orvane-api-v2/records';
import { ConsoleLog } from '../../platform/console-log';
import { KeyboardScroll } from '../shared/keyboard-scroll.directive';
import { VideoPlayer } from '../shared/video-player.component';
import { EmptyList } from '../shared/empty-list.component';
import { PageHeader } from '../shared/page-header.component';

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
  imports: [PageHeader, EmptyList, KeyboardScroll, VideoPlayer, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './videos.page.html',
  styleUrl: './videos.page.scss',
})
export class Videos implements ViewDidEnter {
  private readonly lists = inject(MediaLists);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly settings = inject(DEPLOYMENT_SETTINGS).video;

  videos: VideoRecord[] = [];
  readonly videosDisplay = signal<DisplayVideo[]>([]);
  /** Whether a refresh has ended, so that an empty list means there are none rather than not yet. */
  readonly refreshed = signal(false);

  async ionViewDidEnter(): Promise<void> {
    this.videos = await this.lists.cachedVideos();
    this.videosDisplay.set(this.getDisplayVideos());
    void this.fetchVideos();
  }

  async fetchVideos(): Promise<void> {
    await this.notify.showLoader();
    try {
      await this.lists.refreshVideos(this.videos, () => this.videosDisplay.set(this.getDisplayVideos()));
    } catch (error) {
      this.console.error('videos refresh', error);
      void this.notify.popError(VIDEOS_FAILED);
    } finally {
      this.refreshed.set(true);
      await this.notify.hideLoader();
    }
  }

  getDisplayVideos(): DisplayVideo[] {
    return videoCards(this.videos, this.settings).map((card) => ({ name: card.video.VideoName, player: card.player, link: card.video.VideoUrl }));
  }
}
