/*
 * Exercises the circulars and news lists side by side, through their drawn rows and the screens
 * they push. Each test starts with new fake data and an empty memory stack attached to RootNav,
 * and most then use draw to create a page and enter it. The tests change the fake collections,
 * publish 'synced' or enter again, and redraw before they read the titles.
 */
import { TestBed } from '@angular/core/testing';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { FakeTeacherData, fakeTeacherData, provideTeacherData } from '../../testing/teacher-data';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { setUpDoubles } from '../../testing/doubles';
import { noticeItem } from '../../testing/records';
import { loadScreen } from '../screens';
import { CircularsTab } from './circulars-tab.page';
import { NewsTab } from './news-tab.page';

/**
 * The two dates are chosen so that text order and time order disagree: as text '12/31/2026' ranks
 * above '1/5/2027', yet January 2027 is the newer. A newest-first sort on the raw strings would
 * therefore put December on top and fail the order test.
 */
const december = noticeItem({ Itemid: 1, Title: 'winter break', CreatedDate: '12/31/2026 11:00:00 PM', AttachmentOriginalName: 'dates.pdf' });
const january = noticeItem({ Itemid: 2, Title: 'school reopens', CreatedDate: '1/5/2027 09:00:00 AM' });

describe('the circulars and news lists', () => {
  let data: FakeTeacherData;
  let stack: MemoryNavStack;

  beforeEach(() => {
    data = fakeTeacherData();
    setUpDoubles(provideTeacherData(data));
    stack = new MemoryNavStack();
    // The first inject builds the test injector, so the providers must be set up before this line.
    TestBed.inject(RootNav).attach(stack);
  });

  async function draw<T>(page: new () => T): Promise<{ page: T; element: HTMLElement; redraw: () => Promise<void> }> {
    const fixture = TestBed.createComponent(page);
    const redraw = async () => {
      fixture.detectChanges();
      await fixture.whenStable();
    };
    // No Ionic outlet drives the page here, so its entry is called by hand; without it the notices
    // signal keeps its empty starting list.
    (fixture.componentInstance as { ionViewWillEnter(): void }).ionViewWillEnter();
    await redraw();
    return { page: fixture.componentInstance, element: fixture.nativeElement, redraw };
  }

  const titles = (element: HTMLElement) => [...element.querySelectorAll('.notice .title-text')].map((title) => title.textContent?.trim());

  it.each([
    [CircularsTab, 'No Circulars', "There's no circular sent by the school"],
    [NewsTab, 'No News', "There's no news sent by the school"],
  ])('%o shows its empty state', async (page, heading, text) => {
    const { element } = await draw(page as new () => CircularsTab);
    expect(element.querySelector('.empty h2')?.textContent).toBe(heading);
    // A BR node becomes '|', so the comparison also checks that the line break sits between the
    // two sentences.
    const lines = [...(element.querySelector('.empty p')?.childNodes ?? [])].map((node) => (node.nodeName === 'BR' ? '|' : node.textContent));
    expect(lines).toEqual([text, '|', 'Please check back soon']);
    expect(element.querySelector('.empty img')?.getAttribute('src')).toBe('assets/imgs/no-data.svg');
  });

  it('lists circulars newest first, in the shared collection too, with the paperclip only where there are files', async () => {
    data.circulars = [december, january];
    const { element } = await draw(CircularsTab);
    expect(titles(element)).toEqual(['School Reopens', 'Winter Break']);
    // refresh orders the shared array itself and copies it only for the signal, so the fake's own
    // collection has changed from December first to January first.
    expect(data.circulars).toEqual([january, december]);
    const clips = [...element.querySelectorAll('.notice')].map((row) => row.querySelector('.paperclip') !== null);
    // The rows are in display order, January first, and only the December record names an
    // attachment: false, then true.
    expect(clips).toEqual([false, true]);
    // The record writes the month first and the screen the day first, so '1/5/2027' is 5 January
    // and reads 05-01-2027.
    expect(element.querySelector('.notice .date')?.textContent?.trim()).toBe('05-01-2027');
  });

  it('follows "synced" in the circulars list, while the news list waits for the next entry', async () => {
    const circulars = await draw(CircularsTab);
    const news = await draw(NewsTab);
    // Both lists have already been entered, so neither has picked up these records; only a further
    // refresh can bring them in.
    data.circulars = [december];
    data.news = [january];
    TestBed.inject(EventBus).publish('synced');
    await circulars.redraw();
    await news.redraw();
    expect(titles(circulars.element)).toEqual(['Winter Break']);
    // The news page was redrawn as well, so its missing title means that its signal was not set,
    // not that the view was stale.
    expect(titles(news.element)).toEqual([]);
    news.page.ionViewWillEnter();
    await news.redraw();
    expect(titles(news.element)).toEqual(['School Reopens']);
  });

  it('stops following "synced" when the circulars list is gone', async () => {
    const fixture = TestBed.createComponent(CircularsTab);
    // The subscription looks up refresh on the instance when the event arrives, so a spy placed
    // after construction would still catch a call.
    const refresh = vi.spyOn(fixture.componentInstance, 'refresh');
    fixture.destroy();
    TestBed.inject(EventBus).publish('synced');
    expect(refresh).not.toHaveBeenCalled();
  });

  it.each([
    [CircularsTab, 'Circular'],
    [NewsTab, 'News'],
  ])('%o opens a record in the detail on the root stack with its kind', async (page, kind) => {
    const { page: list } = await draw(page as new () => CircularsTab);
    await list.openDetail(january);
    expect(stack.pages).toEqual([{ component: await loadScreen('NotificationDetail'), params: { title: kind, event: january } }]);
  });

  it('opens the composer from its one round button, also with no circulars', async () => {
    const { element } = await draw(CircularsTab);
    expect(element.querySelectorAll('ion-fab-button')).toHaveLength(1);
    expect(element.querySelector('ion-buttons[slot="end"]')).toBeNull();
    (element.querySelector('ion-fab-button') as HTMLElement).click();
    // A click does not hand back the promise of newCircular, so the test polls until the pushed
    // page is on the stack, for at most five seconds.
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1), { timeout: 5000 });
    expect(stack.pages.map((entry) => entry.component)).toEqual([await loadScreen('CircularNewPage')]);
    expect(element.querySelector('ion-content')?.classList.contains('under-create-button')).toBe(true);
  });

  it('has no composer in the news list', async () => {
    const { element } = await draw(NewsTab);
    expect(element.querySelector('ion-fab-button')).toBeNull();
    expect(element.querySelector('ion-buttons[slot="end"]')).toBeNull();
  });
});
