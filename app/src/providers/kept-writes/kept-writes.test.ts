/*
 * Checks the plain functions that decide whether a write may be kept, whose it is, when it goes
 * out and how it changes as its files are uploaded. No store or server takes part: input goes in
 * as literals and the returned value is compared. Cases that need a whole write build one with a
 * helper and override just the fields under test, so what a row names is what decides its result.
 */
import { CircularRequest } from '../orvane-api/records';
import {
  FILES_TOO_LARGE,
  KeptCircular,
  KeptWrite,
  MAX_KEPT_FILE_BYTES,
  MAX_KEPT_FILES_BYTES,
  fileNames,
  fileTooLarge,
  filesProblem,
  isTeachersWrite,
  keepProblem,
  keptWriteKey,
  keptWriteOf,
  sendOrder,
  withReceipt,
} from './kept-writes';

const MB = 1024 * 1024;

/**
 * The defaults belong to employee 301 of school 12, with no files and no refusal. Overrides
 * replace top-level properties whole, so a different request must be given complete.
 */
function circular(fields: Partial<KeptCircular> = {}): KeptCircular {
  return {
    kind: 'circular',
    key: 'circular/12/301/1',
    keptAt: 1,
    openedAt: 1,
    schoolId: 12,
    employeeId: 301,
    files: [],
    sectionLabel: 'Class VII - A',
    request: {
      Title: 'Picnic',
      Content: 'Friday',
      Dated: '1/5/2027 09:00:00 AM',
      AttachmentOriginalName: '',
      AttachmentUniqueName: '',
    } as CircularRequest,
    ...fields,
  };
}

describe('kept writes', () => {
  // Both limits are inclusive. 10 + 10 + 5 MB is exactly 25 and passes, while 9 + 9 + 8 = 26 is
  // turned down although no single file exceeds 10 MB.
  it.each([
    ['a small file beside none', [], { name: 'a.pdf', size: MB }, null],
    ['a file of exactly the limit', [], { name: 'a.pdf', size: MAX_KEPT_FILE_BYTES }, null],
    ['a file over the limit', [], { name: 'scan.pdf', size: MAX_KEPT_FILE_BYTES + 1 }, fileTooLarge('scan.pdf')],
    ['a file that takes the write over its total', [{ size: 9 * MB }, { size: 9 * MB }], { name: 'c.jpg', size: 8 * MB }, FILES_TOO_LARGE],
    ['a file that fills the total exactly', [{ size: 10 * MB }, { size: 10 * MB }], { name: 'c.jpg', size: 5 * MB }, null],
  ])('keeps or refuses %s', (_case, kept, adding, problem) => {
    expect(keepProblem(kept, adding)).toBe(problem);
  });

  it('checks the files of a write together, as the store is asked to keep them', () => {
    // The content can stay empty because the check reads the stated size: two files come to 18 MB,
    // the third makes 27.
    const files = [1, 2, 3].map((n) => ({ name: `${n}.pdf`, base64: '', size: 9 * MB }));
    expect(filesProblem(files.slice(0, 2))).toBeNull();
    expect(filesProblem(files)).toBe(FILES_TOO_LARGE);
    expect(MAX_KEPT_FILES_BYTES).toBe(25 * MB);
  });

  // The first row gives the school as text while the write holds a number, so ownership must not
  // depend on the type of an id.
  it.each([
    ['the teacher who kept it', { schoolId: '12', employeeId: 301 }, true],
    ['another teacher of the school', { schoolId: 12, employeeId: 302 }, false],
    ['the same employee number in another school', { schoolId: 13, employeeId: 301 }, false],
    ['nobody signed in', { schoolId: '', employeeId: '' }, false],
  ])('is shown, sent and counted for %s: %s', (_case, teacher, mine) => {
    expect(isTeachersWrite(circular(), teacher)).toBe(mine);
  });

  it('sends the oldest first, and a refused one only when the teacher asks', () => {
    const writes = [circular({ key: 'c', keptAt: 30 }), circular({ key: 'a', keptAt: 10, refusal: 'No' }), circular({ key: 'b', keptAt: 20 })];
    expect(sendOrder(writes).map((write) => write.key)).toEqual(['b', 'c']);
    expect(sendOrder(writes, true).map((write) => write.key)).toEqual(['a', 'b', 'c']);
  });

  it('adds each receipt to the names sent and lets the file go from the phone', () => {
    const kept = circular({
      files: [
        { name: 'a.pdf', base64: 'QQ==', size: 1 },
        { name: 'b.jpg', base64: 'Qg==', size: 1 },
      ],
    });
    // withReceipt drops the first file without comparing names, so receipts must be applied in the
    // order of the files.
    const once = withReceipt(kept, { AttachmentOriginalName: 'a.pdf', AttachmentUniqueName: 'u1' });
    const twice = withReceipt(once, { AttachmentOriginalName: 'b.jpg', AttachmentUniqueName: 'u2' });
    expect([once.request.AttachmentUniqueName, twice.request.AttachmentOriginalName, twice.request.AttachmentUniqueName]).toEqual([
      'u1',
      'a.pdf,b.jpg',
      'u1,u2',
    ]);
    // The list of names stays the same after one upload, because a.pdf only moves from the files
    // to the request.
    expect([fileNames(kept), fileNames(once), twice.files]).toEqual([['a.pdf', 'b.jpg'], ['a.pdf', 'b.jpg'], []]);
    expect(kept.request.AttachmentUniqueName).toBe('');
  });

  it('names one write per teacher, kind and opening of the composer', () => {
    expect(keptWriteKey('homework', { schoolId: 12, employeeId: '301' }, 5)).toBe('homework/12/301/5');
    expect(keptWriteKey('circular', { schoolId: 12, employeeId: 301 }, 5)).not.toBe(keptWriteKey('homework', { schoolId: 12, employeeId: 301 }, 5));
  });

  // The homework row is a circular with its kind changed, so it lacks both the subject and the
  // HomeWorkDetail that keptWriteOf requires.
  it.each<[string, unknown, boolean]>([
    ['a kept circular', circular(), true],
    ['a homework without its subject', { ...circular(), kind: 'homework' }, false],
    ['a record of another kind', { ...circular(), kind: 'message' }, false],
    ['a record without its files', { ...circular(), files: undefined }, false],
    ['something else', 'circular', false],
  ])('reads back %s from the phone: %s', (_case, stored, read) => {
    expect(keptWriteOf(stored) !== null).toBe(read);
    if (read) expect(keptWriteOf(stored)).toEqual(stored as KeptWrite);
  });
});
