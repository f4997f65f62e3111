/*
 * Checks how the outcome of a homework write is judged, first from the server's answer and then
 * from the records read back. The requests come from the real request builders, so the records are
 * compared with the values those builders produce. Fields a case does not name come from the
 * record helper's defaults, and these have to match the assignment for a positive case to hold.
 * Identifiers appear both as numbers and as texts, because the matching treats 40 and '40' as the
 * same.
 */
import { HomeworkRecord } from '../orvane-api/records';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { holdsChangedHomework, holdsNewHomework, holdsWithdrawal, homeworkAccepted, withoutHomework } from './homework-writes';
import { changedHomeworkRequest, newHomeworkRequest } from './homework-request';
import { homeworkRecord, subjectAssignment } from '../../testing/records';

describe('homeworkAccepted', () => {
  // Three outcomes are kept apart: true for a literal true flag, false for an answer with anything
  // else there, such as the text 'true' or no flag, and undefined when nothing came back.
  it.each([
    [{ IsSuccess: true, ResponseData: { HomeWorkID: 9 } }, true],
    [{ IsSuccess: false, ResponseData: null }, false],
    [{ IsSuccess: 'true', ResponseData: null }, false],
    [{ ResponseData: null }, false],
    [undefined, undefined],
    [null, undefined],
  ])('reads %j as %j', (envelope, accepted) => {
    // Odd shapes too: the body is whatever the server sent.
    expect(homeworkAccepted(envelope as ApiEnvelopeV2 | null | undefined)).toBe(accepted);
  });
});

describe('withoutHomework', () => {
  const ids = (list: HomeworkRecord[]) => list.map((record) => record.HomeWorkDetail.HomeWorkID);
  const collection = [homeworkRecord({ HomeWorkID: 40 }), homeworkRecord({ HomeWorkID: '41' }), homeworkRecord({ HomeWorkID: 42 })];

  it.each([
    ['a number', 41, [40, 42]],
    ['a text for a number', '42', [40, '41']],
    ['an identifier that is not there', 43, [40, '41', 42]],
    ['no identifier', undefined, [40, '41', 42]],
  ])('takes out the homework named by %s, in a new list', (_case, id, left) => {
    // The cast lets the case without an identifier past the parameter type.
    const result = withoutHomework(collection, id as never);
    expect(ids(result)).toEqual(left);
    expect(result).not.toBe(collection);
    expect(ids(collection)).toEqual([40, '41', 42]);
  });

  // Without a detail the identifier is undefined, which does not match 40, so the record stays.
  it('keeps records without a detail and gives an empty list for no collection', () => {
    const odd = { SubjectName: 'Art' } as HomeworkRecord;
    expect(withoutHomework([odd, collection[0]], 40)).toEqual([odd]);
    expect(withoutHomework(null, 40)).toEqual([]);
  });
});

