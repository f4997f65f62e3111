/*
 * Drives the page for writing a circular through its methods and signals, without rendering its
 * template, and checks what reaches the teacher data double, the dialogs and the navigation stack.
 * A test usually chooses a section through the alert, picks students, perhaps adds files, and then
 * sends. The outcomes covered are a sent circular, a refusal, a failed request, a circular kept on
 * the phone and a draft offered back. The stack starts with two entries, so a length of 1 means
 * the page has closed and 2 means it has stayed.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { KeptCircular } from '../../providers/kept-writes/kept-writes';
import { FakeTeacherData, fakeTeacherData, legacyAnswer, provideTeacherData } from '../../testing/teacher-data';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { studentRecord, subjectAssignment } from '../../testing/records';
import { CircularNewPage, chosenCountText } from './circular-new.page';

/**
 * VII A and VII B share a class id and differ in the section id, so a section can be told apart by
 * the two ids together, not by the class alone.
 */
const VII_A = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 1, ClassName: 'VII', SectionName: 'A' });
const VII_B = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 2, ClassName: 'VII', SectionName: 'B' });
const VIII_C = subjectAssignment({ ClassMasterID: 108, SectionMasterID: 3, ClassName: 'VIII', SectionName: 'C' });
/**
 * Roll numbers are the id less 10, so student 11 has roll number 1. Class and section are left to
 * the defaults of studentRecord, which must match VII A for these students to be listed under it.
 */
const ofA = [11, 12, 13].map((id) => studentRecord({ StudentAdmissionID: id, StudentName: `student ${id}`, RollNo: String(id - 10) }));
const ofB = [21, 22].map((id) => studentRecord({ StudentAdmissionID: id, SectionMasterID: 2, SectionName: 'B' }));

