/*
 * Checks the page that holds the two notice lists as tabs: its single header, the order of the
 * tabs and which list is refreshed when. The embedded lists are not pages of the stack, so
 * NotificationCenter passes its own entry and each tab change on to the selected one. The tests
 * call ionViewWillEnter and tabChanged directly and read the titles that appear, with fake
 * collections behind both lists.
 */
import { TestBed } from '@angular/core/testing';
import { TAB_PLACEMENT } from '../../platform/screens';
import { fakeTeacherData, provideTeacherData } from '../../testing/teacher-data';
import { setUpDoubles } from '../../testing/doubles';
import { noticeItem } from '../../testing/records';
import { NotificationCenter } from './notification-center.page';

describe('NotificationCenter', () => {
  it('holds the circulars and the news as tabs under its own header, the bar at the top, each list refreshed on its entry', async () => {
    const data = fakeTeacherData();
    setUpDoubles(provideTeacherData(data));
    const fixture = TestBed.createComponent(NotificationCenter);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;

    expect(element.querySelector(':scope > ion-header ion-title')?.textContent).toBe('Notification Center');
    // One header: the lists inside the tabs leave theirs out, while the circulars keep their round button.
    expect(element.querySelectorAll('ion-header')).toHaveLength(1);
    expect(element.querySelectorAll('page-circulars-tab ion-fab-button')).toHaveLength(1);
    expect(element.querySelector(':scope > ion-header ion-menu-button ov-icon')?.classList.contains('ov-nav')).toBe(true);
    expect(element.querySelector('ion-tab-bar')?.getAttribute('slot')).toBe(TAB_PLACEMENT);
    expect([...element.querySelectorAll('ion-tab-button')].map((button) => [button.getAttribute('tab'), button.textContent?.trim()])).toEqual([
      ['circulars', 'Circulars'],
      ['news', 'News'],
    ]);
    expect([...element.querySelectorAll('ion-tab > *')].map((page) => page.tagName.toLowerCase())).toEqual(['page-circulars-tab', 'page-news-tab']);

    const shown = () => [...element.querySelectorAll('.notice .title-text')].map((title) => title.textContent?.trim());
    // The collections are filled only after the first drawing, so a title can show up only once
    // its list has been entered.
    data.circulars = [noticeItem({ Itemid: 1, Title: 'fee dates' })];
    data.news = [noticeItem({ Itemid: 2, Title: 'science fair' })];
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    // The page's entry reaches the selected list alone, which is the circulars by default; the
    // news record exists but is not drawn yet.
    expect(shown()).toEqual(['Fee Dates']);
    fixture.componentInstance.tabChanged('news');
    fixture.detectChanges();
    // Entering the news leaves the circulars list in the page with its rows, and the query covers
    // both tabs, so both titles are found.
    expect(shown()).toEqual(['Fee Dates', 'Science Fair']);
  });

  it.each([
    [undefined, 'circulars', ['Fee Dates']],
    ['circulars', 'circulars', ['Fee Dates']],
    ['news', 'news', ['Science Fair']],
  ])('opened with tab %o shows the %s tab and refreshes that list', async (tab, selected, titles) => {
    const data = fakeTeacherData();
    data.circulars = [noticeItem({ Itemid: 1, Title: 'fee dates' })];
    data.news = [noticeItem({ Itemid: 2, Title: 'science fair' })];
    setUpDoubles(provideTeacherData(data));
    const fixture = TestBed.createComponent(NotificationCenter);
    // The undefined row leaves the input unset, which puts its default to the test. Setting it has
    // to come before the first drawing, because ngAfterViewInit reads the tab just once.
    if (tab) fixture.componentRef.setInput('tab', tab);
    fixture.detectChanges();
    await fixture.whenStable();
    // The entry goes to whichever list is selected by now, so the switch to the news must have
    // settled first; entered too early, the circulars would be refreshed instead.
    fixture.componentInstance.ionViewWillEnter();
    fixture.detectChanges();
    const element: HTMLElement = fixture.nativeElement;
    const active = [...element.querySelectorAll('ion-tab')].filter((one) => (one as HTMLElement & { active?: boolean }).active);
    expect(active.map((one) => one.getAttribute('tab'))).toEqual([selected]);
    expect([...active[0].querySelectorAll('.notice .title-text')].map((title) => title.textContent?.trim())).toEqual(titles);
  });
});
