/*
 * Runs sendKept against an in-memory school and checks that a write is not sent twice, whatever
 * fails on the way. Switches on the fake choose which call fails or what it answers; its journal
 * shows which calls were made and in what order. The writes it recorded after uploads serve as the
 * input of a second try, just as a stored write would after a failed pass.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { subjectAssignment } from '../../testing/records';
import { AttachmentReceipt } from '../orvane-api/records';
import { KeptFile, KeptHomework, KeptWrite } from './kept-writes';
import { KeptSchool, KeptSendEnd, sendKept } from './send-kept';

const file = (name: string): KeptFile => ({ name, base64: btoa(`content of ${name}`), size: 20 });

/** A homework kept with one file uploaded before the school went away and two still on the phone. */
function keptHomework(): KeptHomework {
  // The opening moment is built from local date parts, so it names the same wall-clock time as
  // Dated, 9:00 on 5 January 2027.
  return {
    kind: 'homework',
    key: 'homework/12/301/1767600000000',
    keptAt: 1767600060000,
    openedAt: new Date(2027, 0, 5, 9, 0, 0).getTime(),
    schoolId: 12,
    employeeId: 301,
    files: [file('b.pdf'), file('c.jpg')],
    subject: subjectAssignment(),
    request: {
      ClassMasterID: 107,
      SectionMasterID: 1,
      SubjectMasterID: 12,
      SessionsMasterID: 8,
      CreatedBy: 301,
      CreatedDate: '1/5/2027 09:01:00 AM',
      CreatedByIP: '',
      ModifiedBy: 301,
      SchoolMasterID: 12,
      HomeWorkDetail: {
        AttachmentOriginalName: 'a.pdf',
        AttachmentUniqueName: 'u-a.pdf',
        AttachmentURL: '',
        HomeWorkID: '0',
        Dated: '1/5/2027 09:00:00 AM',
        TopicName: 'Fractions',
        Remarks: 'Exercise 3.1',
        YoutubeLink: '',
        ExternalLink: 'https://maths.test/sheet',
        HomeworkMasterID: '0',
      },
    },
  };
}

/**
 * A gateway timeout leaves open whether the server carried out the request, which is why sendKept
 * reads back after it instead of settling on failure at once.
 */
const lost = () => new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout', error: '<html>504</html>' });
/**
 * Status 0 is how Angular reports a request that got no HTTP response.
 */
const unreachable = () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });

/** The school as the sender meets it: what it holds, which calls fail, and a journal of every call. */
class School implements KeptSchool {
  held = false;
  /** The send is carried out, but its answer is lost. */
  loseSend = false;
  readFails = false;
  /** Upload of this file fails on the way, or is answered without a receipt. */
  uploadFails: string | null = null;
  uploadRefused: string | null = null;
  answer: true | string | undefined = true;
  /**
   * Reads, uploads and sends are entered before they can fail, so attempts that threw appear too.
   * Calls to progress go to the recorded list instead.
   */
  readonly journal: string[] = [];
  readonly sent: KeptWrite[] = [];
  readonly recorded: KeptWrite[] = [];

  async holds(_write: KeptWrite, since: string): Promise<boolean> {
    this.journal.push(`read ${since}`);
    if (this.readFails) throw unreachable();
    return this.held;
  }
  async upload(_write: KeptWrite, kept: KeptFile): Promise<AttachmentReceipt | null> {
    this.journal.push(`upload ${kept.name}`);
    if (this.uploadFails === kept.name) throw unreachable();
    if (this.uploadRefused === kept.name) return null;
    return { AttachmentOriginalName: kept.name, AttachmentUniqueName: `u-${kept.name}` };
  }
  async send(write: KeptWrite): Promise<true | string | undefined> {
    this.journal.push('send');
    // The clone fixes the write as it was at the time of the call, so no later change to the
    // object can alter what the test sees.
    this.sent.push(structuredClone(write));
    if (this.loseSend) {
      // Set before the throw, so the read-back that follows in the same sendKept call finds the
      // write and the outcome is sent.
      this.held = true;
      // The HTTP error travels only as the cause, beneath a message about something else; the lost
      // answer has to be recognised through that wrapper.
      throw new Error('You have been logged out.', { cause: lost() });
    }
    return this.answer;
  }
  async progress(write: KeptWrite): Promise<void> {
    this.recorded.push(structuredClone(write));
  }
}

/**
 * For this write the read starts 27 hours before the composer opened: 5 January 09:00 gives 4
 * January 06:00. sendKept works the date out once, so a second read in the same run repeats it.
 */
