/*
 * Exercises the homework editor from opening a stored record to sending the update, with fake
 * teacher data, a fake token client and an in-memory stack of list, detail and editor. The update
 * goes through the token client, while file deletion, upload and the quick synchronisation go
 * through the teacher data, so the tests watch both fakes. The stack's length shows how far the
 * page closed. The remaining tests cover a missing subject, failed updates and drafts kept for an
 * unsent edit.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTeacherData, FakeTokenClient, fakeTeacherData, fakeTokenClient, provideTeacherData } from '../../testing/teacher-data';
import { HomeworkRecord } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { homeworkRecord, subjectAssignment } from '../../testing/records';
import { HomeworkEditPage } from './homework-edit.page';

describe('HomeworkEditPage', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let client: FakeTokenClient;
  let stack: MemoryNavStack;

  // One record shared by the tests and never rebuilt, so an editor that wrote into it would spoil
  // the tests that come later.
  const stored = homeworkRecord(
    {
      HomeWorkID: 40,
      Dated: '12/1/2026 08:00:00 AM',
      TopicName: 'Fractions',
      Remarks: 'Exercise 3.1',
      YoutubeLink: 'https://vid.eo/dQw4w9WgXcQ',
      ExternalLink: 'https://school.test/sheet',
      AttachmentOriginalName: 'a.pdf,b.doc',
      AttachmentUniqueName: 'u1.pdf,u2.doc',
      AttachmentURL: 'http://school.test/uploads/u1.pdf,http://school.test/uploads/u2.doc',
    },
    { SubjectMasterID: 701 },
  );

  beforeEach(async () => {
    data = fakeTeacherData();
    // Group 701 is there twice, for section A and for class VIII C, so the choice between several
    // matches can be tested.
    data.subjects = [
      subjectAssignment({ SectionName: 'A', SubjectMasterGroupID: 701 }),
      subjectAssignment({ SectionName: 'B', SubjectMasterGroupID: 702 }),
      subjectAssignment({ ClassName: 'VIII', SectionName: 'C', ClassMasterID: 108, SectionMasterID: 3, SubjectMasterGroupID: 701 }),
    ];
    client = fakeTokenClient();
    doubles = setUpDoubles(provideTeacherData(data, client));
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    // Three pages: a length of 3 means the editor is still open, 2 that it went back to the
    // detail, and 1 that both closed and the list is showing.
    for (const page of [class HomeworkList {}, class HomeworkDetail {}, HomeworkEditPage]) await stack.push(page);
  });

  async function open(record: HomeworkRecord): Promise<{ page: HomeworkEditPage; element: HTMLElement }> {
    const fixture = TestBed.createComponent(HomeworkEditPage);
    // Set before the first change detection, because the page fills its fields from this input.
    fixture.componentRef.setInput('homework', record);
    await fixture.whenStable();
    return { page: fixture.componentInstance, element: fixture.nativeElement };
  }

  const errors = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Error').map((alert) => alert.spec.subHeader);

  it('opens with the stored texts, the last matching subject and the attachments in order, under its own title and button', async () => {
    const { page, element } = await open(stored);
    expect([page.topic(), page.remarks(), page.youtubeLink(), page.externalLink()]).toEqual([
      'Fractions',
      'Exercise 3.1',
      'https://vid.eo/dQw4w9WgXcQ',
      'https://school.test/sheet',
    ]);
    // The record's SubjectMasterID 701 is matched against SubjectMasterGroupID. Sections A and C
    // both fit, and the last match wins.
    expect(page.subject()?.SectionName).toBe('C');
    expect(page.attachments().map((row) => [row.kind?.label, row.name])).toEqual([
      ['PDF File', 'a.pdf'],
      ['Document File', 'b.doc'],
    ]);
    expect(element.querySelector('ion-title')?.textContent).toBe('Edit Homework');
    expect(element.querySelector('ion-footer .send')?.textContent?.trim()).toBe('Update Homework');
    expect(element.querySelector('.subject-choice h3')?.textContent).toBe('Class VIII - C, Mathematics');
  });

  it('opens a homework without attachments with empty lists', async () => {
    const { page } = await open(homeworkRecord());
    expect([page.originalNames(), page.uniqueNames(), page.attachments()]).toEqual([[], [], []]);
  });

  it('deletes the first attachment and sends the update with the rest, the stored date and no checks of the texts', async () => {
    const { page } = await open(stored);
    await page.deleteFile(0);
    // The file goes by both its names, along with the subject and class of the chosen assignment:
    // 701 and 108 come from class VIII C.
    expect(data.deleteFile).toHaveBeenCalledWith('a.pdf', 'u1.pdf', 701, 108);
    // Emptied on purpose: the update has to go out even with blank topic and remarks.
    page.topic.set('');
    page.remarks.set('');
    await page.editHomework();
    const [request] = client.updateHomeworks.mock.calls[0];
    expect(request).toMatchObject({ ClassMasterID: 108, SectionMasterID: 3, ModifiedBy: '1', SchoolMasterID: 5, SessionsMasterID: 3 });
    // An update names who modified the homework and must not carry a creator.
    expect(request).not.toHaveProperty('CreatedBy');
    // Both identifier fields carry 40, and Dated keeps the stored time instead of the moment of
    // sending. The first file is gone from the original and the unique names alike, so the two
    // lists still pair up by position.
    expect(request.HomeWorkDetail).toMatchObject({
      HomeWorkID: 40,
      HomeworkMasterID: 40,
      Dated: '12/1/2026 08:00:00 AM',
      TopicName: '',
      Remarks: '',
      AttachmentOriginalName: 'b.doc',
      AttachmentUniqueName: 'u2.doc',
    });
    // The cached record is not touched.
    expect(stored.HomeWorkDetail.AttachmentOriginalName).toBe('a.pdf,b.doc');
    expect(stored.HomeWorkDetail.TopicName).toBe('Fractions');
  });

  const alerts = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);

  // The update is stored in both rows; they differ in the synchronisation after it. A refused pass
  // adds a notice but must not keep the editor open, since the change is already on the server.
  it.each([
    ['the quick pass', () => undefined, []],
    [
      'a quick pass that is refused, saying the update was saved',
      () => data.silentSyncFast.mockRejectedValueOnce(new Error('Rejected By Sync')),
      [['Homework Saved', 'The homework list will refresh at the next synchronisation.']],
    ],
  ])('lands on the list after the stored update and %s: the editor and the detail are both closed', async (_case, arrange, told) => {
    const { page } = await open(stored);
    arrange();
    await page.editHomework();
    expect(data.silentSyncFast).toHaveBeenCalledTimes(1);
    // Two pages are closed, not one, so the teacher does not land on a detail that still shows the
    // old record.
    expect(stack.pages).toHaveLength(1);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(alerts()).toEqual(told);
  });

  it('preselects nothing when the subject is gone, and asks for one before sending, uploading or deleting', async () => {
    // No assignment has group 999, so nothing can be preselected.
    const { page } = await open(homeworkRecord({ AttachmentOriginalName: 'a.pdf', AttachmentUniqueName: 'u1.pdf' }, { SubjectMasterID: 999 }));
    expect(page.subject()).toBeNull();
    await page.editHomework();
    await page.upload(new File(['x'], 'b.pdf'));
    await page.deleteFile(0);
    // One message for each of the three attempts, which shows that all of them check the subject
    // before reaching a server call.
    expect(errors()).toEqual(['Please select class first.', 'Please select class first.', 'Please select class first.']);
    expect([client.updateHomeworks, data.uploadAttachment, data.deleteFile].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // The argument is a position in data.subjects: 1 is section B, whose class 107 and section 1
    // then appear in the request.
    page.chooseSubject(1);
    await page.editHomework();
    expect(client.updateHomeworks.mock.calls[0][0]).toMatchObject({ ClassMasterID: 107, SectionMasterID: 1 });
  });

  // The middle row differs from the others: an undefined answer keeps the editor open without any
  // message, whereas a refusal and a thrown error both report the same text.
  it.each([
    [
      'the server refuses it',
      () => client.updateHomeworks.mockResolvedValueOnce({ IsSuccess: false, ResponseData: null }),
      ['Could not send homework. Please Try Again'],
    ],
    ['nothing comes back', () => client.updateHomeworks.mockResolvedValueOnce(undefined), []],
    [
      'the client fails',
      () => client.updateHomeworks.mockRejectedValueOnce(new Error('You have been logged out.')),
      ['Could not send homework. Please Try Again'],
    ],
  ])('stays open when %s', async (_case, arrange, messages) => {
    const { page } = await open(stored);
    arrange();
    page.topic.set('Decimals');
    await page.editHomework();
    expect(errors()).toEqual(messages);
    expect(stack.pages).toHaveLength(3);
    expect(data.silentSyncFast).not.toHaveBeenCalled();
    // What was typed and the attachment names must survive a failure, so the teacher can send
    // again without retyping.
    expect([page.topic(), page.originalNames()]).toEqual(['Decimals', ['a.pdf', 'b.doc']]);
  });

  it('closes back to the detail without sending', async () => {
    const { page } = await open(stored);
    await page.dismiss();
    expect(stack.pages).toHaveLength(2);
    expect(client.updateHomeworks).not.toHaveBeenCalled();
  });

  it("offers back the changes left unsent in this homework's editor only, and Discard shows the stored homework again", async () => {
    const first = await open(stored);
    first.page.topic.set('Fractions and decimals');
    // A changed signal reaches effects when change detection runs, so the tick comes before the
    // pagehide event that imitates leaving with the edit unsent.
    TestBed.tick();
    window.dispatchEvent(new Event('pagehide'));

    // Another homework opened in between must show its own topic, which proves that the draft is
    // tied to the record and not just to the page.
    const other = await open(homeworkRecord({ HomeWorkID: 41, TopicName: 'Maps' }, { SubjectMasterID: 701 }));
    expect([other.page.topic(), other.page.draftRestored()]).toEqual(['Maps', false]);

    const again = await open(stored);
    expect(again.element.querySelector('ov-draft-restored')?.textContent).toContain('Draft restored');
    expect([again.page.topic(), again.page.remarks(), again.page.originalNames()]).toEqual([
      'Fractions and decimals',
      'Exercise 3.1',
      ['a.pdf', 'b.doc'],
    ]);
    // Discarding takes effect at once, without waiting: the stored topic is back and the restored
    // mark is cleared.
    again.page.discardDraft();
    expect([again.page.topic(), again.page.draftRestored()]).toEqual(['Fractions', false]);
    // The storage key ends with the homework's identifier, 40, which keeps the drafts of different
    // homeworks apart. Discarding has to remove the entry, or the draft would be offered again at
    // the next opening.
    expect(doubles.localSettings.get('draft/5/57/homework-edit/40')).toBeNull();
  });
});
