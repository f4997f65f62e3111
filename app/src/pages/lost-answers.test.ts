/*
 * Runs the same scenarios over four kinds of write: a new homework, an update, a deletion and a
 * circular. Each entry of WRITERS connects its page to one shared School object, whose flags
 * decide whether a write is stored, whether its answer arrives and whether the records can be
 * read. When an answer is missing, the page reads the records back and concludes from them:
 * stored, not stored, or not known. The tests compare what the school holds with what the page
 * shows, and count the sends to prove that nothing is written twice.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { FakeTeacherData, FakeTokenClient, fakeTeacherData, fakeTokenClient, provideTeacherData } from '../testing/teacher-data';
import { HomeworkRecord, NoticeItem } from '../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../platform/screens';
import { Doubles, setUpDoubles } from '../testing/doubles';
import { homeworkRecord, noticeItem, studentRecord, subjectAssignment } from '../testing/records';
import { CircularNewPage } from './circular-new/circular-new.page';
import { HomeworkDetail } from './homework-detail/homework-detail.page';
import { HomeworkEditPage } from './homework-edit/homework-edit.page';
import { HomeworkNewPage } from './homework-new/homework-new.page';

/**
 * The homework records below carry the same 701 as their SubjectMasterID, so the chosen subject
 * and the stored record agree.
 */
const MATHS_VII_A = subjectAssignment({ SubjectMasterGroupID: 701 });
const ASHA = studentRecord({ StudentAdmissionID: 11 });
/**
 * Dated a month before the test's clock. It is shared by all the tests, so the school is given
 * copies and this one stays unchanged.
 */
const EDITED = homeworkRecord({ HomeWorkID: 40, Dated: '12/1/2026 08:00:00 AM' }, { SubjectMasterID: 701 });

/** A gateway's answer in place of the server's, after the server has carried the write out. */
const gatewayTimeOut = () => new HttpErrorResponse({ status: 504, statusText: 'Gateway Timeout', error: '<html>504</html>' });

/** The school server as the pages meet it: what it holds, whether its answers arrive and whether it can be read. */
interface School {
  /**
   * The two lists are the server's memory: the fake writes change them and the read-backs copy
   * from them.
   */
  homework: HomeworkRecord[];
  circulars: NoticeItem[];
  /** The write is carried out, but its answer is lost. */
  answersLost: boolean;
  /** The write is not carried out, and no answer comes. */
  unreachable: boolean;
  /**
   * Governs the read-back alone, so a write can be stored while nobody can find out about it.
   */
  readable: boolean;
}

/** One writer: its page open and filled in, how it is pressed, what the server holds after it, and what it says. */
interface Writer {
  name: string;
  /**
   * Prepares the write's fake, then the page, and returns the press without making it. The page
   * must be filled in well enough to pass its own input checks, or no write would be sent at all.
   */
  open(data: FakeTeacherData, client: FakeTokenClient, stack: MemoryNavStack, school: School): Promise<() => Promise<void>>;
  /** How many of this write the server holds. */
  held(school: School): number;
  /**
   * Appears as an alert's header, while failed and unknown are the subheaders of alerts headed
   * "Error".
   */
  saved: string;
  failed: string;
  unknown: string;
}

/** Carries a write out on the fake server, then answers as the school's controls say. */
async function carryOut<T>(school: School, store: () => void, answer: T): Promise<T> {
  // The order makes the difference between the two failures. Unreachable throws before store(), so
  // the school holds nothing; a lost answer throws after it, so the school holds the write. With
  // both flags set, unreachable wins.
  if (school.unreachable) throw new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
  store();
  if (school.answersLost) throw gatewayTimeOut();
  return answer;
}

