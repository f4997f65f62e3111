import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OvIcon } from '../shared/ov-icon.component';

/** The product page: the maker's free study app, with its video and the two store buttons. */
@Component({
  selector: 'page-orvane',
  imports: [IonHeader, IonToolbar, IonButtons, IonMenuButton, IonTitle, IonContent, IonButton, OvIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './orvane.page.html',
  styleUrl: './orvane.page.scss',
})
export class OrvanePage {
  private readonly api = inject(OrvaneApi);
  private readonly sanitizer = inject(DomSanitizer);
  private readonly notify = inject(NotifyService);

  readonly videoLink = this.api.videoLink;
  // A video page refuses to be framed; its player on the configured embed address plays. Anything else stays empty.
  private readonly embedAddress = this.notify.getEmbedLink(this.videoLink);
  readonly playerAddress: SafeResourceUrl | null = this.embedAddress
    ? this.sanitizer.bypassSecurityTrustResourceUrl(this.embedAddress)
    : null;
}
