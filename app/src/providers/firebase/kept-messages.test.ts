/*
 * Checks the pure functions that decide which kept messages go out, in what order, under which
 * instant, and how a read-back is judged. No store, queue or database takes part: the cases build
 * their messages with one builder and compare a function's result. They share only the two
 * teachers, who have the same school and differ in employee id.
 */
import { KeptMessage, isTeachersMessage, keptKey, nextSentOn, readBack, sendOrder } from './kept-messages';

const MEERA = { school: '12', employee: '301' };
const RAHUL = { school: '12', employee: '302' };

/**
 * The content follows from sentOn, and the read-back rows repeat that text literally, so new
 * wording here would turn their 'stored' row into 'taken'. The extra fields are spread last and
 * win, but the key is not computed again from them.
 */
function kept(sentOn: number, ids = MEERA, admission = 'A1', extra: Partial<KeptMessage> = {}): KeptMessage {
  return {
    key: keptKey(ids, admission, sentOn),
    school: ids.school,
    employee: ids.employee,
    admission,
    message: { title: '', content: `at ${sentOn}`, sentOn, sentBy: 1 },
    ...extra,
  };
}

describe('kept messages', () => {
  it("sends the teacher's own in the order written, leaving another teacher's and refused ones", () => {
    const all = [
      kept(1_700_000_000_300),
      kept(1_700_000_000_100, RAHUL),
      kept(1_700_000_000_200, MEERA, 'B2'),
      kept(1_700_000_000_250, MEERA, 'A1', { refused: 'no' }),
    ];
    // Of Meera's 300, 200 and 250 the refused 250 drops out, and 200 goes before 300 although it
    // was listed later and belongs to another conversation.
    expect(sendOrder(all, MEERA).map((one) => one.message.sentOn)).toEqual([1_700_000_000_200, 1_700_000_000_300]);
    expect(sendOrder(all, RAHUL).map((one) => one.message.sentOn)).toEqual([1_700_000_000_100]);
    expect(sendOrder(all, null)).toEqual([]);
  });

  it.each([
    ['the same school and teacher', MEERA, true],
    ['another teacher of the school', RAHUL, false],
    ['the same employee id in another school', { school: '13', employee: '301' }, false],
    ['nobody signed in', null, false],
  ])('belongs to the teacher who wrote it: %s', (_case, ids, mine) => {
    expect(isTeachersMessage(kept(1_700_000_000_000), ids)).toBe(mine);
  });

  // The later of the clock and the newest kept instant plus one wins: a kept 900 with the clock
  // back at 000 gives 901.
  it.each([
    ['nothing kept', 1_700_000_000_500, [], 1_700_000_000_500],
    ['kept ones are older', 1_700_000_000_500, [1_700_000_000_100], 1_700_000_000_500],
    ['one kept in the same millisecond', 1_700_000_000_500, [1_700_000_000_500], 1_700_000_000_501],
    ['the clock was set back', 1_700_000_000_000, [1_700_000_000_900], 1_700_000_000_901],
  ])('gives a new message an instant after every kept one: %s', (_case, now, instants, expected) => {
    expect(
      nextSentOn(
        now,
        instants.map((instant) => kept(instant)),
      ),
    ).toBe(expected);
  });

  // All four message fields must match: the parent-side row differs in sentBy alone and is still
  // 'taken'.
  it.each<[string, unknown, string]>([
    ['nothing under the key', null, 'missing'],
    ['the same message', { title: '', content: 'at 1700000000000', sentOn: 1_700_000_000_000, sentBy: 1 }, 'stored'],
    ['the same words from the parent side', { title: '', content: 'at 1700000000000', sentOn: 1_700_000_000_000, sentBy: 2 }, 'taken'],
    ['other words', { title: '', content: 'hello', sentOn: 1_700_000_000_000, sentBy: 1 }, 'taken'],
    ['not a message', 'text', 'taken'],
  ])('reads back what the database holds under its key: %s', (_case, stored, expected) => {
    expect(readBack(kept(1_700_000_000_000), stored)).toBe(expected);
  });
});
