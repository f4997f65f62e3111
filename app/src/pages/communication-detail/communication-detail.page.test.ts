/*
 * Drives the conversation page against an in-memory realtime tree and checks both the drawn
 * bubbles and what ends up stored. Each test opens the page through a shared helper after the
 * school, teacher and message queue are set up. The cases cover opening and receiving, sending
 * with a slow, lost or refusing database, the "Seen" mark, and the draft of an unsent message.
 * Tests switch the tree's connection, hold its writes or make them fail, then wait for the page to
 * settle before looking.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FirebaseProvider } from '../../providers/firebase/firebase.service';
import { KeptMessages } from '../../providers/firebase/kept-messages.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { MemoryTree } from '../../platform/realtime.memory';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { studentRecord } from '../../testing/records';
import { CommunicationDetail } from './communication-detail.page';

/**
 * Root of the school's messages in the tree; 12 is the schoolId set in beforeEach. Below it, T57
 * stands for the teacher with employeeId 57 and SODS1 for the student with AdmissionNo ODS1.
 */
const base = 'communication/12';
const student = studentRecord({ AdmissionNo: 'ODS1', StudentName: 'RAVI KUMAR anand', ClassName: 'VII', SectionName: 'A' });
/**
 * sentBy 1 is the teacher, drawn on the right, and 2 is the parent, drawn on the left.
 */
const chat = (sentOn: number, content: string, sentBy = 1) => ({ title: '', content, sentOn, sentBy });

