/*
 * Checks the stages of a write separately: writeThenSync turns the answers of its steps into an
 * outcome, afterWrite turns an outcome into what the page should do, and followWrite carries that
 * out in order. The run helper scripts how send, accepted and sync end and notes each step in one
 * list, so a test compares which steps ran and in what order. The later stages get hand-made
 * input, so a failing test points at a single function.
 */
import { AfterWrite, WriteOutcome, WriteTexts, afterWrite, followWrite, writeThenSync } from './write-then-sync';

const TEXTS: WriteTexts = { stored: ['Thing Saved', 'It shows after the next pass.'], refused: 'Refused, try again', failed: 'Failed, try again' };

/**
 * 'rejects' makes send throw; the other values are what send may resolve to.
 */
type Answer = boolean | undefined | 'rejects';

/** Runs one write with the given answers and records the steps in the order they ran. */
async function run(answer: Answer, pass: 'completes' | 'rejects', accepted: 'completes' | 'rejects' = 'completes') {
  // One list for all the steps, since separate lists would not show the order between them.
  const steps: string[] = [];
  const logged: string[] = [];
  const end = await writeThenSync({
    send: async () => {
      // Noted before the throw below, so a step that fails still counts as having run.
      steps.push('send');
      // Thrown inside an async function, so writeThenSync sees a rejected promise, as with a
      // failed request.
      if (answer === 'rejects') throw new Error('500');
      return answer;
    },
    accepted: async () => {
      steps.push('accepted');
      if (accepted === 'rejects') throw new Error('store full');
    },
    syncing: () => steps.push('syncing'),
    sync: async () => {
      steps.push('sync');
      if (pass === 'rejects') throw new Error('Rejected By Sync');
      return true;
    },
    // Joins the label and the message, so a rejected send reads "write failed: 500" and the tests
    // can compare plain text.
    log: (what, failure) => logged.push(`${what}: ${(failure as Error).message}`),
  });
  return { outcome: end.outcome, steps, logged, failure: end.failure };
}

