/** How a write of school data, followed by the fast pass, has ended. */
export type WriteOutcome =
  /** Accepted, and the fast pass after it has brought the change into the cache. */
  | 'synced'
  /** Accepted, but the fast pass after it was refused or failed: the change is stored all the same. */
  | 'stored'
  /** The server answered and did not carry it out. */
  | 'refused'
  /** Nothing came back: the token could not be renewed. */
  | 'unanswered'
  /** The request failed: no connection, or a server error. */
  | 'failed';

/** The outcome, with the reason when the request failed. */
export interface WriteEnd {
  outcome: WriteOutcome;
  failure?: unknown;
}

export interface WriteSteps {
  /** Sends the write: true when accepted, false when refused, undefined when nothing came back; rejects when the request fails. */
  send: () => Promise<boolean | undefined>;
  /** Runs once the server has accepted, before the fast pass. */
  accepted?: () => Promise<void>;
  /** Told just before the fast pass starts. */
  syncing?: () => void;
  /** The fast pass. */
  sync: () => Promise<unknown>;
  log: (what: string, failure: unknown) => void;
}

/**
 * Sends a write and, once the server has accepted it, runs the fast pass. The outcome tells the
 * page what happened; a pass that cannot run never turns an accepted write into a failed one.
 */
export async function writeThenSync(steps: WriteSteps): Promise<WriteEnd> {
  let answer: boolean | undefined;
  try {
    answer = await steps.send();
  } catch (failure) {
    steps.log('write failed', failure);
    return { outcome: 'failed', failure };
  }
  if (answer === undefined) return { outcome: 'unanswered' };
  if (answer !== true) return { outcome: 'refused' };
  if (steps.accepted) {
    try {
      await steps.accepted();
    } catch (failure) {
      steps.log('after the accepted write', failure);
    }
  }
  steps.syncing?.();
  try {
    await steps.sync();
  } catch (failure) {
    steps.log('fast pass after the write', failure);
    return { outcome: 'stored' };
  }
  return { outcome: 'synced' };
}

/** What the teacher is told after one kind of write. */
export interface WriteTexts {
  /** The alert, title and text, when the change is stored but the pass after it did not run. */
  stored: readonly [title: string, text: string];
  /** The error pop-up of a refusal; null where the transport has shown the server's message. */
  refused: string | null;
  /** The error pop-up of a failed request; null where the transport has shown it; given the failure where that decides it. */
  failed: string | null | ((failure: unknown) => string | null);
}

export interface AfterWrite {
  /** True when the page closes: the server holds the change, so a second press would store it twice. */
  leave: boolean;
  /** An alert, title and text, shown once the page has closed. */
  alert: readonly [string, string] | null;
  /** An error pop-up shown on the page, which keeps everything entered. */
  error: string | null;
  /** Why the request failed, for a page that offers more than the error pop-up. */
  failure?: unknown;
}

export function afterWrite({ outcome, failure }: WriteEnd, texts: WriteTexts): AfterWrite {
  switch (outcome) {
    case 'synced':
      return { leave: true, alert: null, error: null };
    case 'stored':
      return { leave: true, alert: texts.stored, error: null };
    case 'refused':
      return { leave: false, alert: null, error: texts.refused };
    case 'unanswered':
      return { leave: false, alert: null, error: null };
    case 'failed':
      return { leave: false, alert: null, error: typeof texts.failed === 'function' ? texts.failed(failure) : texts.failed, failure };
  }
}

export interface PageActions {
  leave: () => Promise<unknown>;
  alert: (title: string, text: string) => Promise<unknown>;
  error: (text: string) => Promise<unknown>;
  /** Runs after a failed request, once its error pop-up (if any) is shown. */
  failed?: (failure: unknown) => Promise<unknown>;
}

/** Carries out what follows a write, in the order the teacher should see it. */
export async function followWrite(after: AfterWrite, page: PageActions): Promise<void> {
  if (after.error !== null) await page.error(after.error);
  if ('failure' in after && page.failed) await page.failed(after.failure);
  if (!after.leave) return;
  await page.leave();
  if (after.alert !== null) await page.alert(...after.alert);
}
