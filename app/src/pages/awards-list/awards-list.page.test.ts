/*
 * Tests the awards list against a mocked fetch, an in-memory navigation stack and recorded
 * dialogs. Most cases build the class directly and call ngOnInit by hand, while the case about the
 * empty message renders the real template. The fetch is started without being awaited, so the
 * tests take the closing of the loader as the sign that a refresh is over.
 */
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { AwardRecord } from '../../providers/orvane-api-v2/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { loadScreen } from '../screens';
import { AwardsListPage } from './awards-list.page';

const award = (Title: string, Dated: string, CoverURL = ''): AwardRecord => ({ Title, Descriptions: `About ${Title}`, Dated, CoverURL });
/**
 * The dates run neither upwards nor downwards and the titles are not alphabetical, so a sort by
 * either would change the order and be noticed.
 */
const AWARDS = [
  award('Green School', '2025-11-02T11:00:00'),
  award('Football', '2026-02-01T11:00:00', 'http://s.test/f.svg'),
  award('Science', '2025-01-01T11:00:00'),
];

describe('AwardsListPage', () => {
  let doubles: Doubles;
  let stack: MemoryNavStack;
  let getAwards: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // A new mock for each test, so call counts start at zero; a test changes the answer before it
    // creates the page.
    getAwards = vi.fn(async (): Promise<AwardRecord[] | undefined> => AWARDS);
    doubles = setUpDoubles([{ provide: OrvaneApiV2, useValue: { getAwards } }]);
    // The page passes this id on to the fetch, which is why a test expects the call with 5.
    TestBed.inject(OrvaneApi).schoolId = 5;
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
  });

  async function create(): Promise<AwardsListPage> {
    // Counted before the page starts, because a test may create the list twice: the second time
    // one loader is already closed, and the wait must be for two.
    const before = closedLoaders();
    // The page calls inject in its field initialisers, which works only inside an injection
    // context.
    const page = TestBed.runInInjectionContext(() => new AwardsListPage());
    page.ngOnInit();
    await refreshed(before + 1);
    return page;
  }
  const popups = () => doubles.dialogs.alerts.map((alert) => alert.spec.subHeader);
  const closedLoaders = () => doubles.dialogs.loadings.filter((loading) => loading.dismissed).length;
  /** Waits until the loaders of as many refreshes as were started have been closed. */
  const refreshed = (count: number) => vi.waitFor(() => expect(closedLoaders()).toBe(count));

  it("fetches the school's awards behind the loader and keeps the server's order", async () => {
    const page = await create();
    expect(getAwards).toHaveBeenCalledWith(5);
    expect(page.awards().map((entry) => entry.Title)).toEqual(['Green School', 'Football', 'Science']);
    expect(doubles.dialogs.loadings.map((loading) => loading.message)).toEqual(['Please wait...']);
    expect(popups()).toEqual([]);
  });

  it('says there are no awards only once the fetch has found none', async () => {
    let answer!: (awards: AwardRecord[]) => void;
    // The promise runs its callback at once, so answer is set here, and the fetch stays open until
    // the test calls it.
    getAwards.mockReturnValue(new Promise<AwardRecord[]>((resolve) => (answer = resolve)));
    const fixture = TestBed.createComponent(AwardsListPage);
    const element: HTMLElement = fixture.nativeElement;
    await fixture.whenStable();
    // The fetch is still open, so the list is empty but nothing may yet claim that there are no
    // awards.
    expect(element.querySelector('ov-empty-list')).toBeNull();
    answer([]);
    await refreshed(1);
    await fixture.whenStable();
    expect(element.querySelector('ov-empty-list h2')?.textContent).toBe('No Awards');
    expect(element.querySelector('ion-list')).toBeNull();
  });

  it('fetches on every creation of the list, and not on coming back from an award', async () => {
    const page = await create();
    await page.openItem(AWARDS[1]);
    // The list itself was never pushed on this stack, so the award page is its only entry, with
    // the pressed record as parameter.
    expect(stack.pages).toEqual([{ component: await loadScreen('AwardsItemPage'), params: { award: AWARDS[1] } }]);
    await stack.pop();
    expect(getAwards).toHaveBeenCalledTimes(1);
    await create();
    expect(getAwards).toHaveBeenCalledTimes(2);
  });

  // Each row sets its answer through a function, because the table is built before beforeEach has
  // created the mock.
  it.each<[string, () => void, string[]]>([
    [
      'a failure says so and leaves the list empty',
      () => getAwards.mockRejectedValue(new Error('You have been logged out.')),
      ['Could not fetch awards at the moment.'],
    ],
    ['no result (the token could not be renewed) is an empty list without a message', () => getAwards.mockResolvedValue(undefined), []],
  ])('%s', async (_case, answer, messages) => {
    answer();
    const page = await create();
    expect(page.awards()).toEqual([]);
    expect(popups()).toEqual(messages);
  });
});
