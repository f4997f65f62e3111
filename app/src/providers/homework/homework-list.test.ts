/*
 * Checks how stored homework records become what is shown: live records ordered by creation, a
 * class-section line and attachment rows. The record helper takes overrides for the detail first
 * and for the record around it second.
 */
import { classLine, homeworkAttachmentRows, homeworkNewestFirst } from './homework-list';
import { homeworkRecord } from '../../testing/records';

describe('homeworkNewestFirst', () => {
  it('leaves out deleted homework and orders the rest by creation, newest first, in a new list', () => {
    // Read as text, 12/31/2026 would sort above 1/5/2027 and 8:30 above 09:00, so the expected 3,
    // 4, 1 needs the dates compared as moments. Record 4 has no deletion flag and counts as live.
    const collection = [
      homeworkRecord({ HomeWorkID: 1, CreatedDate: '12/31/2026 11:00:00 PM' }),
      homeworkRecord({ HomeWorkID: 2, CreatedDate: '1/5/2027 09:00:00 AM', IsDeleted: 'True' }),
      homeworkRecord({ HomeWorkID: 3, CreatedDate: '1/5/2027 09:00:00 AM' }),
      homeworkRecord({ HomeWorkID: 4, CreatedDate: '1/5/2027 8:30:00 AM', IsDeleted: undefined }),
    ];
    const list = homeworkNewestFirst(collection);
    expect(list.map((record) => record.HomeWorkDetail.HomeWorkID)).toEqual([3, 4, 1]);
    expect(collection.map((record) => record.HomeWorkDetail.HomeWorkID)).toEqual([1, 2, 3, 4]);
  });

  // The outer brackets are a case's argument list, so [[]] hands over one empty array.
  it.each([[[]], [undefined], [null]])('is empty for %j', (collection) => {
    expect(homeworkNewestFirst(collection)).toEqual([]);
  });

  it('shows the class-section line', () => {
    expect(classLine(homeworkRecord({}, { ClassName: 'VIII', SectionName: 'B' }))).toBe('Class: VIII - B');
  });
});

describe('homeworkAttachmentRows', () => {
  const addresses = ['pdf', 'png', 'jpg', 'jpeg', 'doc', 'docx'].map((extension) => `http://s/u/f.${extension}`).join(',');

  // Names pair with addresses by position, so the last three rows get an empty name; docx ends in
  // x, which matches no kind.
  it('labels by the last character of the address and lists every address', () => {
    const rows = homeworkAttachmentRows({ AttachmentURL: addresses, AttachmentOriginalName: 'a.pdf,b.png,c.jpg' });
    expect(rows.map((row) => [row.kind?.label ?? null, row.name])).toEqual([
      ['PDF File', 'a.pdf'],
      ['Image File', 'b.png'],
      ['Image File', 'c.jpg'],
      ['Image File', ''],
      ['Document File', ''],
      [null, ''],
    ]);
  });

  it.each(['', '   ', undefined])('hides the section for names %j, whatever the addresses', (names) => {
    expect(homeworkAttachmentRows({ AttachmentURL: addresses, AttachmentOriginalName: names })).toEqual([]);
  });
});
