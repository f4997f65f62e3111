import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { LINK_REFUSED, isWebAddress } from '../../platform/browser-windows';
import { darkenWebPage } from '../../providers/media/dark-web-page';
import { MenuLinks } from '../../providers/orvane-api/menu-links';
import { PageHeader } from '../shared/page-header.component';

/** The web link page: the web page of a side-menu entry, in a frame that fills the screen. */
@Component({
  selector: 'page-external-link',
  imports: [PageHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './external-link.page.html',
  styleUrl: './external-link.page.scss',
})
export class ExternalLinkPage {
  private readonly links = inject(MenuLinks);
  private readonly sanitizer = inject(DomSanitizer);

  readonly title = this.links.pageTitle;
  readonly link = this.links.pageLink;
  /** Only an http or https address reaches the frame. */
  readonly frameAddress: SafeResourceUrl | null = isWebAddress(this.link) ? this.sanitizer.bypassSecurityTrustResourceUrl(this.link.trim()) : null;
  readonly refused = LINK_REFUSED;
  /** Whether the page in the frame wears the app's dark look; another origin's page sits in a dark frame instead. */
  readonly darkened = signal(false);

  onFrameLoad(frame: HTMLIFrameElement): void {
    this.darkened.set(darkenWebPage(frame));
  }
}