describe('writeThenSync', () => {
  // The list of steps shows where a write stops: only the answer true gets past send, and a pass
  // that rejects turns 'synced' into 'stored' rather than 'failed'.
  it.each<[string, Answer, 'completes' | 'rejects', WriteOutcome, string[], string[]]>([
    ['accepted and the pass completes', true, 'completes', 'synced', ['send', 'accepted', 'syncing', 'sync'], []],
    [
      'accepted and the pass is refused or fails',
      true,
      'rejects',
      'stored',
      ['send', 'accepted', 'syncing', 'sync'],
      ['fast pass after the write: Rejected By Sync'],
    ],
    ['refused by the server', false, 'completes', 'refused', ['send'], []],
    ['unanswered (the token could not be renewed)', undefined, 'completes', 'unanswered', ['send'], []],
    ['a failed request', 'rejects', 'completes', 'failed', ['send'], ['write failed: 500']],
  ])('%s', async (_case, answer, pass, outcome, steps, logged) => {
    // The failure is an Error object, so it is taken out and the rest can be compared with plain
    // values.
    const { failure, ...result } = await run(answer, pass);
    expect(result).toEqual({ outcome, steps, logged });
    // Only a rejected send hands its error back. When the pass rejects, the error goes to the log
    // alone and the failure stays undefined.
    expect((failure as Error | undefined)?.message).toBe(answer === 'rejects' ? '500' : undefined);
  });

  it('still runs the pass when the step after acceptance fails, and the write counts as accepted', async () => {
    // Here accepted rejects with "store full": that is logged, then syncing and sync still run, so
    // the outcome is 'synced'.
    const { failure, ...result } = await run(true, 'completes', 'rejects');
    expect(failure).toBeUndefined();
    expect(result).toEqual({ outcome: 'synced', steps: ['send', 'accepted', 'syncing', 'sync'], logged: ['after the accepted write: store full'] });
  });

  it('needs no step after acceptance and no loader to tell', async () => {
    const sync = vi.fn(async () => true);
    // Both accepted and syncing are left out, the optional members of WriteSteps.
    expect(await writeThenSync({ send: async () => true, sync, log: () => undefined })).toEqual({ outcome: 'synced' });
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('afterWrite', () => {
  it.each<[WriteOutcome, AfterWrite]>([
    ['synced', { leave: true, alert: null, error: null }],
    ['stored', { leave: true, alert: ['Thing Saved', 'It shows after the next pass.'], error: null }],
    ['refused', { leave: false, alert: null, error: 'Refused, try again' }],
    ['unanswered', { leave: false, alert: null, error: null }],
    ['failed', { leave: false, alert: null, error: 'Failed, try again' }],
  ])('after %s', (outcome, expected) => {
    // For 'failed' the result also has a failure key holding undefined. toEqual ignores keys with
    // an undefined value, so the expected object can leave it out.
    expect(afterWrite({ outcome }, TEXTS)).toEqual(expected);
  });

  it('shows nothing of its own on a refusal that the transport has reported', () => {
    // A null text is passed on as a null error, so the page stays open and followWrite shows no
    // pop-up.
    expect(afterWrite({ outcome: 'refused' }, { ...TEXTS, refused: null })).toEqual({ leave: false, alert: null, error: null });
  });

  it('lets the failure choose the error pop-up, and hands the failure on', () => {
    const unreadable = new SyntaxError('not JSON');
    // In its function form, failed is called with the failure itself: a SyntaxError gives a text,
    // anything else gives null.
    const texts: WriteTexts = { ...TEXTS, failed: (failure) => (failure instanceof SyntaxError ? 'Could not confirm' : null) };
    expect(afterWrite({ outcome: 'failed', failure: unreadable }, texts)).toEqual({
      leave: false,
      alert: null,
      error: 'Could not confirm',
      failure: unreadable,
    });
    const offline = new Error('offline');
    const after = afterWrite({ outcome: 'failed', failure: offline }, texts);
    // A null error does not drop the failure, so the page's own step can still run without a
    // pop-up.
    expect([after.error, after.failure]).toEqual([null, offline]);
  });

  it.each<WriteOutcome>(['synced', 'stored', 'refused', 'unanswered'])('hands on no failure after %s', (outcome) => {
    // Looks for the key rather than its value, because followWrite runs the page's failed step
    // whenever the key is there, even if it holds undefined.
    expect('failure' in afterWrite({ outcome }, TEXTS)).toBe(false);
  });
});

describe('followWrite', () => {
  it.each<[string, AfterWrite, string[]]>([
    ['leaves, then tells what was stored', { leave: true, alert: ['Saved', 'Later.'], error: null }, ['leave', 'alert Saved / Later.']],
    ['leaves quietly', { leave: true, alert: null, error: null }, ['leave']],
    ['stays and shows the error', { leave: false, alert: null, error: 'Try again' }, ['error Try again']],
    ['stays quietly', { leave: false, alert: null, error: null }, []],
    [
      "stays, shows the error of a failed request, then runs the page's own step",
      { leave: false, alert: null, error: 'Try again', failure: 'no network' },
      ['error Try again', 'failed no network'],
    ],
    [
      "stays and runs the page's own step after a failure the transport told of",
      { leave: false, alert: null, error: null, failure: 'no network' },
      ['failed no network'],
    ],
  ])('%s', async (_case, after, expected) => {
    // Shared by the four actions, so the order between them is compared too, such as the error
    // before the page's own step.
    const done: string[] = [];
    await followWrite(after, {
      leave: async () => done.push('leave'),
      alert: async (title, text) => done.push(`alert ${title} / ${text}`),
      error: async (text) => done.push(`error ${text}`),
      failed: async (failure) => done.push(`failed ${String(failure)}`),
    });
    expect(done).toEqual(expected);
  });

  it("needs no step of the page's own after a failure", async () => {
    const error = vi.fn(async () => undefined);
    const leave = vi.fn(async () => undefined);
    // The same mock serves as leave and as alert, so its empty list of calls shows that neither
    // ran. The failed action is left out although the input carries a failure.
    await followWrite({ leave: false, alert: null, error: 'Try again', failure: 'no network' }, { leave, alert: leave, error });
    expect([error.mock.calls, leave.mock.calls]).toEqual([[['Try again']], []]);
  });
});
