/*
 * Checks what the activity list shows from the cache and after a refresh, what it stores, how it
 * reports failures and where it navigates. Each test starts with a frozen clock, a getActivities
 * mock in place of the server, a known school identity and an in-memory navigation stack. Cache
 * and sync date have to be seeded before the page is entered, because entering reads them.
 * Entering does not wait for the refresh, so the tests count closed loaders to know when it has
 * ended. Tests about rows use the bare class through visit, while those about the drawn page
 * create a fixture.
 */
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { ACTIVITY_PLACEHOLDER } from '../../providers/media/placeholders';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { loadScreen } from '../screens';
import { ActivityListPage } from './activity-list.page';

/**
 * IsDeleted is text, 'True' or 'False', not a boolean. Without an AttachmentURL the record has no
 * picture and its row's thumbnail is null.
 */
const activity = (ActivityMasterID: number, CreatedDate: string, AttachmentURL = '', IsDeleted = 'False'): ActivityRecord => ({
  ActivityMasterID,
  ActivityName: `Activity ${ActivityMasterID}`,
  ActivityDescription: 'What the class did',
  CreatedDate,
  AttachmentURL,
  AttachmentName: '',
  IsDeleted,
});

describe('ActivityListPage', () => {
  let doubles: Doubles;
  let stack: MemoryNavStack;
  let getActivities: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Only Date is faked; timers stay real, so promises and the polling in vi.waitFor run as
    // usual.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from 0, so this is 9 March 2026, 07:00:01, the moment expected later as the
    // sync date 20260309070001.
    vi.setSystemTime(new Date(2026, 2, 9, 7, 0, 1));
    getActivities = vi.fn(async (): Promise<ActivityRecord[] | undefined> => []);
    // Has to come before the first TestBed.inject, since providers cannot be added once the
    // injector exists.
    doubles = setUpDoubles([{ provide: OrvaneApiV2, useValue: { getActivities } }]);
    // The start date is the lower bound of the first request, when no sync date has been stored
    // yet.
    Object.assign(TestBed.inject(OrvaneApi), { schoolId: 5, sessionId: 8, employeeId: 57, startDate: '20260401000000' });
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
  });
  afterEach(() => vi.useRealTimers());

  // Builds the page without its template, enters it and returns when the background refresh is
  // over.
  async function visit(): Promise<ActivityListPage> {
    // Counted beforehand so that loaders closed earlier in the same test are not taken for this
    // visit's.
    const before = closedLoaders();
    // The page calls inject in its field initialisers, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new ActivityListPage());
    await page.ionViewDidEnter();
    await refreshed(before + 1);
    return page;
  }
  const shown = (page: ActivityListPage) => page.rows().map((row) => [row.activity.ActivityMasterID, row.thumbnail]);
  const popups = () => doubles.dialogs.alerts.map((alert) => alert.spec.subHeader);
  const closedLoaders = () => doubles.dialogs.loadings.filter((loading) => loading.dismissed).length;
  /** Waits until the loaders of as many refreshes as were started have been closed. */
  const refreshed = (count: number) => vi.waitFor(() => expect(closedLoaders()).toBe(count));

  it('asks for everything since the session began on the first visit, shows the newest first and keeps the time', async () => {
    getActivities.mockResolvedValue([
      activity(1, '2026-03-04T13:00:00', 'http://s.test/a.jpg,http://s.test/b.pdf,http://s.test/c.PNG'),
      activity(2, '2026-03-05T09:00:00', 'http://s.test/notes.pdf,http://s.test/d.jpg'),
      activity(3, '2026-03-05T10:00:00'),
    ]);
    const page = await visit();
    // School, session, employee and the day to ask from: 20260401000000 is sent as 2026-04-01.
    expect(getActivities).toHaveBeenCalledWith(5, 8, 57, '2026-04-01');
    // Activity 3 was created an hour after 2, and 1 the day before. Activity 2 has no thumbnail
    // although a jpg follows, because its first address is a pdf.
    expect(shown(page)).toEqual([
      [3, null],
      [2, null],
      [1, 'http://s.test/a.jpg'],
    ]);
    // The cache keeps the order of the answer; newest first applies to the display alone.
    expect((doubles.cacheStore.values.get('Activities') as ActivityRecord[]).map((entry) => entry.ActivityMasterID)).toEqual([1, 2, 3]);
    expect(doubles.localSettings.get('syncDate_activities')).toBe('20260309070001');
    expect(popups()).toEqual([]);
  });

  // The creation times fall by an hour from one record to the next, so the pictures are drawn in
  // the order of the identifiers 1 to 6.
  it('draws each thumbnail from the first address, GIF, WebP or with a query, and the placeholder when it cannot load', async () => {
    getActivities.mockResolvedValue([
      activity(1, '2026-03-04T10:00:00', 'http://s.test/trip.gif,http://s.test/b.jpg'),
      activity(2, '2026-03-04T09:00:00', 'http://s.test/team.webp?v=2'),
      activity(3, '2026-03-04T08:00:00', 'http://s.test/photo?id=7'),
      activity(4, '2026-03-04T07:00:00', 'http://s.test/broken.jpg'),
      activity(5, '2026-03-04T06:00:00', 'http://s.test/notes.pdf,http://s.test/c.png'),
      activity(6, '2026-03-04T05:00:00'),
    ]);
    const fixture = TestBed.createComponent(ActivityListPage);
    await fixture.componentInstance.ionViewDidEnter();
    await refreshed(1);
    await fixture.whenStable();
    const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('ion-item.activity ion-thumbnail img')];
    // The fourth picture downloads but cannot be drawn.
    pictures[3]!.dispatchEvent(new Event('error'));
    // Three ways to the placeholder: activity 4 fails to draw, activity 5 begins with a pdf, and
    // activity 6 has no attachment.
    expect(pictures.map((picture) => picture.getAttribute('src'))).toEqual([
      'http://s.test/trip.gif',
      'http://s.test/team.webp?v=2',
      'http://s.test/photo?id=7',
      ACTIVITY_PLACEHOLDER,
      ACTIVITY_PLACEHOLDER,
      ACTIVITY_PLACEHOLDER,
    ]);
  });

  it('merges by identifier: a changed activity takes its new fields, a withdrawn one leaves the list and the cache', async () => {
    doubles.cacheStore.values.set('Activities', [activity(1, '2026-03-01T10:00:00'), activity(2, '2026-03-02T10:00:00')]);
    doubles.localSettings.set('syncDate_activities', '20260305120000');
    getActivities.mockResolvedValue([
      { ...activity(1, '2026-03-01T10:00:00'), ActivityName: 'Renamed' },
      activity(2, '2026-03-02T10:00:00', '', 'True'),
    ]);
    const page = await visit();
    // The request goes back to the day before the stored sync date: 5 March 12:00 asks from 4
    // March. Activities that arrive twice because of the overlap are merged by identifier.
    expect(getActivities).toHaveBeenCalledWith(5, 8, 57, '2026-03-04');
    expect(page.rows().map((row) => row.activity.ActivityName)).toEqual(['Renamed']);
    expect((doubles.cacheStore.values.get('Activities') as ActivityRecord[]).map((entry) => entry.ActivityMasterID)).toEqual([1]);
  });

  // Each row carries a function, not a value, because getActivities and doubles are made anew in
  // beforeEach, after this table has been read.
  it.each<[string, () => void]>([
    ['the request fails', () => getActivities.mockRejectedValue(new Error('You have been logged out.'))],
    ['the token could not be renewed', () => getActivities.mockResolvedValue(undefined)],
    ['the list cannot be stored', () => (doubles.cacheStore.set = () => Promise.reject(new Error('full')))],
  ])('when %s, says so and keeps the cached list and the sync date', async (_case, fail) => {
    doubles.cacheStore.values.set('Activities', [activity(1, '2026-03-01T10:00:00')]);
    doubles.localSettings.set('syncDate_activities', '20260305120000');
    // Called after the seeding and before the visit. In the third case the request still succeeds
    // with the default empty list, and only the storing fails.
    fail();
    const page = await visit();
    expect(popups()).toEqual(['Could not fetch activities at the moment.']);
    // With the old sync date kept, the next refresh asks for the same span again and nothing is
    // skipped.
    expect(doubles.localSettings.get('syncDate_activities')).toBe('20260305120000');
    expect(shown(page)).toEqual([[1, null]]);
  });

  it('says there are no activities only once the refresh has found none', async () => {
    let answer!: (activities: ActivityRecord[]) => void;
    // The request stays open until the test calls answer, which makes the time between entering
    // and the result observable.
    getActivities.mockReturnValue(new Promise<ActivityRecord[]>((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(ActivityListPage);
    const element: HTMLElement = fixture.nativeElement;
    const entering = fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    // Resolves although the request is still open, which shows that entering does not wait for the
    // refresh.
    await entering;
    // The list is empty here too, but nobody knows yet whether the server has activities, so the
    // page must not claim there are none.
    expect(element.querySelector('ov-empty-list')).toBeNull();
    answer([]);
    await refreshed(1);
    await fixture.whenStable();
    expect(element.querySelector('ov-empty-list h2')?.textContent).toBe('No Activities');
    expect(element.querySelector('ion-list')).toBeNull();
  });

  it('shows the cached activities, not the empty state, when the refresh fails', async () => {
    doubles.cacheStore.values.set('Activities', [activity(1, '2026-03-01T10:00:00')]);
    getActivities.mockRejectedValue(new Error('offline'));
    const fixture = TestBed.createComponent(ActivityListPage);
    const element: HTMLElement = fixture.nativeElement;
    await fixture.componentInstance.ionViewDidEnter();
    await refreshed(1);
    await fixture.whenStable();
    expect(element.querySelectorAll('ion-item.activity')).toHaveLength(1);
    expect(element.querySelector('ov-empty-list')).toBeNull();
  });

  it('opens an activity with it as the parameter "activity", and the composer without parameters', async () => {
    // The page is never entered here, so no refresh is started and there is no loader to wait for.
    const page = TestBed.runInInjectionContext(() => new ActivityListPage());
    const chosen = activity(4, '2026-03-01T10:00:00');
    await page.openItem(chosen);
    await page.createNewActivity();
    // loadScreen gives the component class registered under the name, so this compares the pushed
    // pages with the real screens.
    expect(stack.pages).toEqual([
      { component: await loadScreen('ActivityItemPage'), params: { activity: chosen } },
      { component: await loadScreen('ActivityItemCreatePage'), params: undefined },
    ]);
  });
});
