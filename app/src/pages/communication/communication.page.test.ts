/*
 * Drives the list of recent conversations against an in-memory realtime tree, for school 12 and
 * employee 57, whose data lies under the key T57. A test typically writes to the tree, opens the
 * page through open() and reads the drawn rows. Writes made after opening reach the page through
 * its subscriptions, so they need another settle and whenStable before the rows are read. Twelve
 * students are stored beforehand, since a conversation without a directory entry draws no row.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { CollectionKeys } from '../../config/storage-keys';
import { FirebaseProvider } from '../../providers/firebase/firebase.service';
import { OrvaneEndpoints } from '../../providers/orvane-api/endpoints';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { MemoryTree } from '../../platform/realtime.memory';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { studentRecord } from '../../testing/records';
import { CommunicationDetail } from '../communication-detail/communication-detail.page';
import { CommunicationNewPage } from '../communication-new/communication-new.page';
import { Communication } from './communication.page';
import { MESSAGING_UNAVAILABLE } from './messaging-unavailable.component';

const base = 'communication/12';
/**
 * The name is in capitals and the section in lower case, so the rows show the page's own
 * formatting: "Student Number 1" and "VII - A".
 */
const student = (n: number) =>
  studentRecord({ AdmissionNo: `A${n}`, StudentName: `STUDENT NUMBER ${n}`, ClassName: 'VII', SectionName: 'a', StudentImage: '' });