describe('finding a write on the homework read back', () => {
  const MATHS_VII_A = subjectAssignment({ SubjectMasterGroupID: 701 });
  const ids = { schoolId: 5, sessionId: 3, employeeId: 57 };
  const fields = { TopicName: 'Fractions', Remarks: 'Exercise 3.1', YoutubeLink: '', ExternalLink: 'https://school.test/sheet' };
  const created = newHomeworkRequest({
    subject: MATHS_VII_A,
    ids,
    fields,
    attachments: { originalNames: ['a.pdf'], uniqueNames: ['u-a.pdf'] },
    openedAt: '1/5/2027 09:00:00 AM',
    sentAt: '1/5/2027 09:12:30 AM',
  });
  // As the server lists the new homework: its own identifier, the hour without its zero, a trimmed topic.
  const stored = homeworkRecord({ HomeWorkID: 88, Dated: '1/5/2027 9:00:00 AM', TopicName: 'Fractions', AttachmentUniqueName: 'u-a.pdf' });

  // The stored identifier is 88 while the request carries '0', so a new homework is recognised by
  // its assignment, opening moment, topic and description. One second's difference in Dated is
  // enough to reject a record; links and files are not compared.
  it.each<[string, HomeworkRecord[], boolean]>([
    ['held as sent', [homeworkRecord({ HomeWorkID: 12, Dated: '1/4/2027 10:00:00 AM' }), stored], true],
    ['nothing since the composer opened', [], false],
    [
      'another homework of the same day and subject',
      [{ ...stored, HomeWorkDetail: { ...stored.HomeWorkDetail, Dated: '1/5/2027 09:00:01 AM' } }],
      false,
    ],
    ['the same texts for another class-section', [{ ...stored, SubjectMasterID: 702, SectionName: 'B' }], false],
    ['another topic', [{ ...stored, HomeWorkDetail: { ...stored.HomeWorkDetail, TopicName: 'Decimals' } }], false],
    ['held, but withdrawn since', [{ ...stored, HomeWorkDetail: { ...stored.HomeWorkDetail, IsDeleted: 'True' } }], false],
  ])('a new homework: %s', (_case, records, held) => {
    expect(holdsNewHomework(records, created, MATHS_VII_A)).toBe(held);
  });

  // The stored homework names two files and the request below one, so the edit removes a.pdf.
  const record = homeworkRecord({ HomeWorkID: 40, AttachmentOriginalName: 'a.pdf,b.doc', AttachmentUniqueName: 'u-a.pdf,u-b.doc' });
  const changed = changedHomeworkRequest({
    record,
    subject: MATHS_VII_A,
    ids,
    fields: { ...fields, TopicName: 'Fractions and decimals' },
    attachments: { originalNames: ['b.doc'], uniqueNames: ['u-b.doc'] },
    sentAt: '1/6/2027 08:00:00 AM',
  });
  // The identifier read back is a text while the request carries the number 40. The external link
  // is set here because an update compares all four text fields.
  const updated = homeworkRecord({
    HomeWorkID: '40',
    TopicName: 'Fractions and decimals',
    ExternalLink: 'https://school.test/sheet',
    AttachmentOriginalName: 'b.doc',
    AttachmentUniqueName: 'u-b.doc',
  });

  // An update is matched by identifier, so equal values under 41 do not count. For the removed
  // file, 'u-a.pdf,u-b.doc' against 'u-b.doc' fails although the text fields match.
  it.each<[string, HomeworkRecord[], boolean]>([
    ['the homework holds every value sent', [updated], true],
    ['the homework still holds its old topic', [{ ...updated, HomeWorkDetail: { ...updated.HomeWorkDetail, TopicName: 'Fractions' } }], false],
    [
      'the homework still names the removed file',
      [{ ...updated, HomeWorkDetail: { ...updated.HomeWorkDetail, AttachmentUniqueName: 'u-a.pdf,u-b.doc' } }],
      false,
    ],
    ['another homework holds those values', [{ ...updated, HomeWorkDetail: { ...updated.HomeWorkDetail, HomeWorkID: 41 } }], false],
    ['the homework was withdrawn meanwhile', [{ ...updated, HomeWorkDetail: { ...updated.HomeWorkDetail, IsDeleted: 'True' } }], false],
  ])('an update: %s', (_case, records, held) => {
    expect(holdsChangedHomework(records, changed, MATHS_VII_A)).toBe(held);
  });

  // A deletion is confirmed by a record with that identifier marked deleted; an empty read-back
  // confirms nothing and gives false.
  it.each<[string, HomeworkRecord[], boolean]>([
    ['withdrawn', [homeworkRecord({ HomeWorkID: 39 }), homeworkRecord({ HomeWorkID: '40', IsDeleted: 'True' })], true],
    ['still live', [homeworkRecord({ HomeWorkID: 40, IsDeleted: 'False' })], false],
    ['another one withdrawn', [homeworkRecord({ HomeWorkID: 41, IsDeleted: 'True' })], false],
    ['not changed since the deletion began', [], false],
  ])('a deletion: %s', (_case, records, held) => {
    expect(holdsWithdrawal(records, 40)).toBe(held);
  });
});
