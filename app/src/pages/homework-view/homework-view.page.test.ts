/*
 * Renders the homework list in a real fixture over fake teacher data and checks what a teacher
 * sees and where a press leads. The tests set data.homework or checkHost first, because the
 * component reads the cache as soon as it is created, and then call draw(). Expectations read the
 * DOM for rows, the dialog double for alerts and the MemoryNavStack for opened pages. Kept
 * homework takes a separate path, through the kept-writes store and the KeptWrites service, and is
 * drawn beside the cached list.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { FakeTeacherData, fakeTeacherData, provideTeacherData } from '../../testing/teacher-data';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { homeworkRecord, subjectAssignment } from '../../testing/records';
import { KeptHomework } from '../../providers/kept-writes/kept-writes';
import { KeptWrites } from '../../providers/kept-writes/kept-writes.service';
import { loadScreen } from '../screens';
import { HomeworkView } from './homework-view.page';

describe('HomeworkView', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let stack: MemoryNavStack;

  // The fakes are registered before the first TestBed.inject, which fixes the providers, and the
  // stack is attached before any test presses something that navigates.
  beforeEach(() => {
    data = fakeTeacherData();
    doubles = setUpDoubles(provideTeacherData(data));
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
  });

  // Calls ionViewDidEnter by hand, since no Ionic outlet is here to do it. The returned rows is a
  // function that queries the DOM again at each call, so a test can compare the list before and
  // after a change.
  async function draw() {
    const fixture = TestBed.createComponent(HomeworkView);
    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const rows = () =>
      [...element.querySelectorAll('.row')].map((row) => [
        row.querySelector('.icon')?.className,
        row.querySelector('.subject')?.textContent,
        row.querySelector('.topic')?.textContent,
        row.querySelector('.class-line')?.textContent,
        row.querySelector('.date')?.textContent,
      ]);
    return { fixture, element, rows };
  }

  it('shows "No Homework" for an empty collection', async () => {
    const { element } = await draw();
    expect(element.querySelector('.empty h2')?.textContent).toBe('No Homework');
    expect(element.querySelector('.empty img')?.getAttribute('src')).toBe('assets/imgs/no-data.svg');
  });

  it('lists the homework newest first without deleted records, on entry and again on "synced"', async () => {
    // The older record comes first and the dates cross a year end, so neither the given order nor
    // a comparison of the drawn texts ("31-12-2026" against "05-01-2027") would give the expected
    // result.
    data.homework = [
      homeworkRecord(
        { HomeWorkID: 1, TopicName: 'Poems', CreatedDate: '12/31/2026 11:00:00 PM', Dated: '12/31/2026 11:00:00 PM' },
        { SubjectName: 'English', SectionName: 'B' },
      ),
      homeworkRecord({ HomeWorkID: 2, TopicName: 'Gone', IsDeleted: 'True' }),
      homeworkRecord({ HomeWorkID: 3, TopicName: 'Fractions' }, { SubjectName: 'Biology' }),
    ];
    const { fixture, rows } = await draw();
    expect(rows()).toEqual([
      ['icon ov-info', 'Biology', 'Fractions', 'Class: VII - A', '05-01-2027'],
      ['icon ov-eng', 'English', 'Poems', 'Class: VII - B', '31-12-2026'],
    ]);
    // IsDeleted is text, and 'False' is a truthy string: a plain truth test would wrongly drop
    // "Decimals". Homework 4 has 'True' and must stay out.
    data.homework = [
      homeworkRecord({ HomeWorkID: 3, TopicName: 'Decimals', IsDeleted: 'False' }),
      homeworkRecord({ HomeWorkID: 4, IsDeleted: 'True' }),
    ];
    // The handler only sets the rows signal, so detectChanges is needed before the DOM shows the
    // new list.
    TestBed.inject(EventBus).publish('synced');
    fixture.detectChanges();
    expect(rows().map((row) => row[2])).toEqual(['Decimals']);
  });

  it('opens a homework in the detail with it as the parameter', async () => {
    const record = homeworkRecord();
    data.homework = [record];
    const { fixture, element } = await draw();
    (element.querySelector('.row') as HTMLButtonElement).click();
    // The click does not hand back the promise of the push, and the screen is loaded on demand, so
    // the test polls until the page is on the stack.
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
    expect(stack.pages[0]).toEqual({ component: await loadScreen('HomeworkDetail'), params: { homework: record } });
    fixture.destroy();
  });

  it.each([
    [true, [], 1],
    [false, ['No Internet Connection'], 0],
  ])('adds homework only when the server answers (%j)', async (reachable, messages, pushed) => {
    data.checkHost.mockResolvedValueOnce(reachable);
    const { fixture } = await draw();
    await fixture.componentInstance.newHomework();
    expect(doubles.dialogs.alerts.map((alert) => alert.spec.subHeader)).toEqual(messages);
    expect(stack.pages.map((entry) => entry.component)).toEqual(pushed ? [await loadScreen('HomeworkNewPage')] : []);
  });

  // Pressing the button starts the push without waiting for it, hence the polling at the end.
  it('offers to write offline when the server does not answer, and opens the composer on "Write Offline"', async () => {
    data.checkHost.mockResolvedValueOnce(false);
    const { fixture } = await draw();
    await fixture.componentInstance.newHomework();
    const offer = doubles.dialogs.alerts.at(-1)!;
    expect(offer.spec.buttons.map((button) => button.text)).toEqual(['Dismiss', 'Write Offline']);
    await offer.press('Write Offline');
    await vi.waitFor(async () => expect(stack.pages.map((entry) => entry.component)).toEqual([await loadScreen('HomeworkNewPage')]));
  });

  it('marks the teacher\'s kept homework "Waiting to send" over the list, and never another teacher\'s', async () => {
    // Holds just the fields this test needs, which is why it is cast through unknown. The employee
    // id is part of the key, so the two writes get different keys, homework/5/57/1 and
    // homework/5/58/1.
    const keptBy = (employeeId: number, topic: string) =>
      ({
        kind: 'homework',
        key: `homework/5/${employeeId}/1`,
        keptAt: 1,
        openedAt: 1,
        schoolId: 5,
        employeeId,
        files: [{ name: 'b.jpg', base64: '', size: 1 }],
        subject: subjectAssignment(),
        request: { HomeWorkDetail: { TopicName: topic, Dated: '1/5/2027 09:00:00 AM', AttachmentOriginalName: 'a.pdf' } },
      }) as unknown as KeptHomework;
    // Both writes go into the store before load() runs, so the service has them when the page is
    // drawn.
    await doubles.keptWrites.put(keptBy(57, 'Fractions'));
    await doubles.keptWrites.put(keptBy(58, 'Decimals'));
    await TestBed.inject(KeptWrites).load();
    const { fixture, element } = await draw();
    fixture.detectChanges();
    await fixture.whenStable();
    const waiting = [...element.querySelectorAll('.kept')].map((row) =>
      [...row.querySelectorAll('.kept-title strong, .title, .text, .line, .date')].map((part) => part.textContent?.trim()),
    );
    // One write is left, that of employee 57. Its "2 files" are the held b.jpg plus the already
    // named a.pdf.
    expect(waiting).toEqual([['Waiting to send', '05-01-2027', 'Mathematics', 'Fractions', 'Class: VII - A · 2 files']]);
    // The list of the school's homework is empty, but what waits is shown in its place.
    expect(element.querySelector('.empty')).toBeNull();
  });
});
