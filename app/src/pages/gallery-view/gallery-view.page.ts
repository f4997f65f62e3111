import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { folderDisplayName } from '../../providers/media/gallery-folders';
import { GalleryFolder, GalleryImage } from '../../providers/orvane-api/records';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';

/** The thumbnails of one picture folder. */
@Component({
  selector: 'page-gallery-view',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery-view.page.html',
  styleUrl: './gallery-view.page.scss',
})
export class GalleryView {
  private readonly nav = inject(RootNav);

  readonly gallery = input<GalleryFolder | null>(null);
  readonly title = computed(() => this.getFolderName(this.gallery()?.FolderName ?? ''));
  readonly images = computed<GalleryImage[]>(() => {
    const images = this.gallery()?.GalleryImages;
    return Array.isArray(images) ? images : [];
  });

  getFolderName(name: string): string {
    return folderDisplayName(name);
  }

  async openMedia(index: number): Promise<void> {
    await push(this.nav, 'GalleryDetailPage', { index, items: this.images() });
  }
}
