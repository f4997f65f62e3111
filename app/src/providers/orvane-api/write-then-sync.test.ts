/*
 * Checks how a write of school data ends and what the page then does, using fake steps in place of
 * a server and a page. The fakes append their names to arrays, so the order of calls is asserted
 * along with the outcome. An end from writeThenSync is turned into a decision by afterWrite, which
 * followWrite carries out. The later groups cover lost answers, where a read-back decides whether
 * a write is sent again, within one call and across the tries that share a WriteFlow. The test
 * functions are not imported, so the runner has to supply them as globals.
 */
import { HttpErrorResponse } from '@angular/common/http';
import {
  AfterWrite,
  ReadBack,
  WriteFlow,
  WriteOutcome,
  WriteTexts,
  afterWrite,
  followWrite,
  readBackSince,
  sameServerMoment,
  sameText,
  writeActions,
  writeThenSync,
} from './write-then-sync';

/**
 * Leaves out the optional `unknown` and `done`, so the tests that need them spread this object and
 * add their own; without them afterWrite takes its fallbacks.
 */
const TEXTS: WriteTexts = { stored: ['Thing Saved', 'It shows after the next pass.'], refused: 'Refused, try again', failed: 'Failed, try again' };

/**
 * The three values that `send` may resolve to, plus 'rejects', which makes it throw instead.
 */
type Answer = boolean | undefined | 'rejects';

