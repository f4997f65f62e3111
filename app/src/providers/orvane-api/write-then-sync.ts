import { answerLost } from '../http-interceptor/lost-answer';
import { STORED_MOMENT_FORM, dayjs } from '../dates';
import { parseServerDate, readFrom } from './moments';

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
  | 'failed'
  /** The answer was lost and the server could not be read back: whether it holds the write is not known. */
  | 'unknown';

/**
 * Looks on the server for a write whose answer was lost: true when the server holds it. Rejects when
 * the server cannot be read.
 */
export type ReadBack = () => Promise<boolean>;

/** The outcome, with the reason when the request failed. */
export interface WriteEnd {
  outcome: WriteOutcome;
  failure?: unknown;
  /** The read-back of a write that may yet be on the server, to run before it is sent again. */
  inDoubt?: ReadBack;
}

export interface WriteSteps {
  /** Sends the write: true when accepted, false when refused, undefined when nothing came back; rejects when the request fails. */
  send: () => Promise<boolean | undefined>;
  /** After a failure without an answer: whether the server holds this write. Without it, such a failure is a failure. */
  readBack?: ReadBack;
  /** Runs once the server has accepted, before the fast pass. */
  accepted?: () => Promise<void>;
  /** Told just before the fast pass starts. */
  syncing?: () => void;
  /** The fast pass. */
  sync: () => Promise<unknown>;
  log: (what: string, failure: unknown) => void;
}

/** The date argument of a read-back: as far before the write began as every dated read reaches, for the same zones. */
export function readBackSince(began: Date): string {
  return readFrom(dayjs(began)).format(STORED_MOMENT_FORM);
}

/** Two server date-times that name the same second, however each writes its hour. */
export function sameServerMoment(a: unknown, b: unknown): boolean {
  const [first, second] = [parseServerDate(a), parseServerDate(b)];
  return first !== null && second !== null && first.valueOf() === second.valueOf();
}

/** A text as the server keeps it, without blanks at either end; a missing one is empty. */
function keptText(value: unknown): string {
  return (value === null || value === undefined ? '' : String(value)).trim();
}

/** Whether the server kept the text that was sent. */
export function sameText(stored: unknown, sent: unknown): boolean {
  return keptText(stored) === keptText(sent);
}

/** Whether the server holds the write: true or false, or undefined when it could not be read. */
async function heldByServer(readBack: ReadBack, log: WriteSteps['log']): Promise<boolean | undefined> {
  try {
    return (await readBack()) === true;
  } catch (failure) {
    log('reading the write back', failure);
    return undefined;
  }
}

/** The server's answer to the write, or how the write ended when there is none to go on. */
async function answerOf(steps: WriteSteps, earlier: ReadBack | null): Promise<boolean | undefined | WriteEnd> {
  if (earlier) {
    const held = await heldByServer(earlier, steps.log);
    if (held === undefined) return { outcome: 'unknown', inDoubt: earlier };
    if (held) return true;
  }
  try {
    return await steps.send();
  } catch (failure) {
    steps.log('write failed', failure);
    if (!steps.readBack || !answerLost(failure)) return { outcome: 'failed', failure };
    const found = await heldByServer(steps.readBack, steps.log);
    if (found === undefined) return { outcome: 'unknown', failure, inDoubt: steps.readBack };
    if (!found) return { outcome: 'failed', failure, inDoubt: steps.readBack };
    return true;
  }
}

/**
 * Sends a write and, once the server has accepted it, runs the fast pass. The outcome tells the
 * page what happened; a pass that cannot run never turns an accepted write into a failed one.
 *
 * A failure without an answer may hide a write the server carried out, so the server is read back
 * first: what it holds counts as accepted. While that stays in doubt, the end names the read-back,
 * and the next try (`earlier`) runs it before it sends anything.
 */
export async function writeThenSync(steps: WriteSteps, earlier?: ReadBack | null): Promise<WriteEnd> {
  const answer = await answerOf(steps, earlier ?? null);
  if (typeof answer === 'object') return answer;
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

/**
 * The writes of one page. It keeps the read-back of a write whose outcome is in doubt, so the next
 * press looks for that write on the server before it sends again, and never stores it twice.
 */
export class WriteFlow {
  private inDoubt: ReadBack | null = null;

  async run(steps: WriteSteps): Promise<WriteEnd> {
    const end = await writeThenSync(steps, this.inDoubt);
    this.inDoubt = end.inDoubt ?? null;
    return end;
  }
}

/** What the teacher is told after one kind of write. */
export interface WriteTexts {
  /** The alert, title and text, when the change is stored but the pass after it did not run. */
  stored: readonly [title: string, text: string];
  /** The error pop-up of a refusal; null where the transport has shown the server's message. */
  refused: string | null;
  /** The error pop-up of a failed request; null where the transport has shown it; given the failure where that decides it. */
  failed: string | null | ((failure: unknown) => string | null);
  /** The error pop-up when the answer was lost and the server could not be read back. */
  unknown?: string;
  /** The confirmation once the change is stored and the pass after it has run. */
  done?: string;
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
  /** The confirmation shown once the page has closed, where no alert says more. */
  confirm?: string;
}

function failedText(texts: WriteTexts, failure: unknown): string | null {
  return typeof texts.failed === 'function' ? texts.failed(failure) : texts.failed;
}

export function afterWrite({ outcome, failure }: WriteEnd, texts: WriteTexts): AfterWrite {
  switch (outcome) {
    case 'synced':
      return texts.done === undefined ? { leave: true, alert: null, error: null } : { leave: true, alert: null, error: null, confirm: texts.done };
    case 'stored':
      return { leave: true, alert: texts.stored, error: null };
    case 'refused':
      return { leave: false, alert: null, error: texts.refused };
    case 'unanswered':
      return { leave: false, alert: null, error: null };
    case 'failed':
      return { leave: false, alert: null, error: failedText(texts, failure), failure };
    case 'unknown':
      return { leave: false, alert: null, error: texts.unknown ?? failedText(texts, failure) };
  }
}

export interface PageActions {
  leave: () => Promise<unknown>;
  alert: (title: string, text: string) => Promise<unknown>;
  error: (text: string) => Promise<unknown>;
  /** Runs after a failed request, once its error pop-up (if any) is shown. */
  failed?: (failure: unknown) => Promise<unknown>;
  /** The confirmation of an accepted write, which goes by itself. */
  confirm?: (text: string) => Promise<unknown>;
}

/** What the app's notices offer a page after a write. */
export interface WriteNotices {
  presentAlert(title: string, text: string): Promise<unknown>;
  popError(text: string): Promise<unknown>;
  confirm(text: string): Promise<unknown>;
}

/** The actions of every page that writes: its own way of leaving, and the app's alerts, errors and confirmations. */
export function writeActions(notices: WriteNotices, leave: () => Promise<unknown>, failed?: PageActions['failed']): PageActions {
  return {
    leave,
    alert: (title, text) => notices.presentAlert(title, text),
    error: (text) => notices.popError(text),
    confirm: (text) => notices.confirm(text),
    ...(failed ? { failed } : {}),
  };
}

/** Carries out what follows a write, in the order the teacher should see it. */
export async function followWrite(after: AfterWrite, page: PageActions): Promise<void> {
  if (after.error !== null) await page.error(after.error);
  if ('failure' in after && page.failed) await page.failed(after.failure);
  if (!after.leave) return;
  await page.leave();
  if (after.alert !== null) await page.alert(...after.alert);
  else if (after.confirm !== undefined) await page.confirm?.(after.confirm);
}
