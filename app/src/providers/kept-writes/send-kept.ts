import { answerLost } from '../http-interceptor/lost-answer';
import { AttachmentReceipt } from '../orvane-api/records';
import { readBackSince } from '../orvane-api/write-then-sync';
import { KeptFile, KeptWrite, withReceipt } from './kept-writes';

/** What the sending of kept writes asks of the school server. */
export interface KeptSchool {
  /** Reads back what the school holds since the date (YYYYMMDDHHmmss): whether it holds the write. Rejects when it cannot be read. */
  holds(write: KeptWrite, since: string): Promise<boolean>;
  /** Uploads one kept file of the write: the receipt, or null when the server kept no file. */
  upload(write: KeptWrite, file: KeptFile): Promise<AttachmentReceipt | null>;
  /** Sends the write: true when accepted, the refusal's text when refused, undefined when nothing came back. */
  send(write: KeptWrite): Promise<true | string | undefined>;
  /** Stores the write as it stands after an upload, so that no file is uploaded twice. */
  progress(write: KeptWrite): Promise<void>;
}

export type KeptSendEnd =
  /** The school held it already: a send whose answer was lost, or one made from another tab. */
  | { outcome: 'recorded' }
  | { outcome: 'sent' }
  /** The server refused it, or one of its files: it waits for the teacher. */
  | { outcome: 'refused'; message: string }
  /** The server stopped answering on the way; what was uploaded is recorded, the rest waits for the next try. */
  | { outcome: 'failed'; failure: unknown };

export const REFUSED = 'The school did not accept it.';

export function fileRefused(name: string): string {
  return `The school did not accept the file ${name}.`;
}

/**
 * Sends a kept write exactly once. Before anything goes, the school's homework or circulars since the
 * composer opened are read back: a write found there (by its opening moment with its class-section,
 * subject and topic, or a circular's title and text) counts as sent. Then the files still on the phone
 * are uploaded, each recorded as it lands, and last the write itself with their names. A send whose
 * answer is lost is read back once more at once; whatever stays unknown is read back at the next try.
 */
export async function sendKept(write: KeptWrite, school: KeptSchool): Promise<KeptSendEnd> {
  const since = readBackSince(new Date(write.openedAt));
  try {
    if (await school.holds(write, since)) return { outcome: 'recorded' };
  } catch (failure) {
    return { outcome: 'failed', failure };
  }
  let current = write;
  for (const file of write.files) {
    let receipt: AttachmentReceipt | null;
    try {
      receipt = await school.upload(current, file);
    } catch (failure) {
      return { outcome: 'failed', failure };
    }
    if (!receipt) return { outcome: 'refused', message: fileRefused(file.name) };
    current = withReceipt(current, receipt);
    try {
      await school.progress(current);
    } catch (failure) {
      return { outcome: 'failed', failure };
    }
  }
  let answer: true | string | undefined;
  try {
    answer = await school.send(current);
  } catch (failure) {
    if (!answerLost(failure)) return { outcome: 'failed', failure };
    try {
      return (await school.holds(current, since)) ? { outcome: 'sent' } : { outcome: 'failed', failure };
    } catch {
      return { outcome: 'failed', failure };
    }
  }
  if (answer === undefined) return { outcome: 'failed', failure: new Error('nothing came back') };
  return answer === true ? { outcome: 'sent' } : { outcome: 'refused', message: answer.trim() || REFUSED };
}
