import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NotifyService } from '../../providers/notify/notify.service';
import { MenuLinks } from '../../providers/orvane-api/menu-links';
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
  private readonly links = inject(MenuLinks);
  private readonly notify = inject(NotifyService);

  /** Read when drawn: a menu rebuild while the page is shown changes the player. */
  readonly videoLink = computed(() => this.links.videoLink);
  // A video page refuses to be framed; its player on the configured embed address plays. Anything else stays empty.
  readonly playerAddress = computed(() => this.notify.getEmbedLink(this.links.videoLink) || null);
}
