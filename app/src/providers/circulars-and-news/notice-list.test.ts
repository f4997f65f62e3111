/*
 * Checks the order of the notice lists and what a screen derives from one record: title,
 * paperclip, inline pictures and attachment rows. Cases build records with noticeItem, overriding
 * just the fields they test, and pass them straight to the functions of notice-list, so no case
 * depends on another.
 */
import { noticeItem } from '../../testing/records';
import { capitalizeWords, hasAttachments, noticeContent, noticesNewestFirst } from './notice-list';

describe('noticesNewestFirst', () => {
  it('puts the shared list itself in order, newest first: 5 January before the previous 31 December', () => {
    // In descending text order '12/31/2026' would come before '1/5/2027', since '2' sorts after
    // '/', so item 3 leads only when real dates are compared. Item 4 falls behind item 1 by the
    // time of day alone.
    const list = [
      noticeItem({ Itemid: 1, CreatedDate: '12/31/2026 11:00:00 PM' }),
      noticeItem({ Itemid: 2, CreatedDate: 'not a date' }),
      noticeItem({ Itemid: 3, CreatedDate: '1/5/2027 09:00:00 AM' }),
      noticeItem({ Itemid: 4, CreatedDate: '12/31/2026 09:00:00 AM' }),
      noticeItem({ Itemid: 5, CreatedDate: '12/31/2026 11:00:00 PM' }),
    ];
    const sorted = noticesNewestFirst(list);
    expect(sorted).toBe(list);
    // Equal dates keep their order; an unreadable date goes last.
    expect(list.map((item) => item.Itemid)).toEqual([3, 1, 5, 4, 2]);
  });

  it.each([null, undefined])('counts an absent collection (%j) as empty', (absent) => {
    expect(noticesNewestFirst(absent)).toEqual([]);
  });
});

describe('what the notice screens show', () => {
  it.each([
    ['sports day at the GROUND', 'Sports Day At The GROUND'],
    ["parents'  meeting", "Parents'  Meeting"],
    ['', ''],
  ])('title %j is shown as %j', (title, shown) => {
    expect(capitalizeWords(title)).toBe(shown);
  });

  it.each([
    ['', false],
    ['plan.pdf', true],
  ])('a circular with names %j has a paperclip: %j', (names, clip) => {
    expect(hasAttachments(noticeItem({ AttachmentOriginalName: names }))).toBe(clip);
  });

  it('shows no picture and no attachments section without attachments', () => {
    expect(noticeContent(noticeItem())).toEqual({ pictures: [], attachments: [] });
    expect(noticeContent(null)).toEqual({ pictures: [], attachments: [] });
  });

  it('shows a PDF and a JPEG as one inline picture and two rows in order', () => {
    // Names and addresses pair by position, and the JPEG counts in both results: as a picture and
    // as the second row.
    const content = noticeContent(noticeItem({ AttachmentURL: 'http://s/u/1.pdf,http://s/u/2.jpg', AttachmentOriginalName: 'Plan.pdf,Ground.jpg' }));
    expect(content.pictures).toEqual(['http://s/u/2.jpg']);
    expect(content.attachments.map((row) => [row.kind?.label, row.name])).toEqual([
      ['PDF File', 'Plan.pdf'],
      ['Image File', 'Ground.jpg'],
    ]);
  });

  it.each([
    [' ,b.pdf', 0],
    ['a.pdf, ', 2],
  ])('names %j: the section follows the first name only (%i rows)', (names, rows) => {
    // The first name of ' ,b.pdf' trims to nothing, which hides the section although the second
    // file has a name. 'a.pdf, ' passes that check, and its blank second name still gets a row.
    const content = noticeContent(noticeItem({ AttachmentURL: 'http://s/a.pdf,http://s/b.pdf', AttachmentOriginalName: names }));
    expect(content.attachments).toHaveLength(rows);
  });
});
