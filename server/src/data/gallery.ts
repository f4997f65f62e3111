/*
 * Lists a school's albums that changed since a moment, each with its pictures and videos. The
 * albums are read first, then the items of all of them in one second query, which is grouped by
 * album and split by whether an item has a video address.
 */
import { absolute, flag, groupBy } from './common.js';
import { legacyDay } from './dates.js';
import type { GalleryFolder, GalleryImage } from './records.js';
import type { Store } from './store.js';

/** Albums added, changed (a picture added or removed counts) or withdrawn since the moment. */
export function galleryFoldersSince(store: Store, schoolId: number, since: number): GalleryFolder[] {
  // Withdrawn albums are kept so that IsDeleted can report them. Only the album's own modified_at
  // is compared, so a change to an item shows up here only when the album's moment moves too.
  const folders = store.db
    .prepare(
      `SELECT folder_id, name, folder_day, withdrawn FROM gallery_folders
    WHERE school_id = ? AND modified_at >= ? ORDER BY folder_day, folder_id`,
    )
    .all(schoolId, since) as {
    folder_id: number;
    name: string;
    folder_day: string;
    withdrawn: number;
  }[];
  if (folders.length === 0) return [];
  // The ids travel as one JSON array that json_each unfolds, so a single parameter serves however
  // many albums there are.
  const items = store.db
    .prepare(
      `SELECT folder_id, name, image, video_url, thumbnail FROM gallery_items
    WHERE withdrawn = 0 AND folder_id IN (SELECT value FROM json_each(?)) ORDER BY folder_id, position`,
    )
    .all(JSON.stringify(folders.map((folder) => folder.folder_id))) as {
    folder_id: number;
    name: string;
    image: string;
    video_url: string;
    thumbnail: string;
  }[];
  const byFolder = groupBy(items, (item) => item.folder_id);
  return folders.map((folder) => {
    const images: GalleryImage[] = [];
    const videos: GalleryImage[] = [];
    // An album without live items has no key in the map and gets two empty lists.
    for (const item of byFolder.get(folder.folder_id) ?? []) {
      if (item.video_url === '') {
        images.push({ ImageUrl: absolute(store.origin, item.image), ImageName: item.name, VideoUrl: '' });
      } else {
        // An empty thumbnail falls back to the item's image.
        const thumbnail = absolute(store.origin, item.thumbnail || item.image);
        const video = { ImageUrl: thumbnail, ImageName: item.name, VideoUrl: item.video_url, Thumbnail: thumbnail };
        // A video is listed with the pictures, where the album shows it in a player, and again with the videos.
        images.push(video);
        videos.push(video);
      }
    }
    return {
      FolderName: folder.name,
      FolderCreationDate: legacyDay(folder.folder_day),
      IsDeleted: flag(folder.withdrawn),
      GalleryImages: images,
      GalleryVideos: videos,
    };
  });
}