describe('CommunicationDetail', () => {
  let doubles: Doubles;
  let tree: MemoryTree;

  beforeEach(async () => {
    doubles = setUpDoubles();
    tree = doubles.realtime.tree;
    // The ids are set before Firebase is initialised, and the queue of kept messages is started
    // last, so the page finds a known teacher and a running queue.
    const api = TestBed.inject(OrvaneApi);
    api.schoolId = '12';
    api.employeeId = '57';
    await TestBed.inject(FirebaseProvider).init();
    // As the app does at start-up.
    TestBed.inject(KeptMessages).start(undefined);
  });

  // The student input is set before the first settle, because the page's ngOnInit already reads
  // it. The bubbles are returned as a function, so each call reads the current DOM.
  async function open(): Promise<{ fixture: ComponentFixture<CommunicationDetail>; page: CommunicationDetail; bubbles: () => string[][] }> {
    const fixture = TestBed.createComponent(CommunicationDetail);
    fixture.componentRef.setInput('student', student);
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const bubbles = () =>
      [...element.querySelectorAll('.bubble')].map((bubble) => [
        bubble.classList.contains('mine') ? 'right' : 'left',
        bubble.querySelector('.content')?.textContent ?? '',
        bubble.querySelector('.when')?.textContent ?? '',
      ]);
    return { fixture, page: fixture.componentInstance, bubbles };
  }

  it("opens with the latest ten of 25 messages, oldest at the top, and marks the parent's as seen", async () => {
    const start = Date.now() - 3_600_000;
    // Odd numbers come from the parent: m15 stands on the left and m16 on the right. Each message
    // is one millisecond later than the one before, which fixes their order.
    for (let i = 0; i < 25; i++) await tree.set(`${base}/messages/57_ODS1/${start + i}`, chat(start + i, `m${i}`, i % 2 ? 2 : 1));
    await tree.set(`${base}/unread/T57/SODS1`, 3);
    const { fixture, bubbles } = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-title')?.textContent).toBe('Ravi Kumar Anand');
    expect(bubbles().map((bubble) => bubble[1])).toEqual(['m15', 'm16', 'm17', 'm18', 'm19', 'm20', 'm21', 'm22', 'm23', 'm24']);
    expect(bubbles()[0]).toEqual(['left', 'm15', 'an hour ago']);
    expect(bubbles()[1]![0]).toBe('right');
    // Opening the conversation is enough to bring the teacher's own unread count from 3 to 0.
    expect(tree.read(`${base}/unread/T57/SODS1`)).toBe(0);
  });

  it('shows "You have no messages." until the first send creates the conversation, which shows on the right at once', async () => {
    const { fixture, page, bubbles } = await open();
    expect((fixture.nativeElement as HTMLElement).querySelector('.none')?.textContent).toBe('You have no messages.');
    page.setContent('  Homework is due on Monday  ');
    page.createMessage();
    // Checked without waiting: createMessage starts the send, which sets the label before its
    // first await. After settling it would already read SEND again.
    expect(page.buttonText()).toBe('...');
    await settle();
    await fixture.whenStable();
    // The spaces at both ends survive, since trimming only serves to detect blank input.
    expect(bubbles()).toEqual([['right', '  Homework is due on Monday  ', 'a few seconds ago']]);
    expect(page.message().content).toBe('');
    expect(page.buttonText()).toBe('SEND');
    expect(Object.keys(tree.read(base) as object).sort()).toEqual(['hasUnread', 'lastMessageTime', 'messages', 'unread']);
    expect(tree.read(`${base}/hasUnread/SODS1`)).toBe(1);
  });

  it('holds the typed text to the longest message the realtime rules accept', async () => {
    const { fixture } = await open();
    const input = (fixture.nativeElement as HTMLElement).querySelector('ion-input') as HTMLElement & { maxlength?: number };
    expect(input.maxlength).toBe(10_000);
  });

  it('frees the input at once and shows "Waiting to send" under the bubble until the database has the message', async () => {
    const { fixture, page, bubbles } = await open();
    const element: HTMLElement = fixture.nativeElement;
    page.setContent('Please reply');
    // Holding the tree leaves the write unanswered, so the state between keeping and storing can
    // be seen.
    tree.hold();
    page.createMessage();
    await settle();
    await fixture.whenStable();
    // The input is free although the database has nothing yet: it is enough that the message is
    // kept on the phone.
    expect(page.message().content).toBe('');
    expect(page.buttonText()).toBe('SEND');
    expect(bubbles()).toEqual([['right', 'Please reply', 'a few seconds ago']]);
    expect(element.querySelector('.pending')?.textContent?.trim()).toBe('Waiting to send');
    tree.release();
    await settle();
    await fixture.whenStable();
    expect(bubbles()).toEqual([['right', 'Please reply', 'a few seconds ago']]);
    expect(element.querySelector('.pending')).toBeNull();
    // Once delivered, the message must also leave the phone's store, or it could be sent again.
    expect(doubles.keptMessages.messages.size).toBe(0);
  });

  it('keeps a message written while the connection is down, sends it once it is back, and counts it once', async () => {
    const { fixture, page, bubbles } = await open();
    const element: HTMLElement = fixture.nativeElement;
    tree.connected = false;
    // Each message settles before the next one, because createMessage ignores a call while the
    // button still shows "...".
    for (const text of ['first', 'second']) {
      page.setContent(text);
      page.createMessage();
      await settle();
    }
    await fixture.whenStable();
    // A send shows up as a write at the base path itself, so an empty list means nothing was sent
    // while offline.
    expect(tree.writes.filter((write) => write.path === base)).toEqual([]);
    expect(bubbles().map((bubble) => bubble[1])).toEqual(['first', 'second']);
    expect([...element.querySelectorAll('.pending')].map((label) => label.textContent?.trim())).toEqual(['Waiting to send', 'Waiting to send']);
    expect(page.buttonText()).toBe('SEND');

    tree.connected = true;
    await settle(10);
    await fixture.whenStable();
    const stored = tree.read(`${base}/messages/57_ODS1`) as Record<string, { content: string }>;
    expect(Object.values(stored).map((message) => message.content)).toEqual(['first', 'second']);
    // Two messages give a count of 2; a message sent or counted twice on reconnecting would make
    // it higher.
    expect(tree.read(`${base}/unread/SODS1/T57`)).toBe(2);
    expect(bubbles().map((bubble) => bubble[1])).toEqual(['first', 'second']);
    expect(element.querySelector('.pending')).toBeNull();
  });

  it('marks a message the database refuses "Not sent", sends it no more, and lets the teacher remove it', async () => {
    const { fixture, page, bubbles } = await open();
    const element: HTMLElement = fixture.nativeElement;
    tree.failWrites = new Error('permission_denied');
    page.setContent('Please reply');
    page.createMessage();
    await settle(10);
    await fixture.whenStable();
    expect(page.message().content).toBe('');
    expect(element.querySelector('.pending.refused')?.textContent).toContain('Not sent');
    expect(doubles.console.has('permission_denied')).toBe(true);
    // Writes would now succeed, and the connection goes down and up to give the queue an occasion
    // to send. The empty list below shows that the refused message is not tried again.
    tree.failWrites = null;
    tree.connected = false;
    tree.connected = true;
    await settle(10);
    expect(tree.writes.filter((write) => write.path === base)).toEqual([]);
    (element.querySelector('.pending.refused ion-button') as HTMLElement).click();
    await settle();
    await fixture.whenStable();
    expect(bubbles()).toEqual([]);
    expect(doubles.keptMessages.messages.size).toBe(0);
  });

  it('sends nothing for blank input', async () => {
    const { page } = await open();
    page.setContent('   ');
    page.createMessage();
    await settle();
    expect(tree.writes.filter((write) => write.path === base)).toEqual([]);
  });

  it("appends a parent's message as it arrives, keeps older ones shown, and stops listening when closed", async () => {
    const start = Date.now() - 60_000;
    // Ten messages fill the opening window exactly, so the eleventh shows whether a new arrival
    // pushes out the oldest.
    for (let i = 0; i < 10; i++) await tree.set(`${base}/messages/57_ODS1/${start + i}`, chat(start + i, `m${i}`));
    const { fixture, page, bubbles } = await open();
    await tree.set(`${base}/messages/57_ODS1/${start + 100}`, chat(start + 100, 'Thank you', 2));
    await fixture.whenStable();
    expect(bubbles()).toHaveLength(11);
    expect(bubbles().at(-1)).toEqual(['left', 'Thank you', 'a minute ago']);
    expect(page.messages()[0]!.content).toBe('m0');
    fixture.destroy();
    // A listener left behind would go on running for a page that no longer exists.
    expect(tree.listenerCount()).toBe(0);
  });

  it('shows "Seen" under the teacher\'s latest message once the parent side\'s count is back to 0, and writes nothing for it', async () => {
    const start = Date.now() - 60_000;
    await tree.set(`${base}/messages/57_ODS1/${start}`, chat(start, 'first'));
    await tree.set(`${base}/messages/57_ODS1/${start + 1}`, chat(start + 1, 'second'));
    await tree.set(`${base}/messages/57_ODS1/${start + 2}`, chat(start + 2, 'a reply', 2));
    await tree.set(`${base}/unread/SODS1/T57`, 2);
    const { fixture, page } = await open();
    // Pairs each "Seen" line with the text of the element just above it, and gives an empty list
    // when there is none.
    const seenUnder = () =>
      [...(fixture.nativeElement as HTMLElement).querySelectorAll('.bubbles > *')].flatMap((node, position, all) =>
        node.classList.contains('seen') ? [all[position - 1]?.querySelector('.content')?.textContent, node.textContent?.trim()] : [],
      );
    expect(seenUnder()).toEqual([]);

    // The snapshot with only the count changed from 2 to 0 must equal the tree afterwards, which
    // proves that the page itself wrote nothing.
    const before = JSON.stringify(tree.read(base));
    await tree.set(`${base}/unread/SODS1/T57`, 0);
    await fixture.whenStable();
    // "Seen" stands under "second", the teacher's latest, although the parent's reply comes after
    // it.
    expect(seenUnder()).toEqual(['second', 'Seen']);
    expect(JSON.stringify(tree.read(base))).toBe(before.replace('"T57":2', '"T57":0'));

    // A new message of the teacher raises the count: not seen until the parent looks again.
    page.setContent('third');
    page.createMessage();
    await settle();
    await fixture.whenStable();
    expect(seenUnder()).toEqual([]);
    // The count arrives as text this time, and "0" must be taken as zero as well.
    await tree.set(`${base}/unread/SODS1/T57`, '0');
    await fixture.whenStable();
    expect(seenUnder()).toEqual(['third', 'Seen']);
  });

  it("puts the conversation's unsent text back in the input, and forgets it once the message is kept for sending", async () => {
    const first = await open();
    first.page.setContent('Please send the');
    // The page is hidden and then destroyed with the text still unsent; the draft has to outlive
    // both.
    window.dispatchEvent(new Event('pagehide'));
    first.fixture.destroy();

    const again = await open();
    const element: HTMLElement = again.fixture.nativeElement;
    expect(again.page.message().content).toBe('Please send the');
    expect(element.querySelector('ov-draft-restored')?.textContent).toContain('Draft restored');
    again.page.setContent('Please send the form');
    again.page.createMessage();
    await settle();
    await again.fixture.whenStable();
    expect(element.querySelector('ov-draft-restored')).toBeNull();
    // The key names school, teacher, kind and student, so each conversation has a draft of its
    // own.
    expect(doubles.localSettings.get('draft/12/57/message/ODS1')).toBeNull();
    again.fixture.destroy();
    // A third opening starts empty: a message that was kept for sending must not come back as a
    // draft.
    expect((await open()).page.message().content).toBe('');
  });
});