const SINCE = 'read 20270104060000';

describe('sending a kept write exactly once', () => {
  it.each<[string, Partial<School>, KeptSendEnd['outcome'], string[]]>([
    ['found on the server: nothing is uploaded or sent', { held: true }, 'recorded', [SINCE]],
    ['not found: the files go first, in order, then the homework', {}, 'sent', [SINCE, 'upload b.pdf', 'upload c.jpg', 'send']],
    ['the read-back fails: nothing goes, it waits', { readFails: true }, 'failed', [SINCE]],
    [
      'the answer to the send is lost: read back at once, and the school holds it',
      { loseSend: true },
      'sent',
      [SINCE, 'upload b.pdf', 'upload c.jpg', 'send', SINCE],
    ],
    ['an upload fails on the way: the homework is not sent', { uploadFails: 'c.jpg' }, 'failed', [SINCE, 'upload b.pdf', 'upload c.jpg']],
    ['a file is refused: the homework is not sent', { uploadRefused: 'b.pdf' }, 'refused', [SINCE, 'upload b.pdf']],
    ['the server refuses the homework', { answer: 'Session closed' }, 'refused', [SINCE, 'upload b.pdf', 'upload c.jpg', 'send']],
    [
      'nothing comes back (the token could not be renewed): it waits',
      { answer: undefined },
      'failed',
      [SINCE, 'upload b.pdf', 'upload c.jpg', 'send'],
    ],
  ])('%s', async (_case, controls, outcome, journal) => {
    const school = Object.assign(new School(), controls);
    const end = await sendKept(keptHomework(), school);
    // Comparing the whole journal also proves what did not happen, such as a send after a failed
    // upload.
    expect([end.outcome, school.journal]).toEqual([outcome, journal]);
    expect(school.sent.length).toBeLessThanOrEqual(1);
  });

  it('sends the files uploaded before and after the school went away, in order, with the text and links kept', async () => {
    const school = new School();
    await sendKept(keptHomework(), school);
    const [sent] = school.sent;
    expect(sent?.files).toEqual([]);
    // The kind check narrows the union for the compiler; with another kind the value would be
    // false and the match would fail.
    expect(sent?.kind === 'homework' && sent.request.HomeWorkDetail).toMatchObject({
      AttachmentOriginalName: 'a.pdf,b.pdf,c.jpg',
      AttachmentUniqueName: 'u-a.pdf,u-b.pdf,u-c.jpg',
      TopicName: 'Fractions',
      Remarks: 'Exercise 3.1',
      ExternalLink: 'https://maths.test/sheet',
      Dated: '1/5/2027 09:00:00 AM',
    });
  });

  it('records each file as it lands, so the next try uploads only what did not', async () => {
    const school = Object.assign(new School(), { uploadFails: 'c.jpg' });
    await sendKept(keptHomework(), school);
    // Only b.pdf got as far as progress, since the upload of c.jpg threw before its receipt could
    // be added. The last recorded write therefore has one file left.
    const after = school.recorded.at(-1)!;
    expect(after.files.map((kept) => kept.name)).toEqual(['c.jpg']);

    const again = new School();
    expect((await sendKept(after, again)).outcome).toBe('sent');
    expect(again.journal).toEqual([SINCE, 'upload c.jpg', 'send']);
    // The name u-b.pdf comes from the recorded write, not from a new upload, so the homework still
    // carries all three files.
    expect(again.sent[0]?.kind === 'homework' && again.sent[0].request.HomeWorkDetail.AttachmentUniqueName).toBe('u-a.pdf,u-b.pdf,u-c.jpg');
  });

  it('a lost answer that the school did not store is not taken as sent, and the next try reads back before sending', async () => {
    const school = Object.assign(new School(), { loseSend: true });
    // The send is lost and, this time, not carried out.
    school.send = async (write) => {
      // This replacement leaves held false, so the immediate read-back finds nothing and the
      // outcome is failed, not sent.
      school.journal.push('send');
      school.sent.push(write);
      throw new Error('You have been logged out.', { cause: lost() });
    };
    expect((await sendKept(keptHomework(), school)).outcome).toBe('failed');
    school.held = true;
    // Both files were uploaded in the first try, so this write has none left; only the opening
    // read stands between it and a second send.
    expect((await sendKept(school.recorded.at(-1)!, school)).outcome).toBe('recorded');
    // Counts the sends of both tries together, as the same school served them.
    expect(school.sent).toHaveLength(1);
  });
});
