import { AfterWrite, WriteOutcome, WriteTexts, afterWrite, followWrite, writeThenSync } from './write-then-sync';

const TEXTS: WriteTexts = { stored: ['Thing Saved', 'It shows after the next pass.'], refused: 'Refused, try again', failed: 'Failed, try again' };

type Answer = boolean | undefined | 'rejects';

/** Runs one write with the given answers and records the steps in the order they ran. */
async function run(answer: Answer, pass: 'completes' | 'rejects', accepted: 'completes' | 'rejects' = 'completes') {
  const steps: string[] = [];
  const logged: string[] = [];
  const outcome = await writeThenSync({
    send: async () => {
      steps.push('send');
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
    log: (what, failure) => logged.push(`${what}: ${(failure as Error).message}`),
  });
  return { outcome, steps, logged };
}

describe('writeThenSync', () => {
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
    const result = await run(answer, pass);
    expect(result).toEqual({ outcome, steps, logged });
  });

  it('still runs the pass when the step after acceptance fails, and the write counts as accepted', async () => {
    const result = await run(true, 'completes', 'rejects');
    expect(result).toEqual({ outcome: 'synced', steps: ['send', 'accepted', 'syncing', 'sync'], logged: ['after the accepted write: store full'] });
  });

  it('needs no step after acceptance and no loader to tell', async () => {
    const sync = vi.fn(async () => true);
    expect(await writeThenSync({ send: async () => true, sync, log: () => undefined })).toBe('synced');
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
    expect(afterWrite(outcome, TEXTS)).toEqual(expected);
  });

  it('shows nothing of its own on a refusal that the transport has reported', () => {
    expect(afterWrite('refused', { ...TEXTS, refused: null })).toEqual({ leave: false, alert: null, error: null });
  });
});

describe('followWrite', () => {
  it.each<[string, AfterWrite, string[]]>([
    ['leaves, then tells what was stored', { leave: true, alert: ['Saved', 'Later.'], error: null }, ['leave', 'alert Saved / Later.']],
    ['leaves quietly', { leave: true, alert: null, error: null }, ['leave']],
    ['stays and shows the error', { leave: false, alert: null, error: 'Try again' }, ['error Try again']],
    ['stays quietly', { leave: false, alert: null, error: null }, []],
  ])('%s', async (_case, after, expected) => {
    const done: string[] = [];
    await followWrite(after, {
      leave: async () => done.push('leave'),
      alert: async (title, text) => done.push(`alert ${title} / ${text}`),
      error: async (text) => done.push(`error ${text}`),
    });
    expect(done).toEqual(expected);
  });
});
