import { DISPLAY_DATE_FORM } from '../dates';
import { parseServerDate } from '../orvane-api/moments';
import type { GalleryFolder, GalleryImage } from '../orvane-api/records';

/** A folder name as shown: every "_" a space, and the first letter of every word in capitals. */
export function folderDisplayName(name: string | null | undefined): string {
  return (name ?? '').replace(/_/g, ' ').replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/**
 * Orders the folders in place by FolderCreationDate, the newest first. Folders whose date cannot
 * be read go last, in the order they had.
 */
export function sortFoldersNewestFirst(folders: GalleryFolder[]): GalleryFolder[] {
  const moments = new Map(folders.map((folder) => [folder, parseServerDate(folder?.FolderCreationDate)?.valueOf() ?? null]));
  return folders.sort((a, b) => {
    const first = moments.get(a) ?? null;
    const second = moments.get(b) ?? null;
    if (first === null || second === null) return (first === null ? 1 : 0) - (second === null ? 1 : 0);
    return second - first;
  });
}

/** The folder's cover: the address of its first picture, or null when it has none. */
export function folderCover(folder: GalleryFolder | null | undefined): string | null {
  const first = Array.isArray(folder?.GalleryImages) ? folder.GalleryImages[0] : undefined;
  return typeof first?.ImageUrl === 'string' && first.ImageUrl.trim() !== '' ? first.ImageUrl : null;
}

/** The folder's date as every screen writes a server date (DD-MM-YYYY); a date it cannot read, as the server sent it. */
export function folderDate(folder: GalleryFolder | null | undefined): string {
  const text = folder?.FolderCreationDate;
  return parseServerDate(text)?.format(DISPLAY_DATE_FORM) ?? (typeof text === 'string' ? text : '');
}

/** An entry with a video address is played; a missing or blank one is a picture. */
export function isVideoEntry(entry: Pick<GalleryImage, 'VideoUrl'> | null | undefined): boolean {
  return typeof entry?.VideoUrl === 'string' && entry.VideoUrl.trim() !== '';
}
