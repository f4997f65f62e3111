import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar } from '@ionic/angular';
import { isWebAddress } from '../../platform/browser-windows';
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

  readonly videoLink = this.api.videoLink;
  /** The player stays empty unless the menu gave an http or https address. */
  readonly playerAddress: SafeResourceUrl | null = isWebAddress(this.videoLink)
    ? this.sanitizer.bypassSecurityTrustResourceUrl(this.videoLink.trim())
    : null;
}
