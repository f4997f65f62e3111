/*
 * Checks how an attachment's address or name becomes an icon, a heading and a list row. The kind
 * lookups read just the final character of the text. Where they give null, the row's fallback
 * takes a heading from the extension instead, and rows join a comma-separated address list to a
 * name list by position. The functions under test are pure, so the cases depend on no order.
 */
import {
  PDF_FILE,
  PLAIN_FILE_ICON,
  attachmentKind,
  attachmentRows,
  isInlinePicture,
  noticeAttachmentKind,
  shownAttachmentKind,
  splitAtCommas,
} from './attachment-kinds';

const address = (extension: string) => `http://school.test/uploads/3f9a.${extension}`;

describe('attachment kinds by the last character', () => {
  // The two lookups differ in letter case: "JPG" ends in "G", which the notice lookup lowers to
  // "g" and finds, while the other looks for "G" as it stands and gets null.
  it.each([
    ['pdf', 'PDF File', 'PDF File', false],
    ['jpg', 'Image File', 'Image File', true],
    ['JPG', 'Image File', null, true],
    ['jpeg', 'Image File', 'Image File', true],
    ['png', 'Image File', 'Image File', true],
    ['doc', 'Document File', 'Document File', false],
    ['docx', 'Document File', null, false],
    ['gif', 'PDF File', 'PDF File', false],
    ['txt', null, null, false],
  ])('.%s: notice detail %j, homework and composers %j, inline picture %j', (extension, notice, other, picture) => {
    expect(noticeAttachmentKind(address(extension))?.label ?? null).toBe(notice);
    expect(attachmentKind(address(extension))?.label ?? null).toBe(other);
    expect(isInlinePicture(address(extension))).toBe(picture);
  });

  it('gives each label its own icon, and nothing for an empty text', () => {
    const icons = ['a.pdf', 'a.png', 'a.doc'].map((name) => attachmentKind(name)?.icon);
    expect(new Set(icons).size).toBe(3);
    // The last character of an empty text is again empty, which is no key of the table, so the
    // lookup ends in null without a check of its own.
    expect(attachmentKind('')).toBeNull();
    expect(noticeAttachmentKind(undefined)).toBeNull();
  });
});

describe('the kind a row shows', () => {
  it('keeps a known kind whatever the name says', () => {
    expect(shownAttachmentKind(PDF_FILE, 'notes.txt')).toBe(PDF_FILE);
  });

  // The query and fragment are cut first, then the path, so the dot in "s.test" is not taken for
  // an extension. A dot at position 0, as in ".profile", does not count either.
  it.each([
    [['reply-slip.txt'], 'TXT File'],
    [['Marks.Sheet.CSV'], 'CSV File'],
    [['', 'http://s/uploads/3f9a.rtf?v=2#top'], 'RTF File'],
    [['notes', 'http://s/uploads/notes.zip'], 'ZIP File'],
    [['http://s.test/uploads/notes'], 'File'],
    [['.profile'], 'File'],
    [[undefined, null, ''], 'File'],
  ])('a file of no known kind named %j is a plain file headed %j', (texts, label) => {
    expect(shownAttachmentKind(null, ...texts)).toEqual({ icon: PLAIN_FILE_ICON, label });
  });

  it('draws plain files with an icon of their own', () => {
    const known = ['a.pdf', 'a.png', 'a.doc'].map((name) => attachmentKind(name)?.icon);
    expect(known).not.toContain(PLAIN_FILE_ICON);
  });
});

describe('attachment rows', () => {
  it('pairs each address with the name at its position; extra addresses get an empty name', () => {
    // The kind is worked out from the address, not the name: the third row has no name, and its
    // null comes from the "t" of "c.txt".
    expect(attachmentRows('http://s/a.pdf,http://s/b.png,http://s/c.txt', 'a.pdf,b.png', attachmentKind)).toEqual([
      { address: 'http://s/a.pdf', name: 'a.pdf', kind: attachmentKind('a.pdf') },
      { address: 'http://s/b.png', name: 'b.png', kind: attachmentKind('b.png') },
      { address: 'http://s/c.txt', name: '', kind: null },
    ]);
  });

  // One empty element means that an absent address list still yields one row, with an empty
  // address.
  it.each([
    [undefined, ['']],
    ['', ['']],
    ['a,b', ['a', 'b']],
  ])('splits %j into %j', (text, parts) => {
    expect(splitAtCommas(text)).toEqual(parts);
  });
});
