import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OvIcon } from '../shared/ov-icon.component';
import { VideoPlayer } from '../shared/video-player.component';
import { PageHeader } from '../shared/page-header.component';

/** The product page: the maker's free study app, with its video and the two store buttons. */
@Component({
  selector: 'page-orvane',
  imports: [PageHeader, IonContent, IonButton, OvIcon, VideoPlayer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orvane.page.html',
  styleUrl: './orvane.page.scss',
})
export class OrvanePage {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);

  /** Read when drawn: a menu rebuild while the page is shown changes the player. */
  readonly videoLink = computed(() => this.api.videoLink);
  // A video page refuses to be framed; its player on the configured embed address plays. Anything else stays empty.
  readonly playerAddress = computed(() => this.notify.getEmbedLink(this.api.videoLink) || null);
}
