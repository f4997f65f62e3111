/*
 * Checks the helpers that order picture folders, turn folder names into titles and choose a cover.
 * Dates are given in the server's month-first, 12-hour form, and several rows hold missing or
 * unreadable data.
 */
import { GalleryFolder } from '../orvane-api/records';
import { folderCover, folderDisplayName, sortFoldersNewestFirst } from './gallery-folders';

/**
 * Each image text serves as both address and name, so a cover can be compared with the text passed
 * in.
 */
const folder = (FolderName: string, FolderCreationDate: string, images: string[] = []): GalleryFolder => ({
  FolderName,
  FolderCreationDate,
  GalleryImages: images.map((ImageUrl) => ({ ImageUrl, ImageName: ImageUrl, VideoUrl: '' })),
  GalleryVideos: [],
});

describe('picture folders', () => {
  // The hours come with and without a leading zero. Sorted as texts, '9:30' would come before
  // '02:00 PM'; only parsed moments put the afternoon first.
  it.each<[string, [string, string][], string[]]>([
    [
      '5 March, 1 March, 2 February',
      [
        ['Sports_Day', '3/1/2024 12:00:00 AM'],
        ['Annual_Day', '3/5/2024 12:00:00 AM'],
        ['Art_Fair', '2/2/2024 12:00:00 AM'],
      ],
      ['Annual_Day', 'Sports_Day', 'Art_Fair'],
    ],
    [
      'the time counts within a day',
      [
        ['morning', '3/1/2024 09:15:00 AM'],
        ['afternoon', '3/1/2024 02:00:00 PM'],
        ['later', '3/1/2024 9:30:00 AM'],
      ],
      ['afternoon', 'later', 'morning'],
    ],
    [
      'a date that cannot be read goes last',
      [
        ['unknown', 'yesterday'],
        ['first', '3/1/2024 12:00:00 AM'],
        ['fifth', '3/5/2024 12:00:00 AM'],
      ],
      ['fifth', 'first', 'unknown'],
    ],
  ])('sorts %s, in place', (_case, entries, expected) => {
    const folders = entries.map(([name, date]) => folder(name, date));
    const sorted = sortFoldersNewestFirst(folders);
    // Identity, not equality: the function must return the very array it was given, which the next
    // line then reads in its new order.
    expect(sorted).toBe(folders);
    expect(folders.map((entry) => entry.FolderName)).toEqual(expected);
  });

  // Each underscore becomes its own space, so 'NCC__Camp' keeps two. Only a word's first letter
  // changes; the rest stays as written.
  it.each([
    ['Annual_Day', 'Annual Day'],
    ['science_exhibition_2024', 'Science Exhibition 2024'],
    ['sports meet', 'Sports Meet'],
    ['NCC__Camp', 'NCC  Camp'],
    ['', ''],
  ])('shows the folder %j as %j', (name, shown) => {
    expect(folderDisplayName(name)).toBe(shown);
  });

  // The cast gets a missing picture list past the type, which declares it as present; folderCover
  // tests for an array before reading the first entry.
  it.each<[string, GalleryFolder | null, string | null]>([
    ['the first picture of a folder is its cover', folder('a', '', ['one.jpg', 'two.jpg']), 'one.jpg'],
    ['a folder without pictures has none', folder('a', '', []), null],
    ['a folder whose pictures are missing has none', { ...folder('a', ''), GalleryImages: undefined as unknown as [] }, null],
    ['nothing has none', null, null],
  ])('%s', (_case, entry, cover) => {
    expect(folderCover(entry)).toBe(cover);
  });
});
