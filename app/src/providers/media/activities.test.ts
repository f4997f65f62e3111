/*
 * Checks how an activity's comma-joined attachment texts become pictures, a thumbnail and
 * address-name pairs, and how activities are ordered by date. The pictures and the thumbnail
 * follow different rules, so one table holds both results for the same input.
 */
import { ActivityRecord } from '../orvane-api-v2/records';
import { activityAttachments, activityPictures, activityThumbnail, newestActivitiesFirst, splitList } from './activities';

const activity = (AttachmentURL: string, AttachmentName = '') => ({ AttachmentURL, AttachmentName });

describe('activities', () => {
  // A picture needs an address ending in g, while the thumbnail is the first entry unless its path
  // has a known document, archive, video or sound extension. So 'a.jpg?size=large' ends in e and
  // is no picture, yet serves as thumbnail. In ' ,b.png' the first entry is empty and the second
  // does not stand in for it, hence null.
  it.each<[string, string[], string | null]>([
    ['a.jpg,b.pdf,c.PNG', ['a.jpg', 'c.PNG'], 'a.jpg'],
    ['b.pdf,a.jpeg', ['a.jpeg'], null],
    ['one.png', ['one.png'], 'one.png'],
    ['x.gif,y.webp,z.JPG', ['z.JPG'], 'x.gif'],
    ['y.webp', [], 'y.webp'],
    ['http://s.test/a.jpg?size=large,b.png', ['b.png'], 'http://s.test/a.jpg?size=large'],
    ['http://s.test/file?id=7', [], 'http://s.test/file?id=7'],
    ['http://s.test/notes.PDF?v=2,a.jpg', ['a.jpg'], null],
    ['clip.mp4,a.png', ['a.png'], null],
    [' a.jpg , ,b.png', ['a.jpg', 'b.png'], 'a.jpg'],
    [' ,b.png', ['b.png'], null],
    ['', [], null],
  ])('of the attachments %j shows the pictures %j and the thumbnail %j', (urls, pictures, thumbnail) => {
    expect(activityPictures(activity(urls)).map((picture) => picture.address)).toEqual(pictures);
    expect(activityThumbnail(activity(urls))).toBe(thumbnail);
  });

  it('pairs each address with the name at its position', () => {
    expect(activityAttachments(activity('u/a.jpg,u/b.pdf,u/c.PNG', 'Trip.jpg,Notes.pdf'))).toEqual([
      { address: 'u/a.jpg', name: 'Trip.jpg' },
      { address: 'u/b.pdf', name: 'Notes.pdf' },
      { address: 'u/c.PNG', name: '' },
    ]);
    // Names are paired before the filter drops the PDF, so 'Team.PNG' stays with the third
    // address; pairing afterwards would give it 'Notes.pdf'.
    expect(activityPictures(activity('u/a.jpg,u/b.pdf,u/c.PNG', 'Trip.jpg,Notes.pdf,Team.PNG')).map((picture) => picture.name)).toEqual([
      'Trip.jpg',
      'Team.PNG',
    ]);
  });

  it.each([
    [null, []],
    [undefined, []],
    ['  ', []],
    ['a,b', ['a', 'b']],
  ])('splits %j into %j', (joined, parts) => {
    expect(splitList(joined)).toEqual(parts);
  });

  // Unreadable dates compare as equal, and the stable sort keeps 'soon' before the empty text. In
  // the last case, losing the fractions would make .5 and .9 equal and leave them in input order,
  // failing the row.
  it.each<[string, string[], string[]]>([
    [
      '10:00 and 09:00 of one day, then the day before',
      ['2026-03-04T23:59:59', '2026-03-05T09:00:00', '2026-03-05T10:00:00'],
      ['2026-03-05T10:00:00', '2026-03-05T09:00:00', '2026-03-04T23:59:59'],
    ],
    [
      'unreadable dates last, in their order',
      ['soon', '2026-03-01T08:00:00', '', '2026-03-02T08:00:00'],
      ['2026-03-02T08:00:00', '2026-03-01T08:00:00', 'soon', ''],
    ],
    [
      'fractions of a second are read',
      ['2026-03-01T08:00:00.5', '2026-03-01T08:00:00.9', '2026-03-01T07:59:59'],
      ['2026-03-01T08:00:00.9', '2026-03-01T08:00:00.5', '2026-03-01T07:59:59'],
    ],
  ])('orders %s', (_case, dates, expected) => {
    const activities = dates.map((CreatedDate) => ({ CreatedDate }) as ActivityRecord);
    // The copy is taken before sorting, so the last check can show that the given array kept its
    // order.
    const before = [...activities];
    expect(newestActivitiesFirst(activities).map((entry) => entry.CreatedDate)).toEqual(expected);
    expect(activities).toEqual(before);
  });
});
