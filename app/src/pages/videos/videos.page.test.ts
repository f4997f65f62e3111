/*
 * Tests how the videos page combines its cached list with a refresh from the server, using a
 * mocked `getVideos` and doubles for cache, settings and dialogs. Entering the page resolves
 * before the refresh is done, so the tests take the closing of the loader as the sign that a
 * refresh has ended. The cases cover the date asked for, merging by name, withdrawn videos,
 * failures and what is on screen while a request is open.
 */
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { VideoRecord } from '../../providers/orvane-api-v2/records';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { Videos } from './videos.page';

/**
 * `IsDeleted` is text, not a boolean: 'True' marks a withdrawn video, and 'False' is the default
 * here.
 */
const video = (VideoName: string, id: string, IsDeleted = 'False'): VideoRecord => ({
  VideoName,
  VideoUrl: `https://www.video.test/watch?v=${id}`,
  IsDeleted,
});
/**
 * Ids of eleven characters, which give a player address; the shorter 'no-video' in the first test
 * gives null.
 */
const ID_A = 'aaaaaaaaaaa';
const ID_B = 'bbbbbbbbbbb';
const ID_C = 'ccccccccccc';

describe('Videos', () => {
  let doubles: Doubles;
  let getVideos: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    // This is 9 March 2026 at 16:05:09, which the first test expects back as the sync date
    // 20260309160509.
    vi.setSystemTime(new Date(2026, 2, 9, 16, 5, 9));
    // Answers with an empty list unless a test overrides it, so a plain visit leaves the cached
    // videos as they are. The type admits undefined for the case where the server gives no list.
    getVideos = vi.fn(async (): Promise<VideoRecord[] | undefined> => []);
    doubles = setUpDoubles([{ provide: OrvaneApiV2, useValue: { getVideos } }]);
    const api = TestBed.inject(OrvaneApi);
    api.schoolId = 5;
    api.startDate = '20260401000000';
  });
  afterEach(() => vi.useRealTimers());

  // Creates the page without its template and waits for one more closed loader than before. The
  // count is relative because the dialog double keeps the loaders of earlier visits in the same
  // test.
  async function visit(): Promise<Videos> {
    const before = closedLoaders();
    const page = TestBed.runInInjectionContext(() => new Videos());
    await page.ionViewDidEnter();
    await refreshed(before + 1);
    return page;
  }
  const cards = (page: Videos) => page.videosDisplay().map((card) => [card.name, card.player]);
  const popups = () => doubles.dialogs.alerts.map((alert) => alert.spec.subHeader);
  const closedLoaders = () => doubles.dialogs.loadings.filter((loading) => loading.dismissed).length;
  /** Waits until the loaders of as many refreshes as were started have been closed. */
  const refreshed = (count: number) => vi.waitFor(() => expect(closedLoaders()).toBe(count));

  it('asks for everything since the session began on the first visit, then keeps the time of the refresh', async () => {
    getVideos.mockResolvedValue([video('Assembly', ID_A), video('Plants', 'no-video')]);
    const page = await visit();
    expect(getVideos).toHaveBeenCalledWith(5, '2026-04-01');
    expect(cards(page)).toEqual([
      ['Assembly', `https://video.test/embed/${ID_A}`],
      ['Plants', null],
    ]);
    expect(doubles.cacheStore.values.get('Videos')).toEqual([video('Assembly', ID_A), video('Plants', 'no-video')]);
    expect(doubles.localSettings.get('syncDate_videos')).toBe('20260309160509');
    expect(doubles.dialogs.loadings.map((loading) => loading.message)).toEqual(['Please wait...']);
    expect(popups()).toEqual([]);
  });

  it('says there are no videos only once the refresh has found none', async () => {
    // Holds the promise's resolve function, so the test decides when the server answers. The `!`
    // is needed because TypeScript cannot see that the promise's callback assigns it.
    let answer!: (videos: VideoRecord[]) => void;
    getVideos.mockReturnValue(new Promise<VideoRecord[]>((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(Videos);
    const element: HTMLElement = fixture.nativeElement;
    await fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    // The request is still open, so an empty list is not yet proof that there are no videos.
    expect(element.querySelector('ov-empty-list')).toBeNull();
    answer([]);
    await refreshed(1);
    await fixture.whenStable();
    expect(element.querySelector('ov-empty-list h2')?.textContent).toBe('No Videos');
    expect(element.querySelector('.cards')).toBeNull();
  });

  it('shows the cached cards at once, behind the loader, before the refresh answers', async () => {
    doubles.cacheStore.values.set('Videos', [video('Assembly', ID_A)]);
    doubles.localSettings.set('syncDate_videos', '20260308221500');
    let answer!: (videos: VideoRecord[]) => void;
    getVideos.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const page = TestBed.runInInjectionContext(() => new Videos());
    await page.ionViewDidEnter();
    expect(cards(page)).toEqual([['Assembly', `https://video.test/embed/${ID_A}`]]);
    await vi.waitFor(() => expect(doubles.dialogs.openLoadings).toHaveLength(1));
    // The stored sync date is 8 March, yet the request asks from 7 March, so the refresh overlaps
    // the last one by a day.
    expect(getVideos).toHaveBeenCalledWith(5, '2026-03-07');
    answer([video('Sports', ID_B)]);
    await vi.waitFor(() => expect(doubles.dialogs.openLoadings).toHaveLength(0));
    expect(cards(page).map(([name]) => name)).toEqual(['Assembly', 'Sports']);
  });

  it('merges by name: the same name twice is one card with the later address; a withdrawn video stays away', async () => {
    doubles.cacheStore.values.set('Videos', [video('Assembly', ID_A), video('Bus safety', ID_C)]);
    // Assembly takes the new address, the cached Bus safety is removed, and Old, which was not
    // cached, is not added.
    getVideos.mockResolvedValue([video('Assembly', ID_B), video('Bus safety', ID_C, 'True'), video('Old', ID_C, 'True')]);
    expect(cards(await visit())).toEqual([['Assembly', `https://video.test/embed/${ID_B}`]]);

    getVideos.mockResolvedValue([]);
    // The empty answer changes nothing, so this list comes from the merge the first visit stored,
    // still without the withdrawn video.
    expect(cards(await visit())).toEqual([['Assembly', `https://video.test/embed/${ID_B}`]]);
  });

  // Each row passes a function, not a value, because `getVideos` and `doubles` are only assigned
  // in `beforeEach`, after the table has been built.
  it.each<[string, () => void]>([
    ['the request fails', () => getVideos.mockRejectedValue(new Error('You have been logged out.'))],
    ['the server gives no list', () => getVideos.mockResolvedValue(undefined)],
    ['the list cannot be stored', () => (doubles.cacheStore.set = () => Promise.reject(new Error('full')))],
  ])('when %s, says so and keeps the cached cards and the sync date', async (_case, fail) => {
    doubles.cacheStore.values.set('Videos', [video('Assembly', ID_A)]);
    doubles.localSettings.set('syncDate_videos', '20260308221500');
    // Runs after the cache is seeded and before the visit, so the failure strikes the refresh and
    // not the preparation.
    fail();
    const page = await visit();
    expect(popups()).toEqual(['Could not fetch videos at the moment.']);
    // With the old date kept, the next visit asks for the same span again and misses nothing.
    expect(doubles.localSettings.get('syncDate_videos')).toBe('20260308221500');
    expect(cards(page).map(([name]) => name)).toEqual(['Assembly']);
  });

  it('keeps the trusted player of an unchanged address across a refresh', async () => {
    doubles.cacheStore.values.set('Videos', [video('Assembly', ID_A)]);
    const page = TestBed.runInInjectionContext(() => new Videos());
    await page.ionViewDidEnter();
    const before = page.videosDisplay()[0].player;
    await refreshed(1);
    // Each rebuild makes new card objects, so the player is compared and not the card.
    expect(page.videosDisplay()[0].player).toBe(before);
  });
});