const WRITERS: Writer[] = [
  {
    name: 'a new homework',
    async open(_data, client, _stack, school) {
      // Each call adds a record with its own id, 90 and then 91, so a homework sent twice would
      // raise held to 2. The date is copied from the request, since a new homework is found again
      // by it.
      client.createHomeworks.mockImplementation((request) =>
        carryOut(
          school,
          () =>
            school.homework.push(
              homeworkRecord(
                { HomeWorkID: 90 + school.homework.length, Dated: request.HomeWorkDetail.Dated, TopicName: request.HomeWorkDetail.TopicName },
                { SubjectMasterID: 701 },
              ),
            ),
          { IsSuccess: true, ResponseData: null },
        ),
      );
      const page = TestBed.runInInjectionContext(() => new HomeworkNewPage());
      page.chooseSubject(0);
      // Topic and remarks must both be filled, or createHomework() stops with an error before
      // sending.
      page.topic.set('Fractions');
      page.remarks.set('Exercise 3.1');
      return () => page.createHomework();
    },
    held: (school) => school.homework.filter((record) => record.HomeWorkDetail.TopicName === 'Fractions').length,
    saved: 'Homework Saved',
    failed: 'Could not send homework. Please Try Again',
    unknown: 'The school could not be reached, so it is not known whether the homework was saved. Please try again.',
  },
  {
    name: 'an update',
    async open(_data, client, stack, school) {
      // A copy, because the fake update changes this record. Changing EDITED itself would make the
      // later tests start with the new topic already stored.
      school.homework.push(structuredClone(EDITED));
      // Overwrites the one record in place, so a second update would leave held at 1. For this
      // writer only the count of sends reveals a repeat.
      client.updateHomeworks.mockImplementation((request) =>
        carryOut(school, () => Object.assign(school.homework[0]!.HomeWorkDetail, { TopicName: request.HomeWorkDetail.TopicName }), {
          IsSuccess: true,
          ResponseData: null,
        }),
      );
      // The edit page lies two levels above the list. The stack becomes list, detail, writer, and
      // the page must remove two entries to count as left.
      await stack.push(class HomeworkDetailBelow {});
      const fixture = TestBed.createComponent(HomeworkEditPage);
      fixture.componentRef.setInput('homework', EDITED);
      // The page takes in the homework before the topic is changed, so the new text is not
      // overwritten by the old.
      await fixture.whenStable();
      const page = fixture.componentInstance;
      page.topic.set('Fractions and decimals');
      return () => page.editHomework();
    },
    held: (school) => school.homework.filter((record) => record.HomeWorkDetail.TopicName === 'Fractions and decimals').length,
    saved: 'Homework Saved',
    failed: 'Could not send homework. Please Try Again',
    unknown: 'The school could not be reached, so it is not known whether the homework was saved. Please try again.',
  },
  {
    name: 'a deletion',
    async open(data, _client, _stack, school) {
      school.homework.push(structuredClone(EDITED));
      // The record is flagged, not removed, so the read-back has to find it with IsDeleted set to
      // 'True'. As with the update, a repeat shows only in the count of sends.
      data.deleteHomework.mockImplementation(() =>
        carryOut(school, () => (school.homework[0]!.HomeWorkDetail.IsDeleted = 'True'), { IsSucess: true, ResponseData: null }),
      );
      const fixture = TestBed.createComponent(HomeworkDetail);
      fixture.componentRef.setInput('homework', EDITED);
      await fixture.whenStable();
      const page = fixture.componentInstance;
      return () => page.confirmedDelete();
    },
    held: (school) => school.homework.filter((record) => record.HomeWorkDetail.IsDeleted === 'True').length,
    saved: 'Homework Deleted',
    failed: 'Could not delete homework. Please Try Again',
    unknown: 'The school could not be reached, so it is not known whether the homework was deleted. Please try again.',
  },
  {
    name: 'a circular',
    async open(data, _client, _stack, school) {
      data.allStudents = [ASHA];
      // The circular goes into the other list and is answered with a plain true instead of a
      // result object.
      data.createCircular.mockImplementation((circular) =>
        carryOut(
          school,
          () => school.circulars.push(noticeItem({ Itemid: 70, Title: circular.Title, Content: circular.Content, CreatedDate: circular.Dated })),
          true,
        ),
      );
      const page = TestBed.runInInjectionContext(() => new CircularNewPage());
      // Called by hand, since a page created with new gets no lifecycle calls from Angular.
      page.ngOnInit();
      page.chooseSection(0);
      page.toggleStudent(ASHA, true);
      page.title.set('sports day');
      page.content.set('On the field.');
      return () => page.createCircular();
    },
    // Counts exact matches, so the title must reach the server in lower case, as typed.
    held: (school) => school.circulars.filter((circular) => circular.Title === 'sports day').length,
    saved: 'Circular Sent',
    failed: 'Could not send circular. Please Try Again',
    unknown: 'The school could not be reached, so it is not known whether the circular was sent. Please try again.',
  },
];

