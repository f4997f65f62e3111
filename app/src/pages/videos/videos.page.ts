/*
 * Fills the videos page in two steps: cached records first, then the outcome of a refresh.
 * `CachedThenRefreshed` holds the records and runs the callback given here, which turns them into
 * display cards and puts those into the signal the template reads.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import type { ViewDidEnter } from '@ionic/angular';
import { DEPLOYMENT_SETTINGS } from '../../config/config';
import { CachedThenRefreshed } from '../../providers/media/cached-then-refreshed';
import { MediaLists } from '../../providers/media/media-lists.service';
import { VIDEOS_FAILED, videoCards } from '../../providers/media/videos';
import { VideoRecord } from '../../providers/orvane-api-v2/records';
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
  private readonly settings = inject(DEPLOYMENT_SETTINGS).video;
  /**
   * Must stand above `refreshed`, which reads it during construction. The callback may name
   * `videosDisplay`, declared further down, because it runs only after the fields are set.
   */
  private readonly list = new CachedThenRefreshed<VideoRecord>(
    {
      cached: () => this.lists.cachedVideos(),
      refresh: (videos, merged) => this.lists.refreshVideos(videos, merged),
      failure: VIDEOS_FAILED,
      name: 'videos',
    },
    () => this.videosDisplay.set(this.getDisplayVideos()),
  );

  /**
   * A getter, so that each use sees the list the holder has at that moment.
   */
  get videos(): VideoRecord[] {
    return this.list.list;
  }
  readonly videosDisplay = signal<DisplayVideo[]>([]);
  readonly refreshed = this.list.refreshed;

  async ionViewDidEnter(): Promise<void> {
    await this.list.showCached();
    // Started after the cached cards are in place and not awaited, so entering the page does not
    // wait for the server.
    void this.fetchVideos();
  }

  fetchVideos(): Promise<void> {
    return this.list.refresh();
  }

  getDisplayVideos(): DisplayVideo[] {
    // An address that yields no player still gives a card, with null as its player and the
    // original address as its link.
    return videoCards(this.videos, this.settings).map((card) => ({ name: card.video.VideoName, player: card.player, link: card.video.VideoUrl }));
  }
}
