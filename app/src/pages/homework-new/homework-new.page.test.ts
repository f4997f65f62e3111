/*
 * Checks the homework composer by calling its methods directly, with fakes for the school's
 * services, the dialogs and the page stack. Every test starts at a fixed time with two pages on
 * the stack, so a length of one afterwards means the composer left and two means it stayed. The
 * cases run from choosing a subject and uploading files, through sending and its failures, to
 * homework kept on the phone while the school is out of reach, and end with drafts put back on
 * reopening.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { KeptHomework, MAX_KEPT_FILE_BYTES, NOT_KEPT, fileTooLarge } from '../../providers/kept-writes/kept-writes';
import { FakeTeacherData, FakeTokenClient, fakeTeacherData, fakeTokenClient, legacyAnswer, provideTeacherData } from '../../testing/teacher-data';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { subjectAssignment } from '../../testing/records';
import { HomeworkNewPage } from './homework-new.page';

/**
 * The two assignments share class and subject and differ in section and subject group, so a
 * request built from the wrong one shows in 701 against 702.
 */
const MATHS_VII_A = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 1, SubjectMasterID: 12, SubjectMasterGroupID: 701 });
const MATHS_VII_B = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 2, SectionName: 'B', SubjectMasterID: 12, SubjectMasterGroupID: 702 });

