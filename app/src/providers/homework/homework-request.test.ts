/*
 * Checks the functions behind the homework form: the bodies sent for a new and for a changed
 * homework, and the texts and starting values of the form. One assignment and one set of text
 * fields feed both requests, so differences between the two bodies come from the builders. Bodies
 * are compared as lists of keys or entries where order matters, because toEqual on plain objects
 * ignores key order.
 */
import { changedHomeworkRequest, nameList, newHomeworkRequest, preselectedSubject, serverDateTime, subjectLabel } from './homework-request';
import { homeworkRecord, subjectAssignment } from '../../testing/records';

/**
 * The subject identifier 12 and the group identifier 701 differ, so a request that carried the
 * group in place of the subject would fail.
 */
const subject = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 1, SubjectMasterID: 12, SubjectMasterGroupID: 701 });
const fields = {
  TopicName: 'Fractions',
  Remarks: 'Exercise 3.1',
  YoutubeLink: 'https://vid.eo/dQw4w9WgXcQ',
  ExternalLink: 'https://school.test/sheet',
};

describe('newHomeworkRequest', () => {
  // The opening and sending moments lie twelve and a half minutes apart, so swapping them would
  // show: the first must end up in Dated, the second in CreatedDate.
  const request = (originalNames: string[], uniqueNames: string[]) =>
    newHomeworkRequest({
      subject,
      ids: { schoolId: 5, sessionId: 3, employeeId: 57 },
      fields,
      attachments: { originalNames, uniqueNames },
      openedAt: '1/5/2027 09:00:00 AM',
      sentAt: '1/5/2027 09:12:30 AM',
    });

  it('carries every field in the server order, with "0" identifiers and the two moments', () => {
    const sent = request(['a.pdf', 'b.jpg'], ['u1.pdf', 'u2.jpg']);
    expect(Object.keys(sent)).toEqual([
      'ClassMasterID',
      'SectionMasterID',
      'SubjectMasterID',
      'SessionsMasterID',
      'CreatedBy',
      'CreatedDate',
      'CreatedByIP',
      'ModifiedBy',
      'SchoolMasterID',
      'HomeWorkDetail',
    ]);
    expect(sent).toMatchObject({
      ClassMasterID: 107,
      SectionMasterID: 1,
      SubjectMasterID: 12,
      SessionsMasterID: 3,
      CreatedBy: 57,
      CreatedDate: '1/5/2027 09:12:30 AM',
      CreatedByIP: '',
      ModifiedBy: 57,
      SchoolMasterID: 5,
    });
    expect(Object.entries(sent.HomeWorkDetail)).toEqual([
      ['AttachmentOriginalName', 'a.pdf,b.jpg'],
      ['AttachmentUniqueName', 'u1.pdf,u2.jpg'],
      ['AttachmentURL', ''],
      ['HomeWorkID', '0'],
      ['Dated', '1/5/2027 09:00:00 AM'],
      ['TopicName', 'Fractions'],
      ['Remarks', 'Exercise 3.1'],
      ['YoutubeLink', 'https://vid.eo/dQw4w9WgXcQ'],
      ['ExternalLink', 'https://school.test/sheet'],
      ['HomeworkMasterID', '0'],
    ]);
  });

  // Joining an empty list gives an empty text, which nameList reads back as an empty list.
  it('sends empty name texts without attachments', () => {
    const detail = request([], []).HomeWorkDetail;
    expect([detail.AttachmentOriginalName, detail.AttachmentUniqueName]).toEqual(['', '']);
  });
});

describe('changedHomeworkRequest', () => {
  it('carries no creator fields, ModifiedBy "1", the stored date and the homework identifier twice', () => {
    // The stored date is a month older than the sending moment, which shows that an edit keeps
    // Dated and puts the new moment in ModifiedDate.
    const record = homeworkRecord({ HomeWorkID: 40, Dated: '12/1/2026 08:00:00 AM' });
    const sent = changedHomeworkRequest({
      record,
      subject,
      ids: { schoolId: 5, sessionId: 3 },
      fields,
      attachments: { originalNames: ['b.doc'], uniqueNames: ['u2.doc'] },
      sentAt: '1/5/2027 09:12:30 AM',
    });
    // Comparing the whole entry list also fails if a creator field such as CreatedBy slips in.
    expect(Object.entries(sent).filter(([key]) => key !== 'HomeWorkDetail')).toEqual([
      ['ClassMasterID', 107],
      ['SchoolMasterID', 5],
      ['SectionMasterID', 1],
      ['ModifiedBy', '1'],
      ['ModifiedByIP', ''],
      ['ModifiedDate', '1/5/2027 09:12:30 AM'],
      ['SubjectMasterID', 12],
      ['SessionsMasterID', 3],
    ]);
    expect(Object.entries(sent.HomeWorkDetail)).toEqual([
      ['AttachmentOriginalName', 'b.doc'],
      ['HomeWorkID', 40],
      ['HomeworkMasterID', 40],
      ['AttachmentUniqueName', 'u2.doc'],
      ['AttachmentURL', ''],
      ['Dated', '12/1/2026 08:00:00 AM'],
      ['TopicName', 'Fractions'],
      ['Remarks', 'Exercise 3.1'],
      ['YoutubeLink', 'https://vid.eo/dQw4w9WgXcQ'],
      ['ExternalLink', 'https://school.test/sheet'],
    ]);
  });
});

describe('the editor starts from the stored homework', () => {
  const subjects = [
    subjectAssignment({ SubjectMasterGroupID: 701, SectionName: 'A' }),
    subjectAssignment({ SubjectMasterGroupID: 702 }),
    subjectAssignment({ SubjectMasterGroupID: '701', SectionName: 'B' }),
  ];

  // The search runs from the end and compares loosely: 701 meets the text '701' at position 2
  // before it could reach the number at position 0.
  it.each([
    [701, 2],
    ['702', 1],
    [999, -1],
  ])('subject %j preselects position %i (the last match; none when it is gone)', (subjectId, position) => {
    expect(preselectedSubject(subjects, homeworkRecord({}, { SubjectMasterID: subjectId }))).toBe(position);
  });

  it.each([
    ['', []],
    [undefined, []],
    ['a.pdf', ['a.pdf']],
    ['a.pdf,b.doc', ['a.pdf', 'b.doc']],
  ])('names %j open as %j', (text, names) => {
    expect(nameList(text)).toEqual(names);
  });
});

describe('texts of the form', () => {
  // Months of a Date count from zero, so 0 is January. The cases cover a padded morning hour, the
  // evening and midnight, where hour 0 is written as 12 AM.
  it.each([
    [new Date(2027, 0, 5, 9, 3, 4), '1/5/2027 09:03:04 AM'],
    [new Date(2026, 11, 31, 23, 0, 0), '12/31/2026 11:00:00 PM'],
    [new Date(2027, 2, 5, 0, 5, 9), '3/5/2027 12:05:09 AM'],
  ])('writes %j as %j', (moment, text) => {
    expect(serverDateTime(moment)).toBe(text);
  });

  it('labels an assignment with its class, section and subject', () => {
    expect(subjectLabel(subject)).toBe('Class VII - A, Mathematics');
  });
});
