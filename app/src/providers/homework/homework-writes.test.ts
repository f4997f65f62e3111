/*
 * Checks how the answer to a homework write is judged, and how a homework is taken out of the
 * collection held in memory. Both helpers must cope with input of unexpected shape, so casts let
 * the cases pass values the types would refuse.
 */
import { HomeworkRecord } from '../orvane-api/records';
import { ApiEnvelopeV2 } from '../orvane-api-v2/records';
import { homeworkAccepted, withoutHomework } from './homework-writes';
import { homeworkRecord } from './testing-teacher-data';

describe('homeworkAccepted', () => {
  // Only the boolean true counts as accepted; the text "true" does not. No answer at all gives
  // undefined, which keeps it distinct from a refusal.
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
  // The middle identifier is text while the others are numbers, so the cases cross the two forms
  // in both directions.
  const collection = [homeworkRecord({ HomeWorkID: 40 }), homeworkRecord({ HomeWorkID: '41' }), homeworkRecord({ HomeWorkID: 42 })];

  it.each([
    ['a number', 41, [40, 42]],
    ['a text for a number', '42', [40, '41']],
    ['an identifier that is not there', 43, [40, '41', 42]],
    ['no identifier', undefined, [40, '41', 42]],
  ])('takes out the homework named by %s, in a new list', (_case, id, left) => {
    const result = withoutHomework(collection, id as never);
    expect(ids(result)).toEqual(left);
    expect(result).not.toBe(collection);
    expect(ids(collection)).toEqual([40, '41', 42]);
  });

  it('keeps records without a detail and gives an empty list for no collection', () => {
    // Without a detail there is no identifier to match 40, so the record must survive and must not
    // throw.
    const odd = { SubjectName: 'Art' } as HomeworkRecord;
    expect(withoutHomework([odd, collection[0]], 40)).toEqual([odd]);
    expect(withoutHomework(null, 40)).toEqual([]);
  });
});