describe('HomeworkNewPage', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let client: FakeTokenClient;
  let stack: MemoryNavStack;
  let page: HomeworkNewPage;

  beforeEach(async () => {
    // Fakes Date alone: the timers stay real, so vi.waitFor and awaited work go on as usual while
    // the clock stands still.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so this is 5 January, written 1/5/2027 in the requests. It has to be
    // set before the page is built, because the tests expect this as the opening time.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 0, 0));
    data = fakeTeacherData();
    data.subjects = [MATHS_VII_A, MATHS_VII_B];
    client = fakeTokenClient();
    doubles = setUpDoubles(provideTeacherData(data, client));
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    await stack.push(class HomeworkList {});
    await stack.push(HomeworkNewPage);
    // Built by hand because the form's fields call inject, which needs an injection context.
    // Angular does not run ngOnInit on such an instance; the draft tests call it themselves.
    page = TestBed.runInInjectionContext(() => new HomeworkNewPage());
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Collects over the whole test, so later expectations list earlier messages too. Alerts under
  // another header, such as the subject choice or "Homework Saved", are left out.
  const errors = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Error').map((alert) => alert.spec.subHeader);
  // The content is made from the name, so the base64 passed to an upload tells which file it came
  // from.
  const file = (name: string) => new File([`content of ${name}`], name);

  function fill(topic = 'Fractions', remarks = 'Exercise 3.1'): void {
    page.topic.set(topic);
    page.remarks.set(remarks);
  }

  it('offers every assignment, none chosen at first', async () => {
    expect(page.subject()).toBeNull();
    await page.pickSubject();
    const [alert] = doubles.dialogs.alerts;
    expect(alert.spec.inputs?.map((input) => [input.label, input.checked])).toEqual([
      ['Class VII - A, Mathematics', false],
      ['Class VII - B, Mathematics', false],
    ]);
    // The second argument stands for the selected radio value. The OK handler passes the number 1
    // to chooseSubject, which picks the second assignment.
    await alert.press('OK', 1);
    expect(page.subject()).toBe(MATHS_VII_B);
  });

  it.each([
    ['no subject', false, 'Fractions', 'Exercise 3.1', 'Please select class first.'],
    ['an empty topic', true, '', 'Exercise 3.1', 'Topic and Description cannot be empty.'],
    ['an empty description', true, 'Fractions', '', 'Topic and Description cannot be empty.'],
  ])('sends nothing with %s', async (_case, chosen, topic, remarks, message) => {
    // Leaves the index at -1 in the first case, whose texts are both filled in, so the message can
    // come from the missing subject alone.
    if (chosen) page.chooseSubject(0);
    fill(topic, remarks);
    await page.createHomework();
    expect(errors()).toEqual([message]);
    expect(client.createHomeworks).not.toHaveBeenCalled();
  });

  it('lets blank texts pass, and sends the homework with the time it opened and the time it was sent', async () => {
    page.chooseSubject(0);
    fill(' ', ' ');
    page.youtubeLink.set('https://vid.eo/dQw4w9WgXcQ');
    // Moves the clock twelve and a half minutes on after the page was built. Dated must keep
    // 09:00:00 while CreatedDate takes 09:12:30, which shows that the two times are not mixed up.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 12, 30));
    await page.createHomework();
    const [request] = client.createHomeworks.mock.calls[0];
    expect(request).toMatchObject({
      ClassMasterID: 107,
      SectionMasterID: 1,
      SubjectMasterID: 12,
      CreatedBy: 57,
      ModifiedBy: 57,
      CreatedDate: '1/5/2027 09:12:30 AM',
    });
    expect(request.HomeWorkDetail).toMatchObject({
      Dated: '1/5/2027 09:00:00 AM',
      TopicName: ' ',
      Remarks: ' ',
      AttachmentOriginalName: '',
      AttachmentUniqueName: '',
      HomeWorkID: '0',
      HomeworkMasterID: '0',
    });
  });

  it('uploads to the chosen class and subject group, and deletes the second of three from both lists', async () => {
    // Without a subject the upload stops before the service is called, so a.pdf below is still the
    // first call counted.
    await page.upload(file('first.pdf'));
    expect(errors()).toEqual(['Please select class first.']);
    page.chooseSubject(1);
    for (const name of ['a.pdf', 'b.jpg', 'notes']) await page.upload(file(name));
    expect(data.uploadAttachment).toHaveBeenNthCalledWith(1, 107, 702, 'a.pdf', '.pdf', btoa('content of a.pdf'));
    // A name without a dot is taken whole as its extension: "notes" gives ".notes".
    expect(data.uploadAttachment).toHaveBeenNthCalledWith(3, 107, 702, 'notes', '.notes', btoa('content of notes'));
    await page.deleteFile(1);
    // Subject group before class, as the deletion takes them.
    expect(data.deleteFile).toHaveBeenCalledWith('b.jpg', 'u-b.jpg', 702, 107);
    // The two lists are matched by position, so both must lose the same entry. Removing from one
    // alone would pair "notes" with the stored name of b.jpg.
    expect([page.originalNames(), page.uniqueNames()]).toEqual([
      ['a.pdf', 'notes'],
      ['u-a.pdf', 'u-notes'],
    ]);
    fill();
    await page.createHomework();
    expect(client.createHomeworks.mock.calls[0][0].HomeWorkDetail).toMatchObject({
      AttachmentOriginalName: 'a.pdf,notes',
      AttachmentUniqueName: 'u-a.pdf,u-notes',
    });
  });

  it('keeps the lists when an upload fails or a deletion is refused', async () => {
    page.chooseSubject(0);
    await page.upload(file('a.pdf'));
    // An answer with status 200 still counts as a failed upload when its IsSucess is false;
    // neither list may grow.
    data.uploadAttachment.mockResolvedValueOnce({ status: 200, body: { IsSucess: false, ResponseData: null } });
    await page.upload(file('b.pdf'));
    data.deleteFile.mockResolvedValueOnce(legacyAnswer(false, ''));
    await page.deleteFile(0);
    // A thrown failure is logged by deleteFile without an alert of its own, which is why three
    // failures give two messages below.
    data.deleteFile.mockRejectedValueOnce(new Error('500'));
    await page.deleteFile(0);
    expect(page.originalNames()).toEqual(['a.pdf']);
    expect(errors()).toEqual(["Can't upload file", 'Could Not delete the file.']);
  });

  const alerts = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);

  it('saves under "Saving Homework", synchronises under "Syncing..." once the server has stored it, then goes back', async () => {
    page.chooseSubject(0);
    fill();
    // The check sits inside the fake because "Saving Homework" is open while the request runs and
    // gone once createHomework returns.
    client.createHomeworks.mockImplementationOnce(async () => {
      expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Saving Homework']);
      return { IsSuccess: true, ResponseData: { HomeWorkID: 9 } };
    });
    data.silentSyncFast.mockImplementationOnce(async () => {
      expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Syncing...']);
      return true;
    });
    await page.createHomework();
    expect(data.silentSyncFast).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(1);
    // Also catches a failed check inside the synchronising fake: the page would leave even then,
    // but with the "Homework Saved" alert.
    expect(alerts()).toEqual([]);
  });

  // The cases arrange their failure in functions because the table is built before beforeEach has
  // created the fakes.
  it.each([
    ['is refused', () => data.silentSyncFast.mockRejectedValueOnce(new Error('Rejected By Sync'))],
    ['fails', () => data.silentSyncFast.mockRejectedValueOnce(new Error('503'))],
  ])('goes back all the same when the quick pass after a stored homework %s, and says it was saved', async (_case, arrange) => {
    page.chooseSubject(0);
    fill();
    arrange();
    await page.createHomework();
    // One call proves that a failed pass after storing does not send the homework a second time.
    expect(client.createHomeworks).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(1);
    expect(alerts()).toEqual([['Homework Saved', 'The homework list will refresh at the next synchronisation.']]);
  });

  // A refusal and a thrown error show the same text. An undefined answer adds no alert, hence its
  // empty list, but must keep the page open just the same.
  it.each([
    [
      'the server refuses it',
      () => client.createHomeworks.mockResolvedValueOnce({ IsSuccess: false, ResponseData: null }),
      ['Could not send homework. Please Try Again'],
    ],
    ['nothing comes back (the token could not be renewed)', () => client.createHomeworks.mockResolvedValueOnce(undefined), []],
    [
      'the client fails',
      () => client.createHomeworks.mockRejectedValueOnce(new Error('You have been logged out.')),
      ['Could not send homework. Please Try Again'],
    ],
  ])('stays open with everything entered, and runs no pass, when %s', async (_case, arrange, messages) => {
    page.chooseSubject(0);
    fill();
    await page.upload(file('a.pdf'));
    arrange();
    await page.createHomework();
    expect(errors()).toEqual(messages);
    expect(data.silentSyncFast).not.toHaveBeenCalled();
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(2);
    expect([page.topic(), page.remarks(), page.subject(), page.originalNames()]).toEqual(['Fractions', 'Exercise 3.1', MATHS_VII_A, ['a.pdf']]);
  });

  it('sends once when "Send Homework" is pressed again while the first send runs', async () => {
    page.chooseSubject(0);
    fill();
    let answer!: (envelope: { IsSuccess: boolean; ResponseData: null }) => void;
    client.createHomeworks.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = page.createHomework();
    // The fake sets answer when it is called, so the test has to wait for that call before it can
    // use answer below.
    await vi.waitFor(() => expect(client.createHomeworks).toHaveBeenCalledTimes(1));
    expect(page.busy()).toBe(true);
    // Must return while the first send is still pending. If it waited for that send, the test
    // would hang, since the answer is given on the next line.
    await page.createHomework();
    answer({ IsSuccess: true, ResponseData: null });
    await first;
    expect(client.createHomeworks).toHaveBeenCalledTimes(1);
    expect(stack.pages).toHaveLength(1);
  });

  it('closes without sending', async () => {
    await page.dismiss();
    expect(stack.pages).toHaveLength(1);
    expect(client.createHomeworks).not.toHaveBeenCalled();
  });

  describe('while the school cannot be reached', () => {
    // Status 0 is how Angular's HttpClient reports a request that got no response. It makes the
    // page hold the file, where a refused upload drops it with an error.
    const unreachable = () => new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') });
    const keptOnPhone = () => [...doubles.keptWrites.writes.values()] as KeptHomework[];

    it('holds a file picked meanwhile on the page, and refuses one too large to keep', async () => {
      page.chooseSubject(0);
      await page.upload(file('a.pdf'));
      data.uploadAttachment.mockRejectedValueOnce(unreachable());
      await page.upload(file('b.jpg'));
      data.uploadAttachment.mockRejectedValueOnce(unreachable());
      // One byte over the limit, the smallest size that is refused.
      await page.upload(new File([new Uint8Array(MAX_KEPT_FILE_BYTES + 1)], 'scan.pdf'));
      // Uploaded files come first and carry no note; held ones follow with theirs. The file that
      // was too large is missing from the rows.
      expect(page.attachments().map((row) => [row.name, row.note])).toEqual([
        ['a.pdf', undefined],
        ['b.jpg', 'On this phone: uploaded when it is sent'],
      ]);
      expect(errors()).toEqual([fileTooLarge('scan.pdf')]);
    });

    it('uploads the held files first once the school answers, then sends them with the homework', async () => {
      page.chooseSubject(0);
      fill();
      await page.upload(file('a.pdf'));
      data.uploadAttachment.mockRejectedValueOnce(unreachable());
      await page.upload(file('b.jpg'));
      await page.createHomework();
      // Argument 2 is the file name. b.jpg appears twice: the attempt that failed when it was
      // picked, and the upload made on sending, before the homework itself.
      expect(data.uploadAttachment.mock.calls.map((call) => call[2])).toEqual(['a.pdf', 'b.jpg', 'b.jpg']);
      expect(client.createHomeworks.mock.calls[0]?.[0].HomeWorkDetail).toMatchObject({
        AttachmentOriginalName: 'a.pdf,b.jpg',
        AttachmentUniqueName: 'u-a.pdf,u-b.jpg',
      });
      expect(stack.pages).toHaveLength(1);
    });

    it('offers "Keep on Phone" on send, sends nothing, and keeps the text, links and files for the teacher who wrote them', async () => {
      page.chooseSubject(1);
      fill();
      page.externalLink.set('https://maths.test/sheet');
      await page.upload(file('a.pdf'));
      data.uploadAttachment.mockRejectedValueOnce(unreachable());
      await page.upload(file('b.jpg'));
      // With the host reported as out of reach, sending ends in the offer to keep the homework and
      // createHomeworks is not called.
      data.checkHost.mockResolvedValue(false);
      vi.setSystemTime(new Date(2027, 0, 5, 9, 20, 0));
      await page.createHomework();
      expect(client.createHomeworks).not.toHaveBeenCalled();
      expect(doubles.dialogs.openLoadings).toEqual([]);
      const offer = doubles.dialogs.alerts.at(-1)!;
      expect([offer.spec.header, offer.spec.subHeader, offer.spec.buttons.map((button) => button.text)]).toEqual([
        'Error',
        'Not Connected to Internet',
        ['Dismiss', 'Keep on Phone'],
      ]);
      await offer.press('Keep on Phone');
      // Waits for the page to leave instead of relying on press to cover the whole of keeping the
      // homework.
      await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
      const [kept] = keptOnPhone();
      expect(kept).toMatchObject({
        kind: 'homework',
        schoolId: 5,
        employeeId: 57,
        subject: MATHS_VII_B,
        openedAt: new Date(2027, 0, 5, 9, 0, 0).getTime(),
      });
      // Names the uploaded a.pdf alone. The held b.jpg has no stored name yet, so its content is
      // kept beside the request, in files.
      expect(kept?.request.HomeWorkDetail).toMatchObject({
        Dated: '1/5/2027 09:00:00 AM',
        TopicName: 'Fractions',
        Remarks: 'Exercise 3.1',
        ExternalLink: 'https://maths.test/sheet',
        AttachmentOriginalName: 'a.pdf',
        AttachmentUniqueName: 'u-a.pdf',
      });
      expect(kept?.files.map((held) => [held.name, atob(held.base64)])).toEqual([['b.jpg', 'content of b.jpg']]);
      expect(doubles.dialogs.toasts).toEqual(['Homework kept on this phone']);
    });

    it('stays with everything entered when the phone cannot keep it', async () => {
      page.chooseSubject(0);
      fill();
      data.checkHost.mockResolvedValue(false);
      doubles.keptWrites.full = true;
      await page.createHomework();
      await doubles.dialogs.alerts.at(-1)!.press('Keep on Phone');
      // The first message is the offer itself, which also has the header "Error"; the second tells
      // that keeping failed.
      await vi.waitFor(() => expect(errors()).toEqual(['Not Connected to Internet', NOT_KEPT]));
      expect([stack.pages.length, page.topic(), keptOnPhone()]).toEqual([2, 'Fractions', []]);
    });
  });

  describe('drafts', () => {
    /** The app hidden or closed: what is typed is written at once. */
    function appClosed(): void {
      // Runs the pending effects, so the form's latest values reach the draft before pagehide has
      // it written.
      TestBed.tick();
      window.dispatchEvent(new Event('pagehide'));
    }
    // A second instance with an empty form, so whatever it shows after ngOnInit came from the
    // stored draft.
    const reopened = (): HomeworkNewPage => {
      const again = TestBed.runInInjectionContext(() => new HomeworkNewPage());
      again.ngOnInit();
      return again;
    };

    it('offers back what was typed, subject and attachments too, under "Draft restored"; Discard empties the form', async () => {
      page.ngOnInit();
      page.chooseSubject(1);
      fill();
      await page.upload(file('a.pdf'));
      appClosed();

      const again = reopened();
      expect(again.draftRestored()).toBe(true);
      expect([again.subject(), again.topic(), again.remarks(), again.originalNames(), again.uniqueNames()]).toEqual([
        MATHS_VII_B,
        'Fractions',
        'Exercise 3.1',
        ['a.pdf'],
        ['u-a.pdf'],
      ]);
      again.discardDraft();
      expect([again.subject(), again.topic(), again.originalNames(), again.draftRestored()]).toEqual([null, '', [], false]);
      // Opened once more to show that Discard also removed the stored draft, not just the text on
      // the page.
      expect(reopened().draftRestored()).toBe(false);
    });

    it('forgets the draft once the homework is stored, and keeps it when the send fails', async () => {
      page.ngOnInit();
      page.chooseSubject(0);
      fill();
      appClosed();
      // The key holds the school, the teacher and the form. A missing entry is parsed as null and
      // gives undefined, which is what the test expects after the draft is forgotten.
      const draftOfTeacher = () => JSON.parse(doubles.localSettings.get('draft/5/57/homework-new') ?? 'null')?.value?.topic;
      // Fails the first send alone; the second gets the fake's usual answer and is stored.
      client.createHomeworks.mockRejectedValueOnce(new Error('503'));
      await page.createHomework();
      expect(draftOfTeacher()).toBe('Fractions');
      await page.createHomework();
      expect(stack.pages).toHaveLength(1);
      // Closing the app after the page has left must not write the forgotten draft again from the
      // values still in the form.
      appClosed();
      expect(draftOfTeacher()).toBeUndefined();
      expect(reopened().draftRestored()).toBe(false);
    });

    it('forgets the draft once the homework is kept on the phone', async () => {
      page.ngOnInit();
      page.chooseSubject(0);
      fill();
      appClosed();
      data.checkHost.mockResolvedValue(false);
      await page.createHomework();
      await doubles.dialogs.alerts.at(-1)!.press('Keep on Phone');
      await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
      // The homework is now among the kept writes, so a draft left beside it would offer the same
      // text a second time.
      expect([...doubles.keptWrites.writes.values()]).toHaveLength(1);
      appClosed();
      expect(doubles.localSettings.get('draft/5/57/homework-new')).toBeNull();
      expect(reopened().draftRestored()).toBe(false);
    });
  });
});