describe.each(WRITERS)('$name whose answer is lost', (writer) => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let client: FakeTokenClient;
  let stack: MemoryNavStack;
  let school: School;
  let press: () => Promise<void>;

  beforeEach(async () => {
    // Only Date is faked, so promises and timers run normally. The clock is set before the page
    // opens because the new-homework page notes its opening time when it is created. From 09:00 on
    // 5 January 2027, the expected read-back start of 20270104060000 lies 27 hours earlier.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 9, 0, 0));
    data = fakeTeacherData();
    data.subjects = [MATHS_VII_A];
    client = fakeTokenClient();
    // Starts as a healthy server; each test then switches on the trouble it needs.
    school = { homework: [], circulars: [], answersLost: false, unreachable: false, readable: true };
    const readable =
      <T>(records: () => T[]) =>
      async () => {
        // Looked up at the time of the read, so a test can change the flag between two presses.
        // The records are cloned so that a page never holds the server's own objects.
        if (!school.readable) throw new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
        return structuredClone(records());
      };
    data.getHomework.mockImplementation(readable(() => school.homework));
    data.getCirculars.mockImplementation(readable(() => school.circulars));
    doubles = setUpDoubles(provideTeacherData(data, client));
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    await stack.push(class ListBelow {});
    // Must come before the writer's entry is pushed, because the update puts another page below
    // itself.
    press = await writer.open(data, client, stack, school);
    // The page under test was created outside the stack, so this entry is what it removes when it
    // goes back.
    await stack.push(class WriterPage {});
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  const errors = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Error').map((alert) => alert.spec.subHeader);
  // True when just the list is left, however many pages had to be removed.
  const left = () => stack.pages.length === 1;
  // Adds up the fakes of all four writes, so one count serves whichever writer is running.
  const sends = () =>
    client.createHomeworks.mock.calls.length +
    client.updateHomeworks.mock.calls.length +
    data.deleteHomework.mock.calls.length +
    data.createCircular.mock.calls.length;

  // In the second case the write is stored, the 504 arrives, one read finds the record and the
  // page closes without an error. In the last case the school holds the same record, but the
  // failed read leaves the page unable to tell, so it stays open.
  it.each<[string, Partial<School>, { left: boolean; held: number; errors: 'none' | 'failed' | 'unknown'; reads: number }]>([
    ['answered: stored, nothing read back', {}, { left: true, held: 1, errors: 'none', reads: 0 }],
    ['lost and stored: read back, and the page goes on as after a success', { answersLost: true }, { left: true, held: 1, errors: 'none', reads: 1 }],
    ['lost and not stored: the usual failure, everything kept', { unreachable: true }, { left: false, held: 0, errors: 'failed', reads: 1 }],
    [
      'lost, and the read-back fails: the outcome is not known',
      { answersLost: true, readable: false },
      { left: false, held: 1, errors: 'unknown', reads: 1 },
    ],
  ])('%s', async (_case, controls, expected) => {
    Object.assign(school, controls);
    await press();
    const reads = data.getHomework.mock.calls.length + data.getCirculars.mock.calls.length;
    // The expected outcome names a field of the writer: 'failed' becomes that writer's own failure
    // text.
    const shown = expected.errors === 'none' ? [] : [writer[expected.errors]];
    expect({ left: left(), held: writer.held(school), errors: errors(), reads }).toEqual({ ...expected, errors: shown });
    // A sync follows a write known to be stored, and no other outcome.
    expect(data.silentSyncFast).toHaveBeenCalledTimes(expected.left ? 1 : 0);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    // The read-back reaches as far before the write began as every dated read.
    for (const [since] of [...data.getHomework.mock.calls, ...data.getCirculars.mock.calls]) expect(since).toBe('20270104060000');
  });

  it('reads back first at the next press, and what the server then holds counts as written: it is not sent twice', async () => {
    // The first press stores the write but can neither get the answer nor read it back. The second
    // begins with the read, which fails again, so it warns again and sends nothing.
    Object.assign(school, { answersLost: true, readable: false });
    await press();
    await press();
    expect(errors()).toEqual([writer.unknown, writer.unknown]);
    school.readable = true;
    school.answersLost = false;
    // The pass after it is refused here, so the teacher is told it was stored, as after any success.
    data.silentSyncFast.mockRejectedValueOnce(new Error('Rejected By Sync'));
    await press();
    // Three presses, one send: the last press found the record and left the page without writing.
    expect([sends(), writer.held(school), left()]).toEqual([1, 1, true]);
    expect(doubles.dialogs.alerts.at(-1)?.spec.header).toBe(writer.saved);
  });

  it('sends again at the next press when the server did not store it', async () => {
    // Reading still works here, so the first press learns that nothing was stored. That makes a
    // second send correct: two sends, one record.
    school.unreachable = true;
    await press();
    school.unreachable = false;
    await press();
    expect([sends(), writer.held(school), left()]).toEqual([2, 1, true]);
  });
});