describe('Communication', () => {
  let doubles: Doubles;
  let tree: MemoryTree;
  let api: OrvaneApi;
  let endpoints: OrvaneEndpoints;
  let stack: MemoryNavStack;

  beforeEach(async () => {
    doubles = setUpDoubles();
    tree = doubles.realtime.tree;
    api = TestBed.inject(OrvaneApi);
    api.schoolId = '12';
    api.employeeId = '57';
    endpoints = TestBed.inject(OrvaneEndpoints);
    // Reachable by default, so the page neither shows its connection error nor tries to remove
    // itself; one test replaces this answer.
    vi.spyOn(endpoints, 'checkHost').mockResolvedValue(true);
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    // Two more than the list holds, so both the limit and the moving up of the eleventh can be
    // seen.
    await doubles.cacheStore.set(
      CollectionKeys.allStudents,
      Array.from({ length: 12 }, (_, i) => student(i + 1)),
    );
  });

  // Opens the page and returns a reader that queries its rows anew at each call. The connection is
  // made before the component exists, so the first run of its effect attaches the subscriptions;
  // with connect false that step is left to the test. A row gives name, class line and age, and a
  // fourth text when it has a badge.
  async function open(connect = true): Promise<{ fixture: ComponentFixture<Communication>; rows: () => string[][] }> {
    if (connect) await TestBed.inject(FirebaseProvider).init();
    const fixture = TestBed.createComponent(Communication);
    // TestBed does not run Ionic's page lifecycle, so entering is called by hand; the badge reset
    // depends on it.
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const rows = () =>
      [...element.querySelectorAll('ion-item.conversation')].map((row) =>
        [...row.querySelectorAll('h2, p, ion-badge')].map((part) => part.textContent?.trim() ?? ''),
      );
    return { fixture, rows };
  }

  const conversation = (n: number, at: number) => tree.set(`${base}/lastMessageTime/T57/SA${n}`, at);

  it('shows "No students here" without a spinner once the first, empty, delivery arrived, and resets the badge on entry', async () => {
    await tree.set(`${base}/hasUnread/T57`, 4);
    const { fixture } = await open();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-spinner')).toBeNull();
    expect(element.querySelector('.none')?.textContent?.trim()).toBe('No students here');
    expect(tree.read(`${base}/hasUnread/T57`)).toBe('0');
    // Coming back from a conversation resets it again.
    await tree.set(`${base}/hasUnread/T57`, 1);
    fixture.componentInstance.ionViewDidEnter();
    await settle();
    expect(tree.read(`${base}/hasUnread/T57`)).toBe('0');
  });

  it('lists the ten latest of twelve conversations, newest first, with badges only for counts other than 0', async () => {
    const now = Date.now();
    // Conversation n is n minutes old, which makes 1 the newest and leaves 11 and 12 outside the
    // ten.
    for (let n = 1; n <= 12; n++) await conversation(n, now - n * 60_000);
    // A count of 0 hides the badge both as a number and as text, so the rows of SA2 and SA3 have
    // three parts instead of four.
    await tree.set(`${base}/unread/T57`, { SA1: 3, SA2: 0, SA3: '0' });
    const { rows } = await open();
    expect(rows()).toHaveLength(10);
    expect(rows()[0]).toEqual(['Student Number 1', 'VII - A', 'a minute ago', '3']);
    expect(rows()[1]).toEqual(['Student Number 2', 'VII - A', '2 minutes ago']);
    expect(rows()[2]).toEqual(['Student Number 3', 'VII - A', '3 minutes ago']);
    expect(
      rows()
        .map((row) => row[0])
        .at(-1),
    ).toBe('Student Number 10');
  });

  it('removes a conversation after "Delete", bringing in the eleventh; "Cancel" removes nothing', async () => {
    // Times fall from 999,999 for student 1 to 999,988 for student 12, so student 11 is the first
    // one left out.
    for (let n = 1; n <= 12; n++) await conversation(n, 1_000_000 - n);
    await tree.set(`${base}/messages/57_A1/1717000000000`, { title: '', content: 'kept', sentOn: 1717000000000, sentBy: 1 });
    const { fixture, rows } = await open();
    const page = fixture.componentInstance;

    await page.deleteThread('SA1');
    let dialog = doubles.dialogs.openAlerts[0]!;
    expect([dialog.spec.header, dialog.spec.message, dialog.spec.buttons.map((b) => b.text)]).toEqual([
      'Delete',
      'Are you sure?',
      ['Delete', 'Cancel'],
    ]);
    await dialog.press('Cancel');
    await settle();
    expect(rows()[0]![0]).toBe('Student Number 1');

    await page.deleteThread('SA1');
    dialog = doubles.dialogs.openAlerts[0]!;
    await dialog.press('Delete');
    await settle();
    await fixture.whenStable();
    expect(rows().map((row) => row[0])).toEqual(Array.from({ length: 10 }, (_, i) => `Student Number ${i + 2}`));
    // The entry in the recent list goes, but the messages of the thread remain stored.
    expect(tree.read(`${base}/messages/57_A1`)).not.toBeNull();
  });

  it('keeps a place for a student missing from the directory but shows no row for it', async () => {
    await tree.set(`${base}/lastMessageTime/T57/SGONE`, 5);
    const { fixture, rows } = await open();
    // The entry counts in recentStudents but drops out of the rows, and because the list is not
    // empty the "No students here" text stays away too.
    expect(fixture.componentInstance.recentStudents()).toHaveLength(1);
    expect(rows()).toEqual([]);
    expect((fixture.nativeElement as HTMLElement).querySelector('.none')).toBeNull();
  });

  it('adds a new conversation and moves a listed one to the top as messages arrive', async () => {
    await conversation(1, 100);
    await conversation(2, 200);
    const { fixture, rows } = await open();
    expect(rows().map((row) => row[0])).toEqual(['Student Number 2', 'Student Number 1']);
    // Student 1 rises from 100 to 300 and the new student 3 comes in at 250, so student 2 falls
    // from first to last with its 200.
    await conversation(1, 300);
    await conversation(3, 250);
    await settle();
    await fixture.whenStable();
    expect(rows().map((row) => row[0])).toEqual(['Student Number 1', 'Student Number 3', 'Student Number 2']);
  });

  it('shows the newest delivery when directory reloads overlap, once', async () => {
    const { fixture } = await open();
    const page = fixture.componentInstance;
    // Both calls wait for the directory at the same time. The second raises the delivery counter
    // before the first resumes, so SA1 is dropped and the second window alone is shown, SA3 with 3
    // before SA2 with 2.
    await Promise.all([page.updateView({ SA1: 1 }), page.updateView({ SA2: 2, SA3: 3 })]);
    expect(page.recentStudents().map((entry) => entry.id)).toEqual(['SA3', 'SA2']);
  });

  it('shows the list empty and logs when no students are stored', async () => {
    await doubles.cacheStore.remove(CollectionKeys.allStudents);
    await conversation(1, 100);
    const { fixture } = await open();
    // The list was emptied before the load failed and is not filled afterwards; the spinner ends
    // all the same.
    expect(fixture.componentInstance.recentStudents()).toEqual([]);
    expect(fixture.componentInstance.isLoading()).toBe(false);
    expect(doubles.console.has('the student directory could not be loaded')).toBe(true);
  });

  // An empty page to lie beneath the conversations, so the stack shows what a removal leaves.
  class Below {}
  it.each<[string, boolean, boolean, unknown[]]>([
    ['pushed on the dashboard: it closes', false, false, [Below]],
    ['with a conversation opened on top meanwhile: it closes, the conversation stays', false, true, [Below, CommunicationDetail]],
    ['as the root page: it stays', true, false, [Communication]],
    ['as the root page, with a conversation on top: both stay', true, true, [Communication, CommunicationDetail]],
  ])('says "No Internet Connection." when the school server does not answer, %s', async (_case, asRoot, conversationOnTop, expected) => {
    // Holding the reply back leaves time to open a conversation first. A promise runs its executor
    // at once, so answer is set before the page asks.
    let answer!: (reachable: boolean) => void;
    vi.mocked(endpoints.checkHost).mockReturnValue(new Promise((resolve) => (answer = resolve)));
    if (!asRoot) await stack.setRoot(Below);
    await (asRoot ? stack.setRoot(Communication) : stack.push(Communication));
    await TestBed.inject(FirebaseProvider).init();
    const fixture = TestBed.createComponent(Communication);
    // The page removes itself by its host element, so the stack entry must carry the element of
    // the fixture created here.
    stack.pages.at(-1)!.element = fixture.nativeElement;
    await fixture.whenStable();
    // Has to come before the answer, so that the page is no longer on top when it is told to
    // close.
    if (conversationOnTop) await fixture.componentInstance.openCommunicationDetails(student(1));
    answer(false);
    await settle();
    expect(doubles.dialogs.alerts[0]?.spec.subHeader).toBe('No Internet Connection.');
    expect(stack.pages.map((page) => page.component)).toEqual(expected);
    expect(stack.pages.find((page) => page.component === CommunicationDetail)?.params).toEqual(
      conversationOnTop ? { student: student(1) } : undefined,
    );
  });

  it('offers to try again while the realtime connection is absent, and attaches once it succeeds', async () => {
    doubles.realtime.signInFailure = new Error('network');
    await TestBed.inject(FirebaseProvider)
      .init()
      .catch(() => undefined);
    await conversation(1, 100);
    const { fixture, rows } = await open(false);
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('messaging-unavailable h2')?.textContent).toBe(MESSAGING_UNAVAILABLE);
    doubles.realtime.signInFailure = null;
    await fixture.componentInstance.retry();
    await settle();
    await fixture.whenStable();
    expect(rows().map((row) => row[0])).toEqual(['Student Number 1']);
    // The page was entered while there was no connection, so this reset comes from the effect that
    // runs once the connection exists.
    expect(tree.read(`${base}/hasUnread/T57`)).toBe('0');
  });

  it('opens a conversation and the new-conversation page, and detaches its subscriptions when closed', async () => {
    await conversation(1, 100);
    const { fixture } = await open();
    const page = fixture.componentInstance;
    await page.openCommunicationDetails(student(1));
    expect(stack.pages.at(-1)).toEqual({ component: CommunicationDetail, params: { student: student(1) } });
    await page.openNewCommunication();
    expect(stack.pages.at(-1)?.component).toBe(CommunicationNewPage);
    // One listener for the recent list and one for the unread counts; opening other pages on top
    // leaves both attached.
    expect(tree.listenerCount()).toBe(2);
    fixture.destroy();
    expect(tree.listenerCount()).toBe(0);
  });
});
