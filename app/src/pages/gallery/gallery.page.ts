import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { folderCover, folderDate, folderDisplayName, sortFoldersNewestFirst } from '../../providers/media/gallery-folders';
import { GALLERY_PLACEHOLDER } from '../../providers/media/placeholders';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { GalleryFolder } from '../../providers/orvane-api/records';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { push } from '../screens';
import { EmptyList } from '../shared/empty-list.component';
import { PageHeader } from '../shared/page-header.component';

interface FolderTile {
  folder: GalleryFolder;
  name: string;
  date: string;
  cover: string | null;
}

/** The school's picture folders, the newest first, from the offline cache. */
@Component({
  selector: 'page-gallery',
  imports: [PageHeader, EmptyList, IonContent, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './gallery.page.html',
  styleUrl: './gallery.page.scss',
})
export class Gallery {
  private readonly collections = inject(OrvaneCollections);
  private readonly nav = inject(RootNav);

  // The cached collection itself is sorted, so it keeps this order from now on.
  readonly folders: GalleryFolder[] = Array.isArray(this.collections.gallery) ? sortFoldersNewestFirst(this.collections.gallery) : [];
  /** Whether a pass has brought the folders yet, so that none means the school has none. */
  readonly synced = Array.isArray(this.collections.gallery);
  readonly tiles: FolderTile[] = this.folders.map((folder) => ({
    folder,
    name: this.getFolderName(folder.FolderName),
    date: folderDate(folder),
    cover: folderCover(folder),
  }));
  readonly placeholder = GALLERY_PLACEHOLDER;

  getFolderName(name: string): string {
    return folderDisplayName(name);
  }

  async openGalleryView(folder: GalleryFolder): Promise<void> {
    await push(this.nav, 'GalleryView', { gallery: folder });
  }
}
