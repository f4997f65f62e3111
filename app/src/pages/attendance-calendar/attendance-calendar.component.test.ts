/*
 * Draws the attendance calendar for a chosen "today" and checks the days it marks and the dates it
 * reports. Each test calls draw first, which freezes the date, creates the component and records
 * both outputs in notices. The helpers query the page anew on every call, so they show the state
 * after the latest tap. Taps go through the real elements, and the expected records count months
 * from 1, whereas the Date constructor counts them from 0.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { DateRecord } from '../../providers/attendance/date-record';
import { setUpDoubles } from '../../testing/doubles';
import { AttendanceCalendar } from './attendance-calendar.component';

describe('AttendanceCalendar', () => {
  let fixture: ComponentFixture<AttendanceCalendar>;
  let calendar: AttendanceCalendar;
  // Both outputs in one list, in order of arrival, so a test can check which one fired and also
  // that nothing else did.
  let notices: [string, DateRecord][];

  async function draw(now: Date): Promise<void> {
    // Only Date is faked; requestAnimationFrame stays real, and the strip test waits on it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    setUpDoubles();
    fixture = TestBed.createComponent(AttendanceCalendar);
    calendar = fixture.componentInstance;
    notices = [];
    // Subscribed before the first rendering is awaited: the calendar reports its starting day
    // while it opens, and an output does not repeat what was sent earlier.
    calendar.dateChange.subscribe((record) => notices.push(['dateChange', record]));
    calendar.dateClick.subscribe((record) => notices.push(['dateClick', record]));
    await fixture.whenStable();
  }
  afterEach(() => {
    vi.useRealTimers();
    // Some spies sit on DOM prototypes, which every test shares, so they must not outlive their
    // test.
    vi.restoreAllMocks();
  });

  const element = (): HTMLElement => fixture.nativeElement;
  const title = () => element().querySelector('.month .title')?.textContent?.trim();
  const cells = () => [...element().querySelectorAll<HTMLButtonElement>('.strip .day')];
  // Days count from 1 and cells from 0.
  const cell = (day: number) => cells()[day - 1];
  const label = (day: number) => `${cell(day).querySelector('.name')?.textContent} ${cell(day).querySelector('.number')?.textContent}`;
  // Gives the day numbers of the cells with the class; an empty array drops a cell from the
  // result.
  const marked = (kind: string) => cells().flatMap((one, index) => (one.classList.contains(kind) ? [index + 1] : []));
  const days = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, index) => from + index);
  async function tap(target: HTMLElement): Promise<void> {
    target.click();
    await fixture.whenStable();
  }
  const arrow = (label: 'Previous month' | 'Next month') => element().querySelector<HTMLElement>(`[aria-label="${label}"]`)!;

  it('starts on today: reports it once, marks it active and dotted, dims the future and the Sundays before it', async () => {
    await draw(new Date(2026, 2, 10, 9, 30));
    expect(notices).toEqual([['dateChange', { month: 3, date: 10, year: 2026 }]]);
    // The very object held as active, not merely an equal one.
    expect(notices[0][1]).toBe(calendar.active());
    expect(title()).toBe('March 2026');
    expect(cells()).toHaveLength(31);
    expect(label(1)).toBe('Sun 1');
    expect(label(10)).toBe('Tue 10');
    expect(marked('active')).toEqual([10]);
    expect(marked('today')).toEqual([10]);
    // Today itself can still be picked; the days from 11 on cannot.
    expect(marked('disabled')).toEqual(days(11, 31));
    // March 2026 also has Sundays on 15, 22 and 29, but those lie in the future and are marked as
    // disabled only.
    expect(marked('sunday')).toEqual([1, 8]);
  });

  it('opens with today in the middle of the strip at once, with no glide left running', async () => {
    vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(390);
    const positions: number[] = [];
    // Records every write to scrollLeft, so the number of moves can be checked as well as the
    // final position.
    vi.spyOn(Element.prototype, 'scrollLeft', 'set').mockImplementation((value: number) => void positions.push(value));
    await draw(new Date(2026, 2, 10, 9, 30));
    // A glide would have moved the strip by the second frame after the first paint.
    await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    // Day 10's cell ends at 500; half of the 390 wide strip and half a cell before it is its middle.
    expect(positions).toEqual([280]);
  });

  it('picks a past day on a tap and ignores a tap on a later day of the month', async () => {
    await draw(new Date(2026, 2, 10, 9, 30));
    await tap(cell(11));
    // Still only the report from opening; the refused tap added none.
    expect(notices).toHaveLength(1);
    expect(marked('active')).toEqual([10]);

    await tap(cell(9));
    // A tap on a day reports dateClick, while opening and changing the month report dateChange.
    expect(notices[1]).toEqual(['dateClick', { month: 3, date: 9, year: 2026 }]);
    expect(notices[1][1]).toBe(calendar.active());
    expect(marked('active')).toEqual([9]);
    expect(marked('today')).toEqual([10]);
  });

  it('goes back from January to December of the year before, with day 1 active', async () => {
    await draw(new Date(2026, 0, 20, 8, 0));
    await tap(arrow('Previous month'));
    expect(notices.at(-1)).toEqual(['dateChange', { month: 12, date: 1, year: 2025 }]);
    expect(title()).toBe('December 2025');
    expect(cells()).toHaveLength(31);
    expect(marked('active')).toEqual([1]);
    // The whole month is past, so every day can be picked, and today is not among its cells.
    expect(marked('disabled')).toEqual([]);
    expect(marked('today')).toEqual([]);
  });

  it('goes forward past the current month, where every day is disabled and taps do nothing', async () => {
    await draw(new Date(2026, 2, 10, 9, 30));
    await tap(arrow('Next month'));
    expect(notices.at(-1)).toEqual(['dateChange', { month: 4, date: 1, year: 2026 }]);
    // All 30 days of April lie after 10 March. For the same reason no Sunday is marked.
    expect(marked('disabled')).toEqual(days(1, 30));
    expect(marked('sunday')).toEqual([]);
    await tap(cell(1));
    await tap(cell(15));
    // One report from opening and one from the arrow; neither tap added another.
    expect(notices).toHaveLength(2);
    expect(calendar.active()).toEqual({ month: 4, date: 1, year: 2026 });
  });

  // Each case starts in March, so one step back lands on February.
  it.each([
    ['February of a leap year', new Date(2024, 2, 15), 29, 'Thu 1'],
    ['February of another year', new Date(2025, 2, 15), 28, 'Sat 1'],
  ])('shows %s with its own number of days', async (_case, now, total, first) => {
    await draw(now);
    await tap(arrow('Previous month'));
    expect(title()).toMatch(/^February /);
    expect(cells()).toHaveLength(total);
    expect(label(1)).toBe(first);
  });

  // September 2024 begins on a Sunday and July 2024 on a Monday, weekdays 0 and 1 of a Date, where
  // a shift by one in the names would show.
  it.each([
    ['a Sunday', new Date(2024, 8, 12), 'Sun'],
    ['a Monday', new Date(2024, 6, 12), 'Mon'],
  ])('names the first day of a month beginning on %s', async (_case, now, name) => {
    await draw(now);
    expect(cell(1).querySelector('.name')?.textContent).toBe(name);
  });
});
