/*
 * Drives the homework detail page against fake teacher data, recorded dialogs and browser windows,
 * and an in-memory navigation stack. The component under test is created by draw, while the stack
 * holds its own entries for a list and a detail page; the two meet through RootNav, so the stack's
 * length tells whether the page closed itself. The first tests cover what a record draws and which
 * addresses may be opened. The later ones follow a deletion through confirmation, server call,
 * removal from the local data, quick synchronisation and closing.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTeacherData, fakeTeacherData, provideTeacherData } from '../../testing/teacher-data';
import { HomeworkRecord } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { homeworkRecord } from '../../testing/records';
import { loadScreen } from '../screens';
import { HomeworkDetail } from './homework-detail.page';

describe('HomeworkDetail', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let stack: MemoryNavStack;

  beforeEach(async () => {
    data = fakeTeacherData();
    doubles = setUpDoubles(provideTeacherData(data));
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    // An empty class stands in for the list below the detail. A length of 2 therefore means the
    // detail is still open, and 1 means it has gone back.
    await stack.push(class HomeworkList {});
    await stack.push(HomeworkDetail);
  });

  async function draw(record: HomeworkRecord) {
    const fixture = TestBed.createComponent(HomeworkDetail);
    // The homework input is required, so it has to be set before the first change detection;
    // reading it unset throws.
    fixture.componentRef.setInput('homework', record);
    await fixture.whenStable();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  // Keeps just the alerts headed "Error", so the delete question and the "Homework Deleted" notice
  // do not count as failures.
  const errors = () => doubles.dialogs.alerts.filter((alert) => alert.spec.header === 'Error').map((alert) => alert.spec.subHeader);

  it('shows the date, subject, topic, description, player, link and attachments', async () => {
    const { element } = await draw(
      homeworkRecord({
        Dated: '3/5/2019 02:05:09 PM',
        TopicName: 'Fractions',
        Remarks: 'Exercise 3.1',
        YoutubeLink: 'https://vid.eo/dQw4w9WgXcQ',
        ExternalLink: 'https://school.test/sheet',
        AttachmentURL: 'http://school.test/uploads/1.pdf,http://school.test/uploads/2.png',
        AttachmentOriginalName: 'Sheet.pdf,Board.png',
      }),
    );
    const text = (selector: string) => element.querySelector(selector)?.textContent?.trim();
    // The stored date is month first: 3/5/2019 is the fifth of March, drawn day first and padded
    // as 05-03-2019, with the time dropped.
    expect([text('.date'), text('.subject'), text('.topic'), text('.remarks')]).toEqual(['05-03-2019', 'Mathematics', 'Fractions', 'Exercise 3.1']);
    // The player's address is rebuilt, not copied: the identifier dQw4w9WgXcQ is taken from the
    // stored link and placed under the embed path of another host.
    expect(element.querySelector('iframe.player')?.getAttribute('src')).toBe('https://video.test/embed/dQw4w9WgXcQ');
    expect(text('.open-link')).toBe('Open Link');
    // Addresses and names arrive as two comma-separated strings, and each drawn row carries the
    // kind and name of one file, in the stored order.
    expect(
      [...element.querySelectorAll('.attachment')].map((row) => [
        row.querySelector('.kind-label')?.textContent,
        row.querySelector('.name')?.textContent,
      ]),
    ).toEqual([
      ['PDF File', 'Sheet.pdf'],
      ['Image File', 'Board.png'],
    ]);
    expect([...element.querySelectorAll('ion-footer ion-button')].map((button) => button.textContent?.trim())).toEqual(['Edit', 'Delete']);
  });

  it.each([
    ['https://school.test/lesson.mp4', 'a link it does not recognise'],
    ['javascript:alert(1)', 'a script address'],
    ['', 'no link'],
  ])('puts no player up for %j (%s), and hides link and attachments when empty', async (link) => {
    // The record has a file address but a name made of blanks, and that is enough for the whole
    // attachment section to stay away.
    const { element } = await draw(homeworkRecord({ YoutubeLink: link, AttachmentURL: 'http://school.test/1.pdf', AttachmentOriginalName: '  ' }));
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.open-link')).toBeNull();
    expect(element.querySelector('.attachments-head')).toBeNull();
  });

  // The second column lists the windows expected to open and the third the error messages, so a
  // row proves both that the right thing happened and that the other did not.
  it.each([
    [
      'https://school.test/sheet',
      [
        [
          'in-app',
          'https://school.test/sheet',
          'footer=yes,location=no,closebuttoncaption=Close,closebuttoncolor=#ffffff,footercolor=#000000,zoom=no',
        ],
      ],
      [],
    ],
    ['javascript:alert(1)', [], ['This link cannot be opened.']],
  ])('opens the link %j in the in-app browser only when it is a web address', async (link, opened, messages) => {
    const { page } = await draw(homeworkRecord({ ExternalLink: link }));
    page.openLink();
    expect(doubles.windows.opened.map((window) => [window.browser, window.address, window.options])).toEqual(opened);
    expect(errors()).toEqual(messages);
  });

  it('hands an attachment to the previewer, and refuses an address that is not on the web', async () => {
    const { page } = await draw(homeworkRecord());
    page.downloadFile('http://school.test/uploads/1.pdf');
    // Refusing this address must leave the window opened by the call before it as the sole entry,
    // and add one message.
    page.downloadFile('file:///etc/passwd');
    expect(doubles.windows.opened.map((window) => [window.browser, window.address])).toEqual([['system', 'http://school.test/uploads/1.pdf']]);
    expect(errors()).toEqual(['This link cannot be opened.']);
  });

  it('opens the editor with the same record', async () => {
    const record = homeworkRecord();
    const { page } = await draw(record);
    await page.openEditHomework();
    // The editor is pushed by screen name, so the expected component is loaded through loadScreen
    // under that same name.
    expect(stack.pages.at(-1)).toEqual({ component: await loadScreen('HomeworkEditPage'), params: { homework: record } });
  });

  it('asks before deleting; "Cancel" deletes nothing', async () => {
    const { page } = await draw(homeworkRecord());
    await page.deleteHomework();
    // deleteHomework settles once the question is up, without waiting for an answer, which is why
    // the test can read the alert and press a button afterwards.
    const [confirm] = doubles.dialogs.alerts;
    expect([confirm.spec.header, confirm.spec.message, confirm.spec.buttons.map((button) => button.text)]).toEqual([
      'Delete?',
      'Are you sure you want to delete this homework?',
      ['Cancel', 'Delete'],
    ]);
    await confirm.press('Cancel');
    expect(data.deleteHomework).not.toHaveBeenCalled();
  });

  it('deletes under "Deleting Homework", synchronises under "Syncing...", and goes back to the list', async () => {
    // Only Date is replaced. Timers stay real, so the polling and the page's asynchronous work
    // below still run by themselves.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2027, 0, 5, 14, 5, 9));
    try {
      const { page } = await draw(homeworkRecord({ HomeWorkID: 40 }));
      // The check sits inside the fake call because the loading message exists just while the call
      // runs; afterwards it is gone.
      data.deleteHomework.mockImplementationOnce(async () => {
        expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Deleting Homework']);
        return { IsSucess: true, ResponseData: null };
      });
      // Expecting exactly one message here also shows that "Deleting Homework" was closed before
      // "Syncing..." opened.
      data.silentSyncFast.mockImplementationOnce(async () => {
        expect(doubles.dialogs.openLoadings.map((loading) => loading.message)).toEqual(['Syncing...']);
        return true;
      });
      await page.deleteHomework();
      await doubles.dialogs.alerts[0].press('Delete');
      // The Delete button's handler drops its promise, so pressing it does not wait for the
      // deletion. The stack is polled until the page has closed.
      await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
      // Month 0 is January and 14:05:09 becomes 02:05:09 PM; month and day are not padded, the
      // hour is.
      expect(data.deleteHomework).toHaveBeenCalledWith(40, '1/5/2027 02:05:09 PM');
      expect(doubles.dialogs.openLoadings).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  const alerts = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);

  // The arrangements are functions because the table is built before beforeEach has assigned data;
  // they run inside the test, when the fake exists.
  it.each([
    ['the server refuses', () => data.deleteHomework.mockResolvedValueOnce({ IsSucess: false, ResponseData: null })],
    ['the request fails', () => data.deleteHomework.mockRejectedValueOnce(new Error('500'))],
  ])('stays on the detail, keeping the homework, when %s', async (_case, arrange) => {
    const { page } = await draw(homeworkRecord());
    arrange();
    await page.confirmedDelete();
    expect(errors()).toEqual(['Could not delete homework. Please Try Again']);
    // A homework the server did not delete must stay in the local data, and no quick pass is
    // started for it.
    expect(data.forgetHomework).not.toHaveBeenCalled();
    expect(data.silentSyncFast).not.toHaveBeenCalled();
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(2);
  });

  const deletedLater = [['Homework Deleted', 'The homework list will refresh at the next synchronisation.']];

  // The deletion itself succeeds in all three rows. A pass that fails afterwards changes what the
  // teacher is told, not whether the page closes, and no "Error" alert appears.
  it.each([
    ['completes', null, []],
    ['is refused', new Error('Rejected By Sync'), deletedLater],
    ['fails', new Error('503'), deletedLater],
  ])('forgets the deleted homework before the quick pass and closes when the pass %s', async (_case, failure, told) => {
    const { page } = await draw(homeworkRecord({ HomeWorkID: 41 }));
    data.silentSyncFast.mockImplementationOnce(async () => {
      // Checked at the moment the pass starts, this fixes the order; a check after the run would
      // show merely that both calls happened.
      expect(data.forgetHomework).toHaveBeenCalledWith(41);
      if (failure) throw failure;
      return true;
    });
    await page.confirmedDelete();
    expect(data.forgetHomework).toHaveBeenCalledTimes(1);
    expect(data.silentSyncFast).toHaveBeenCalledTimes(1);
    expect(errors()).toEqual([]);
    expect(alerts()).toEqual(told);
    expect(doubles.dialogs.openLoadings).toEqual([]);
    expect(stack.pages).toHaveLength(1);
  });

  it('deletes once when "Delete" is confirmed again while the first deletion runs', async () => {
    const { page } = await draw(homeworkRecord());
    // The exclamation mark is needed because the resolver is assigned inside the promise callback,
    // where the compiler cannot see it happen.
    let answer!: (envelope: { IsSucess: boolean; ResponseData: null }) => void;
    data.deleteHomework.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    const first = page.confirmedDelete();
    // Waits until the first request is really out, so the second call below meets a running
    // deletion.
    await vi.waitFor(() => expect(data.deleteHomework).toHaveBeenCalledTimes(1));
    // This call has to return while the first is still unanswered. If it waited for the first, the
    // test would hang, since the answer is given on the next line.
    await page.confirmedDelete();
    answer({ IsSucess: true, ResponseData: null });
    await first;
    expect(data.deleteHomework).toHaveBeenCalledTimes(1);
    expect(stack.pages).toHaveLength(1);
  });
});
