/*
 * Turns one folder, handed over as an input, into a title and a list of thumbnails, and opens the
 * detail page at the one tapped. Both values are computed from the input, so they follow it if it
 * is replaced, and a missing folder gives an empty page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { folderDisplayName } from '../../providers/media/gallery-folders';
import { GALLERY_PLACEHOLDER } from '../../providers/media/placeholders';
import { GalleryFolder, GalleryImage } from '../../providers/orvane-api/records';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';

/** The thumbnails of one picture folder. */
@Component({
  selector: 'page-gallery-view',
  imports: [PageHeader, IonContent, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery-view.page.html',
  styleUrl: './gallery-view.page.scss',
})
export class GalleryView {
  private readonly nav = inject(RootNav);

  readonly gallery = input<GalleryFolder | null>(null);
  readonly placeholder = GALLERY_PLACEHOLDER;
  readonly title = computed(() => this.getFolderName(this.gallery()?.FolderName ?? ''));
  readonly images = computed<GalleryImage[]>(() => {
    const images = this.gallery()?.GalleryImages;
    // A folder without a proper list counts as empty, so the template and openMedia can rely on an
    // array.
    return Array.isArray(images) ? images : [];
  });

  getFolderName(name: string): string {
    return folderDisplayName(name);
  }

  async openMedia(index: number): Promise<void> {
    // The whole list goes along with the index, so the detail page can move to neighbouring
    // pictures; the index must therefore count within this same list.
    await push(this.nav, 'GalleryDetailPage', { index, items: this.images() });
  }
}