/** Runs one write with the given answers and records the steps in the order they ran. */
async function run(answer: Answer, pass: 'completes' | 'rejects', accepted: 'completes' | 'rejects' = 'completes') {
  const steps: string[] = [];
  const logged: string[] = [];
  // No `readBack` is given here, so a rejected send ends as 'failed' whatever kind of error it is.
  const end = await writeThenSync({
    send: async () => {
      steps.push('send');
      if (answer === 'rejects') throw new Error('500');
      return answer;
    },
    accepted: async () => {
      steps.push('accepted');
      // Thrown after the push, so a failing step still shows in the recorded order; the same holds
      // for `send` and `sync`.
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
  // The failure is handed out next to the outcome so that callers can split it off and compare its
  // message, leaving plain strings and arrays for toEqual.
  return { outcome: end.outcome, steps, logged, failure: end.failure };
}

describe('writeThenSync', () => {
  // Columns: title, answer of `send`, fate of the pass, expected outcome, steps in order, log
  // lines. With the answer true and a rejecting pass, all four steps run, one line is logged and
  // the outcome is 'stored', not 'failed'.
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
    const { failure, ...result } = await run(answer, pass);
    expect(result).toEqual({ outcome, steps, logged });
    // Only a rejected send puts a failure in the end. A rejected pass is logged but leaves this
    // undefined, because the write itself was accepted.
    expect((failure as Error | undefined)?.message).toBe(answer === 'rejects' ? '500' : undefined);
  });

  it('still runs the pass when the step after acceptance fails, and the write counts as accepted', async () => {
    // The third argument makes `accepted` throw 'store full'. writeThenSync catches that on its
    // own, logs it and goes on to the pass, so the outcome stays 'synced'.
    const { failure, ...result } = await run(true, 'completes', 'rejects');
    expect(failure).toBeUndefined();
    expect(result).toEqual({ outcome: 'synced', steps: ['send', 'accepted', 'syncing', 'sync'], logged: ['after the accepted write: store full'] });
  });

  it('needs no step after acceptance and no loader to tell', async () => {
    const sync = vi.fn(async () => true);
    expect(await writeThenSync({ send: async () => true, sync, log: () => undefined })).toEqual({ outcome: 'synced' });
    expect(sync).toHaveBeenCalledTimes(1);
  });
});

describe('afterWrite', () => {
  // The page leaves only for the two outcomes where the server has accepted the write. 'unknown'
  // shows the `failed` text here because TEXTS has no text of its own for it.
  it.each<[WriteOutcome, AfterWrite]>([
    ['synced', { leave: true, alert: null, error: null }],
    ['stored', { leave: true, alert: ['Thing Saved', 'It shows after the next pass.'], error: null }],
    ['refused', { leave: false, alert: null, error: 'Refused, try again' }],
    ['unanswered', { leave: false, alert: null, error: null }],
    ['failed', { leave: false, alert: null, error: 'Failed, try again' }],
    ['unknown', { leave: false, alert: null, error: 'Failed, try again' }],
  ])('after %s', (outcome, expected) => {
    // The end for 'failed' has no failure here, so afterWrite returns that key with the value
    // undefined; toEqual ignores such keys, which is why the row need not list it.
    expect(afterWrite({ outcome }, TEXTS)).toEqual(expected);
  });

  it('confirms only a write whose pass has run', () => {
    const texts = { ...TEXTS, done: 'Thing sent' };
    const outcomes: WriteOutcome[] = ['synced', 'stored', 'refused', 'unanswered', 'failed', 'unknown'];
    // Even with a `done` text present, 'stored' gives no confirmation: its alert already tells the
    // teacher that the change shows later.
    expect(outcomes.map((outcome) => afterWrite({ outcome }, texts).confirm)).toEqual([
      'Thing sent',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('says the outcome is not known where the write has a text for it', () => {
    expect(afterWrite({ outcome: 'unknown' }, { ...TEXTS, unknown: 'Not known, try again' })).toEqual({
      leave: false,
      alert: null,
      error: 'Not known, try again',
    });
  });

  it('shows nothing of its own on a refusal that the transport has reported', () => {
    expect(afterWrite({ outcome: 'refused' }, { ...TEXTS, refused: null })).toEqual({ leave: false, alert: null, error: null });
  });

  it('lets the failure choose the error pop-up, and hands the failure on', () => {
    const unreadable = new SyntaxError('not JSON');
    // A function in `failed` picks the text from the failure: the SyntaxError gives 'Could not
    // confirm', any other failure gives null and so no pop-up.
    const texts: WriteTexts = { ...TEXTS, failed: (failure) => (failure instanceof SyntaxError ? 'Could not confirm' : null) };
    expect(afterWrite({ outcome: 'failed', failure: unreadable }, texts)).toEqual({
      leave: false,
      alert: null,
      error: 'Could not confirm',
      failure: unreadable,
    });
    const offline = new Error('offline');
    const after = afterWrite({ outcome: 'failed', failure: offline }, texts);
    // The failure is handed on even when the text is null, so a page can still run its own step
    // after an error that was shown elsewhere.
    expect([after.error, after.failure]).toEqual([null, offline]);
  });

  it.each<WriteOutcome>(['synced', 'stored', 'refused', 'unanswered', 'unknown'])('hands on no failure after %s', (outcome) => {
    // Tests for the key and not its value, because followWrite decides with `'failure' in after`:
    // a key holding undefined would still run the page's `failed` step.
    expect('failure' in afterWrite({ outcome }, TEXTS)).toBe(false);
  });
});

describe('followWrite', () => {
  // Columns: title, the decision, the calls expected in order. An alert wins over a confirmation,
  // and a confirmation is dropped when the page stays.
  it.each<[string, AfterWrite, string[]]>([
    ['leaves, then tells what was stored', { leave: true, alert: ['Saved', 'Later.'], error: null }, ['leave', 'alert Saved / Later.']],
    ['leaves quietly', { leave: true, alert: null, error: null }, ['leave']],
    ['leaves, then confirms', { leave: true, alert: null, error: null, confirm: 'Sent' }, ['leave', 'confirm Sent']],
    [
      'leaves with the alert alone when both are given',
      { leave: true, alert: ['Saved', 'Later.'], error: null, confirm: 'Sent' },
      ['leave', 'alert Saved / Later.'],
    ],
    ['stays without confirming', { leave: false, alert: null, error: 'Try again', confirm: 'Sent' }, ['error Try again']],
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
    const done: string[] = [];
    await followWrite(after, {
      leave: async () => done.push('leave'),
      alert: async (title, text) => done.push(`alert ${title} / ${text}`),
      error: async (text) => done.push(`error ${text}`),
      failed: async (failure) => done.push(`failed ${String(failure)}`),
      confirm: async (text) => done.push(`confirm ${text}`),
    });
    expect(done).toEqual(expected);
  });

  it("confirms through the app's notices, after the page has left", async () => {
    const done: string[] = [];
    const notices = {
      presentAlert: async (title: string, text: string) => done.push(`alert ${title} / ${text}`),
      popError: async (text: string) => done.push(`error ${text}`),
      confirm: async (text: string) => done.push(`confirm ${text}`),
    };
    const texts = { ...TEXTS, done: 'Thing sent' };
    for (const outcome of ['synced', 'stored', 'refused'] as const) {
      // One list collects all three rounds, so the expected array reads as three runs end to end:
      // 'synced' gives leave and confirm, 'stored' gives leave and alert, 'refused' gives the
      // error alone.
      await followWrite(
        afterWrite({ outcome }, texts),
        writeActions(notices, async () => done.push('leave')),
      );
    }
    expect(done).toEqual(['leave', 'confirm Thing sent', 'leave', 'alert Thing Saved / It shows after the next pass.', 'error Refused, try again']);
  });

  it("needs no step of the page's own after a failure", async () => {
    const error = vi.fn(async () => undefined);
    const leave = vi.fn(async () => undefined);
    // `leave` also stands in for `alert`, so its empty call list shows that neither ran. With no
    // `failed` action, the failure is passed over without an error.
    await followWrite({ leave: false, alert: null, error: 'Try again', failure: 'no network' }, { leave, alert: leave, error });
    expect([error.mock.calls, leave.mock.calls]).toEqual([[['Try again']], []]);
  });
});

describe('reading a write back after a lost answer', () => {
  // A gateway status with an HTML body stands for an answer that never came from the server's own
  // code, while the 400 below carries the server's envelope and so counts as answered. Only the
  // first is expected to start a read-back.
  const lost = () => new HttpErrorResponse({ status: 504, error: '<html>Gateway Timeout</html>' });
  const refusedWithStatus = () => new HttpErrorResponse({ status: 400, error: { IsSuccess: false, Message: 'No such homework' } });

  type Send = 'accepted' | 'refused' | 'lost' | 'refusal with a status';
  type Found = 'found' | 'not found' | 'read fails';

  /** One try with the given answer and read-back, recording the steps in the order they ran. */
  async function attempt(send: Send, found: Found, earlier?: ReadBack | null) {
    const steps: string[] = [];
    const end = await writeThenSync(
      {
        send: async () => {
          steps.push('send');
          if (send === 'lost') throw lost();
          if (send === 'refusal with a status') throw refusedWithStatus();
          return send === 'accepted';
        },
        readBack: async () => {
          steps.push('read back');
          if (found === 'read fails') throw new HttpErrorResponse({ status: 0 });
          return found === 'found';
        },
        // `void` drops the number that push returns, since `accepted` must be a Promise<void>;
        // `sync` may resolve to anything and needs no such step.
        accepted: async () => void steps.push('accepted'),
        sync: async () => steps.push('sync'),
        log: () => undefined,
      },
      earlier,
    );
    return { end, steps };
  }

  // The last column tells whether the end names a read-back for the next try. A lost write that is
  // not found still does, although its outcome is 'failed'; a refusal with a status does not,
  // since the server has answered.
  it.each<[string, Send, Found, WriteOutcome, string[], boolean]>([
    ['answered: accepted, nothing read back', 'accepted', 'found', 'synced', ['send', 'accepted', 'sync'], false],
    ['answered: refused in the envelope, nothing read back', 'refused', 'found', 'refused', ['send'], false],
    ['answered with a refusal under an error status: a failure as before', 'refusal with a status', 'found', 'failed', ['send'], false],
    ['lost and stored: goes on as accepted', 'lost', 'found', 'synced', ['send', 'read back', 'accepted', 'sync'], false],
    ['lost and not stored: a failure, and the next try looks again', 'lost', 'not found', 'failed', ['send', 'read back'], true],
    ['lost, and the read-back fails: not known', 'lost', 'read fails', 'unknown', ['send', 'read back'], true],
  ])('%s', async (_case, send, found, outcome, steps, inDoubt) => {
    const { end, steps: ran } = await attempt(send, found);
    expect([end.outcome, ran, 'inDoubt' in end]).toEqual([outcome, steps, inDoubt]);
  });

  it('treats a lost answer as a plain failure for a write that cannot be read back', async () => {
    // Without a `readBack` there is nothing to ask the server with, so the end is 'failed' and has
    // no `inDoubt` key, even for a 504.
    const end = await writeThenSync({ send: async () => Promise.reject(lost()), sync: async () => true, log: () => undefined });
    expect([end.outcome, 'inDoubt' in end]).toEqual(['failed', false]);
  });

  it.each<[string, Found, WriteOutcome, string[]]>([
    ['the earlier write is found: nothing is sent again', 'found', 'synced', ['earlier', 'accepted', 'sync']],
    ['the earlier write is not there: this one is sent', 'not found', 'synced', ['earlier', 'send', 'accepted', 'sync']],
    ['the server still cannot be read: nothing is sent', 'read fails', 'unknown', ['earlier']],
  ])('reads an earlier write in doubt back before sending: %s', async (_case, earlierFound, outcome, steps) => {
    const ran: string[] = [];
    const earlier: ReadBack = async () => {
      ran.push('earlier');
      // A plain Error is enough here: a read-back that rejects for any reason counts as "could not
      // be read".
      if (earlierFound === 'read fails') throw new Error('offline');
      return earlierFound === 'found';
    };
    // The new write would be accepted if sent, so a missing 'send' in the expected steps shows
    // that the earlier read-back stopped it.
    const { end, steps: after } = await attempt('accepted', 'not found', earlier);
    expect([end.outcome, [...ran, ...after]]).toEqual([outcome, steps]);
    // Still in doubt, the same earlier write is looked for at the next try.
    expect(end.inDoubt).toBe(earlierFound === 'read fails' ? earlier : undefined);
  });
});

describe('WriteFlow', () => {
  it('looks for a lost write at every later try until the server has been read, and then sends no more', async () => {
    const stored: string[] = [];
    let reachable = false;
    let answersLost = true;
    const flow = new WriteFlow();
    const sends = vi.fn(async () => {
      // Stored before the throw, as when the server carries out the write and only its answer gets
      // lost.
      stored.push('homework');
      if (answersLost) throw new HttpErrorResponse({ status: 502 });
      return true;
    });
    // Builds new steps at each try, while the flow keeps the `readBack` of the first one. Both
    // read the same outer variables, so the kept one sees `reachable` change.
    const tryOnce = () =>
      flow.run({
        send: sends,
        readBack: async () => {
          if (!reachable) throw new HttpErrorResponse({ status: 0 });
          return stored.length > 0;
        },
        sync: async () => true,
        log: () => undefined,
      });

    // The first try sends, loses the answer and cannot read back. The second runs only the kept
    // read-back, which fails again, so nothing is sent.
    expect((await tryOnce()).outcome).toBe('unknown');
    expect((await tryOnce()).outcome).toBe('unknown');
    reachable = true;
    answersLost = false;
    expect((await tryOnce()).outcome).toBe('synced');
    // By the third try `send` would succeed, but the kept read-back finds the homework first. One
    // call and one stored entry prove that the write was not doubled.
    expect([sends.mock.calls.length, stored]).toEqual([1, ['homework']]);
  });

  it('sends again once the write it looked for is not on the server', async () => {
    const flow = new WriteFlow();
    let lose = true;
    const send = vi.fn(async () => {
      if (lose) throw new HttpErrorResponse({ status: 504 });
      return true;
    });
    const steps = { send, readBack: async () => false, sync: async () => true, log: () => undefined };
    // The read-back answers false, so the outcome is 'failed' but the flow keeps the doubt. The
    // next try looks once more, finds nothing and sends, which makes two sends in all.
    expect((await flow.run(steps)).outcome).toBe('failed');
    lose = false;
    expect((await flow.run(steps)).outcome).toBe('synced');
    expect(send).toHaveBeenCalledTimes(2);
  });
});

describe('the read-back helpers', () => {
  // Two unreadable dates never match, even when their texts are equal, because a date that cannot
  // be parsed gives null. The hour may be written with or without its leading zero.
  it.each<[unknown, unknown, boolean]>([
    ['1/5/2027 09:00:00 AM', '1/5/2027 9:00:00 AM', true],
    ['1/5/2027 09:00:00 PM', '1/5/2027 09:00:00 AM', false],
    ['1/5/2027 09:00:01 AM', '1/5/2027 09:00:00 AM', false],
    ['not a date', 'not a date', false],
    [undefined, '1/5/2027 09:00:00 AM', false],
  ])('sameServerMoment(%o, %o) is %s', (a, b, same) => {
    expect(sameServerMoment(a, b)).toBe(same);
  });

  // Blanks at the ends are ignored and null equals an empty text, but upper and lower case still
  // differ.
  it.each<[unknown, unknown, boolean]>([
    ['Fractions', ' Fractions ', true],
    [null, '', true],
    ['Fractions', 'fractions', false],
  ])('sameText(%o, %o) is %s', (stored, sent, same) => {
    expect(sameText(stored, sent)).toBe(same);
  });

  it('reads back from as far before the write began as every dated read reaches', () => {
    // Month 0 is January, so the write begins on 5 January 2027 at 09:12:30. The expected text is
    // 4 January at 06:12:30, which is 27 hours earlier, written as year, month, day, hour, minute
    // and second without separators.
    expect(readBackSince(new Date(2027, 0, 5, 9, 12, 30))).toBe('20270104061230');
  });
});
