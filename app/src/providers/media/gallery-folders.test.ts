/*
 * Checks how picture folders are sorted, named, covered and dated, and how a gallery entry counts
 * as a video. The cases are tables run against pure functions, with the folder helper building the
 * records. Many rows hold missing, blank or unreadable values, which have to give a fallback
 * rather than an error.
 */
import { GalleryFolder } from '../orvane-api/records';
import { folderCover, folderDate, folderDisplayName, isVideoEntry, sortFoldersNewestFirst } from './gallery-folders';

/**
 * Each address doubles as its picture's name, so a case lists only addresses; a folder without any
 * still has an empty GalleryImages array.
 */
const folder = (FolderName: string, FolderCreationDate: string, images: string[] = []): GalleryFolder => ({
  FolderName,
  FolderCreationDate,
  GalleryImages: images.map((ImageUrl) => ({ ImageUrl, ImageName: ImageUrl, VideoUrl: '' })),
  GalleryVideos: [],
});

describe('picture folders', () => {
  // Dates are month first, so 3/1/2024 is 1 March. In the second case 02:00 PM is 14:00 and goes
  // before 9:30 AM and 09:15 AM, which neither a comparison of the texts nor one of the days alone
  // would give.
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
    // toBe compares identity: the array passed in is itself reordered and returned, so a caller's
    // own reference sees the new order.
    expect(sorted).toBe(folders);
    expect(folders.map((entry) => entry.FolderName)).toEqual(expected);
  });

  // Underscores become spaces before the capitals are set, so a word after one gets its capital.
  // Two underscores stay two spaces, and letters after the first keep their case, as in NCC.
  it.each([
    ['Annual_Day', 'Annual Day'],
    ['science_exhibition_2024', 'Science Exhibition 2024'],
    ['sports meet', 'Sports Meet'],
    ['NCC__Camp', 'NCC  Camp'],
    ['', ''],
  ])('shows the folder %j as %j', (name, shown) => {
    expect(folderDisplayName(name)).toBe(shown);
  });

  // The cast lets a record without its picture list through the type check; the cover must then be
  // null, as for an empty list.
  it.each<[string, GalleryFolder | null, string | null]>([
    ['the first picture of a folder is its cover', folder('a', '', ['one.jpg', 'two.jpg']), 'one.jpg'],
    ['a folder without pictures has none', folder('a', '', []), null],
    ['a folder whose pictures are missing has none', { ...folder('a', ''), GalleryImages: undefined as unknown as [] }, null],
    ['nothing has none', null, null],
  ])('%s', (_case, entry, cover) => {
    expect(folderCover(entry)).toBe(cover);
  });

  // The server writes "12/28/2026 12:00:00 AM"; every screen writes a date as DD-MM-YYYY.
  it.each<[string, GalleryFolder | null, string]>([
    ['a server date-time, as day, month and year', folder('a', '12/28/2026 12:00:00 AM'), '28-12-2026'],
    ['an hour without its zero', folder('a', '3/5/2026 9:30:00 PM'), '05-03-2026'],
    ['an impossible date, as the server sent it', folder('a', '2/30/2026 12:00:00 AM'), '2/30/2026 12:00:00 AM'],
    ['a date in another form, as the server sent it', folder('a', 'yesterday'), 'yesterday'],
    ['no date, as nothing', { ...folder('a', ''), FolderCreationDate: undefined as unknown as string }, ''],
    ['no folder, as nothing', null, ''],
  ])('dates %s', (_case, entry, shown) => {
    // 2/30/2026 names no real day, so it is not rolled over into March: parsing gives nothing and
    // the server's text is shown unchanged.
    expect(folderDate(entry)).toBe(shown);
  });
});

describe('gallery entries', () => {
  // An address counts once any text is left after trimming, so three spaces make no video while a
  // link with spaces around it does.
  it.each([
    [{ VideoUrl: '' }, false],
    [{ VideoUrl: '   ' }, false],
    [{ VideoUrl: undefined as unknown as string }, false],
    [null, false],
    [{ VideoUrl: ' https://www.youtube.com/watch?v=abcdefghijk ' }, true],
  ])('entry %j is a video: %s', (entry, video) => {
    expect(isVideoEntry(entry)).toBe(video);
  });
});