describe('CircularNewPage', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let stack: MemoryNavStack;
  let page: CircularNewPage;

  beforeEach(async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // The clock stands still at 5 January 2027, 9:03:04, so the dates in the request and the kept
    // circular's opening time can be compared exactly.
    vi.setSystemTime(new Date(2027, 0, 5, 9, 3, 4));
    data = fakeTeacherData();
    // VII A comes twice, the second time for another subject, so the picker has four assignments
    // to reduce to three choices.
    data.subjects = [VII_A, { ...VII_A, SubjectName: 'Science' }, VII_B, VIII_C];
    // No student belongs to VIII C, which gives the tests a section that can be chosen but has
    // nobody to send to.
    data.allStudents = [...ofA, ...ofB];
    doubles = setUpDoubles(provideTeacherData(data));
    stack = new MemoryNavStack();
    // The stack is attached before anything is pushed, and the list page lies beneath so that
    // closing this one has somewhere to return to.
    TestBed.inject(RootNav).attach(stack);
    await stack.push(class CircularsList {});
    await stack.push(CircularNewPage);
    // Built by hand inside an injection context, so that its inject calls work without a rendered
    // component. Angular therefore does not call ngOnInit, and the next line does.
    page = TestBed.runInInjectionContext(() => new CircularNewPage());
    page.ngOnInit();
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  // Picks the alerts headed Error, in the order they were shown, so the section picker and the
  // notice after a sent circular do not count as errors.
  const errors = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Error').map((alert) => alert.spec.subHeader);
  // Reads the request of the first send, so it can be used only after createCircular of the double
  // has been called.
  const sentCircular = () => data.createCircular.mock.calls[0][0];
  const file = (name: string) => new File(['content of ' + name], name);

  // Goes through the real picker: the newest alert is the one pickSection has just opened, and the
  // index is the position among its radio choices, 0 for VII A, 1 for VII B and 2 for VIII C.
  async function choose(index: number): Promise<void> {
    await page.pickSection();
    await doubles.dialogs.alerts.at(-1)!.press('OK', index);
  }

  it('offers each class-section once as a single choice, and shows the students of the chosen one', async () => {
    await page.pickSection();
    const alert = doubles.dialogs.alerts[0];
    expect(alert.spec.header).toBe('Class, Section');
    expect(alert.spec.inputs?.map((input) => [input.type, input.label, input.checked])).toEqual([
      ['radio', 'Class VII - A', false],
      ['radio', 'Class VII - B', false],
      ['radio', 'Class VIII - C', false],
    ]);
    await alert.press('OK', 0);
    expect(page.students()).toEqual(ofA);
    // The label joins the name, now with a capital, and the roll number: student 11 with roll
    // number 1 becomes Student 11 (1).
    expect(page.students().map(page.studentLabel)).toEqual(['Student 11 (1)', 'Student 12 (2)', 'Student 13 (3)']);
    await page.pickSection();
    // Opening the picker again marks the section chosen before, so pressing OK without a change
    // would choose it once more.
    expect(doubles.dialogs.alerts[1].spec.inputs?.map((input) => input.checked)).toEqual([true, false, false]);
  });

  it('asks for a class first: the send button is off and an upload is refused', async () => {
    expect(page.canSend()).toBe(false);
    await page.upload(file('plan.pdf'));
    await page.createCircular();
    // One message comes from the upload and one from the send: both methods check for a class
    // themselves and do not rely on a disabled button.
    expect(errors()).toEqual(['Please select class first.', 'Please select class first.']);
    expect(data.uploadAttachmentCircular).not.toHaveBeenCalled();
    expect(data.createCircular).not.toHaveBeenCalled();
  });

  it('selects all and none with one button', async () => {
    await choose(0);
    page.selectClick();
    expect([page.student(), page.selectButtonText()]).toEqual([ofA, 'select none']);
    page.selectClick();
    expect([page.student(), page.selectButtonText()]).toEqual([[], 'select all']);
    // Adding 12, then 11, then taking 12 away leaves 11, so removal goes by the student and not by
    // the position or the latest choice.
    page.toggleStudent(ofA[1], true);
    page.toggleStudent(ofA[0], true);
    page.toggleStudent(ofA[1], false);
    expect(page.student()).toEqual([ofA[0]]);
  });

  it('counts the chosen students of the section shown, whatever order they were chosen in', async () => {
    await choose(0);
    expect(page.chosenCount()).toBe('0 of 3 students chosen');
    page.toggleStudent(ofA[2], true);
    page.toggleStudent(ofA[0], true);
    expect(page.chosenCount()).toBe('2 of 3 students chosen');
    page.selectClick();
    expect(page.chosenCount()).toBe('3 of 3 students chosen');
    // With one student in the section the noun turns singular, a case the three students of VII A
    // cannot show.
    expect(chosenCountText(1, 1)).toBe('1 of 1 student chosen');
  });

  it('lets the selection go when another section is chosen, so nothing can go to nobody', async () => {
    await choose(0);
    page.selectClick();
    await choose(1);
    // The students of VII A are not in VII B, so the selection is emptied, and the button text
    // goes back to offering all.
    expect([page.student(), page.selectButtonText(), page.canSend()]).toEqual([[], 'select all', false]);
    await page.createCircular();
    expect(errors()).toEqual(['Please select at least one student.']);
    expect(data.createCircular).not.toHaveBeenCalled();
    page.toggleStudent(ofB[1], true);
    await page.createCircular();
    // Just 22 is sent: the three students selected earlier in VII A must not come back with the
    // new choice.
    expect(sentCircular().Circular.map((recipient) => recipient.StudentAdmissionID)).toEqual([22]);
  });

  it('keeps the selection when the same section is chosen again', async () => {
    await choose(0);
    page.toggleStudent(ofA[2], true);
    // Choosing VII A a second time is no change of section, so student 13 stays selected; clearing
    // on each OK would lose the teacher's work.
    await choose(0);
    expect(page.student()).toEqual([ofA[2]]);
    await page.createCircular();
    expect(sentCircular().Circular.map((recipient) => recipient.StudentAdmissionID)).toEqual([13]);
  });

  it('sends once when the button is pressed again while the first send runs', async () => {
    await choose(0);
    page.selectClick();
    let answer!: (sent: boolean) => void;
    // The send hangs until the test calls answer. That function is assigned when the double is
    // called, which is why the test waits for the call before going on.
    data.createCircular.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = page.createCircular();
    await vi.waitFor(() => expect(data.createCircular).toHaveBeenCalledTimes(1));
    expect(page.canSend()).toBe(false);
    // The second press returns while the first send is still open; if it waited for that send, the
    // test would never reach the answer below.
    await page.createCircular();
    answer(true);
    await first;
    expect(data.createCircular).toHaveBeenCalledTimes(1);
    expect(stack.pages).toHaveLength(1);
  });

  it('refuses to send to a section without students, even with an old selection', async () => {
    await choose(0);
    page.selectClick();
    await choose(2);
    expect(page.students()).toEqual([]);
    await page.createCircular();
    // An empty section gets the same message as no section at all, and not the one about selecting
    // a student.
    expect(errors()).toEqual(['Please select class first.']);
    expect(data.createCircular).not.toHaveBeenCalled();
  });

  it('uploads three files, deletes the second, and sends the first and third with the circular', async () => {
    await choose(0);
    for (const name of ['a.pdf', 'b.doc', 'c.jpg']) await page.upload(file(name));
    // The upload takes the name, the extension with its dot, and the content in base64. The second
    // call is checked because its file is the one deleted later.
    expect(data.uploadAttachmentCircular).toHaveBeenNthCalledWith(2, 'b.doc', '.doc', btoa('content of b.doc'));
    expect(page.attachments().map((row) => [row.kind?.label, row.name])).toEqual([
      ['PDF File', 'a.pdf'],
      ['Document File', 'b.doc'],
      ['Image File', 'c.jpg'],
    ]);
    // Rows are addressed by position, so 1 is b.doc, but the server is asked to delete by the
    // unique name it gave the file.
    await page.deleteFile(1);
    expect(data.deleteFileCircular).toHaveBeenCalledWith('u-b.doc');
    page.toggleStudent(ofA[2], true);
    page.title.set('Picnic');
    page.content.set('Bring lunch.');
    await page.createCircular();
    // Original and unique names travel as two comma-joined lists that match by position, so a
    // deletion has to take the same place out of both: a.pdf with u-a.pdf, c.jpg with u-c.jpg.
    expect(sentCircular()).toMatchObject({
      Title: 'Picnic',
      Content: 'Bring lunch.',
      Dated: '1/5/2027 09:03:04 AM',
      CreatedDate: '1/5/2027 09:03:04 AM',
      SchoolMasterID: 5,
      SessionsMasterID: 3,
      EmployeeMasterid: 57,
      AttachmentOriginalName: 'a.pdf,c.jpg',
      AttachmentUniqueName: 'u-a.pdf,u-c.jpg',
    });
    expect(sentCircular().Circular.map((recipient) => recipient.StudentAdmissionID)).toEqual([13]);
  });

  // A refusal arrives as an ordinary answer and not as a rejected promise, so the page has to look
  // at the answer before it drops the row. The server's own message is preferred, with a fixed
  // text when there is none.
  it.each([
    ['the server refuses with its message', legacyAnswer(false, 'File is in use'), 'File is in use'],
    ['the server refuses without one', legacyAnswer(false), 'Could Not delete the file.'],
  ])('keeps the file when %s', async (_case, answer, message) => {
    await choose(0);
    await page.upload(file('a.pdf'));
    data.deleteFileCircular.mockResolvedValueOnce(answer);
    await page.deleteFile(0);
    expect(page.attachmentOrigNames()).toEqual(['a.pdf']);
    expect(errors()).toEqual([message]);
  });

  it('adds nothing and says so when an upload fails', async () => {
    await choose(0);
    // A plain error, unlike the HTTP response with status 0 used further down, does not make the
    // page hold the file for later.
    data.uploadAttachmentCircular.mockRejectedValueOnce(new Error('offline'));
    await page.upload(file('a.pdf'));
    expect([page.attachmentOrigNames(), page.attachmentUniqNames()]).toEqual([[], []]);
    expect(errors()).toEqual(["Can't upload file"]);
  });

  it('sends under "Sending Circular", synchronises under "Syncing...", then closes', async () => {
    await choose(0);
    page.selectClick();
    // The loadings are checked inside the doubles because they are open just while the call runs;
    // after the send they are already gone.
    data.createCircular.mockImplementationOnce(async () => {
      expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Sending Circular']);
      return true;
    });
    data.silentSyncFast.mockImplementationOnce(async () => {
      // The list must hold this one message, so the loading for the send has to be closed before
      // the synchronisation begins.
      expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Syncing...']);
      return true;
    });
    await page.createCircular();
    expect(data.silentSyncFast).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(1);
    expect(errors()).toEqual([]);
  });

  // The cases are functions because this table is built while the tests are being collected,
  // before beforeEach has created the data double they arrange.
  it.each([
    ['is refused', () => data.silentSyncFast.mockRejectedValueOnce(new Error('Rejected By Sync'))],
    ['fails', () => data.silentSyncFast.mockRejectedValueOnce(new Error('503'))],
  ])('closes all the same when the quick pass after a sent circular %s, and says it was sent', async (_case, arrange) => {
    await choose(0);
    page.selectClick();
    arrange();
    await page.createCircular();
    expect(data.createCircular).toHaveBeenCalledTimes(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    // The circular has already reached the server at this point, so staying open would invite a
    // second send of the same one.
    expect(stack.pages).toHaveLength(1);
    // After the section choice, the one alert is what the teacher is told.
    expect(doubles.dialogs.alerts.slice(1).map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
      ['Circular Sent', 'The circulars list will refresh at the next synchronisation.'],
    ]);
  });

  // A refusal from the server adds no error alert of the page's own, hence the empty list, while a
  // failed request is reported. Both leave the page open with its entries.
  it.each([
    ['the server refuses it', () => data.createCircular.mockResolvedValueOnce(false), []],
    ['the request fails', () => data.createCircular.mockRejectedValueOnce(new Error('No Network')), ['Could not send circular. Please Try Again']],
  ])('stays with everything entered, and runs no pass, when %s', async (_case, arrange, messages) => {
    await choose(0);
    page.selectClick();
    page.title.set('Picnic');
    arrange();
    await page.createCircular();
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(errors()).toEqual(messages);
    expect(data.silentSyncFast).not.toHaveBeenCalled();
    expect(stack.pages).toHaveLength(2);
    expect([page.title(), page.student()]).toEqual(['Picnic', ofA]);
    // The guard against a double send has to be released after a failure too, or the teacher could
    // not try again.
    expect(page.canSend()).toBe(true);
  });

  it('offers "Keep on Phone" when the school cannot be reached, and keeps the circular with its recipients and files', async () => {
    await choose(0);
    page.selectClick();
    page.title.set('Picnic');
    page.content.set('Friday, at the lake.');
    // Status 0 is how Angular reports a request that got no response. The page then holds the file
    // itself, which is why it turns up among the kept circular's files below.
    data.uploadAttachmentCircular.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await page.upload(file('map.jpg'));
    // The host check answers no each time, so the page offers to keep the circular without trying
    // to send it.
    data.checkHost.mockResolvedValue(false);
    await page.createCircular();
    expect(data.createCircular).not.toHaveBeenCalled();
    // createCircular has returned by now with the offer still open; keeping and closing follow
    // from the press, so the test waits for the stack to shrink.
    await doubles.dialogs.alerts.at(-1)!.press('Keep on Phone');
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
    const [kept] = [...doubles.keptWrites.writes.values()] as KeptCircular[];
    expect(kept).toMatchObject({
      kind: 'circular',
      schoolId: 5,
      employeeId: 57,
      sectionLabel: 'Class VII - A',
      openedAt: new Date(2027, 0, 5, 9, 3, 4).getTime(),
    });
    expect(kept?.request).toMatchObject({
      Title: 'Picnic',
      Content: 'Friday, at the lake.',
      Dated: '1/5/2027 09:03:04 AM',
      AttachmentUniqueName: '',
    });
    expect(kept?.request.Circular.map((recipient) => recipient.StudentAdmissionID)).toEqual([11, 12, 13]);
    expect(kept?.files.map((held) => held.name)).toEqual(['map.jpg']);
    expect(doubles.dialogs.toasts).toEqual(['Circular kept on this phone']);
  });

  it('removes a held file from the page only', async () => {
    await choose(0);
    await page.upload(file('a.pdf'));
    data.uploadAttachmentCircular.mockRejectedValueOnce(new HttpErrorResponse({ status: 0, error: new ProgressEvent('error') }));
    await page.upload(file('b.pdf'));
    // The held file b.pdf is row 1 and never reached the server, so its removal makes no delete
    // call; the uploaded a.pdf is untouched.
    await page.deleteFile(1);
    expect([page.attachments().map((row) => row.name), data.deleteFileCircular.mock.calls.length]).toEqual([['a.pdf'], 0]);
  });

  it('offers back the unsent circular with its class, students and files; a stored circular forgets it', async () => {
    await choose(0);
    page.toggleStudent(ofA[0]!, true);
    page.toggleStudent(ofA[2]!, true);
    page.title.set('Sports day');
    await page.upload(file('plan.pdf'));
    // Runs pending effects first, so that the latest entries have been taken in when the pagehide
    // event says the page is going away.
    TestBed.tick();
    window.dispatchEvent(new Event('pagehide'));

    // A second instance stands for opening the page anew; it shares the stores of the first but
    // none of its signals, so what it shows must come from the draft.
    const again = TestBed.runInInjectionContext(() => new CircularNewPage());
    again.ngOnInit();
    expect(again.draftRestored()).toBe(true);
    expect([
      again.section()?.SectionMasterID,
      again.student().map((student) => student.StudentAdmissionID),
      again.title(),
      again.attachmentOrigNames(),
    ]).toEqual([1, [11, 13], 'Sports day', ['plan.pdf']]);
    await again.createCircular();
    expect(sentCircular().Circular.map((recipient) => recipient.StudentAdmissionID)).toEqual([11, 13]);
    // The draft's key carries school 5 and employee 57. It must be gone once the circular is
    // stored, or the next opening would offer a circular that was already sent.
    expect(doubles.localSettings.get('draft/5/57/circular-new')).toBeNull();
  });
});
