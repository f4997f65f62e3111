import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  afterNextRender,
  computed,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { chevronBackOutline, chevronForwardOutline } from 'ionicons/icons';
import { dayjs } from '../../providers/dates';
import { MONTH_NAMES, dayName, isDateGreater, monthFacts, nextMonth, previousMonth, scrollTarget } from '../../providers/attendance/calendar';
import { DateRecord, dateRecordOf } from '../../providers/attendance/date-record';

export const MOVE_SCROLL_MS = 500;

export interface DayCell {
  index: number;
  day: number;
  name: string;
  active: boolean;
  today: boolean;
  future: boolean;
  sunday: boolean;
}

const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/** The month header and the day strip of the register; it reports the chosen day to its host. */
@Component({
  selector: 'attendance-calendar',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './attendance-calendar.component.html',
  styleUrl: './attendance-calendar.component.scss',
})
export class AttendanceCalendar {
  /** Once when laid out, and after every change of month. */
  readonly dateChange = output<DateRecord>();
  /** After a day not in the future was tapped. */
  readonly dateClick = output<DateRecord>();

  readonly today = dayjs();
  /** The record both notices carry; it is replaced, never changed, so a host that keeps it stays right. */
  readonly active = signal<DateRecord>(dateRecordOf(this.today));
  readonly facts = computed(() => monthFacts(this.active().month, this.active().year));
  readonly title = computed(() => `${MONTH_NAMES[this.active().month - 1]} ${this.active().year}`);
  readonly cells = computed<DayCell[]>(() => {
    const active = this.active();
    const { totalDays } = this.facts();
    const todayHere = active.year === this.today.year() && active.month === this.today.month() + 1;
    return Array.from({ length: totalDays }, (_, index) => {
      const future = this.isDateGreator(index);
      const name = this.getDayName(index);
      return {
        index,
        day: index + 1,
        name,
        active: active.date === index + 1,
        today: todayHere && index + 1 === this.today.date(),
        future,
        sunday: name === 'Sun' && !future,
      };
    });
  });

  private readonly strip = viewChild<ElementRef<HTMLElement>>('strip');
  private frame: number | null = null;
  private sizeWatch: ResizeObserver | null = null;

  constructor() {
    addIcons({ chevronBackOutline, chevronForwardOutline });
    // The strip opens on today at once: a glide would keep the cells moving under the teacher's first tap.
    afterNextRender(() => {
      this.placeOnActiveDay();
      this.dateChange.emit(this.active());
    });
    inject(DestroyRef).onDestroy(() => {
      this.stopScrolling();
      this.sizeWatch?.disconnect();
    });
  }

  pClick(): void {
    this.changeMonth(previousMonth(this.active()));
  }

  nClick(): void {
    this.changeMonth(nextMonth(this.active()));
  }

  dClick(index: number): void {
    if (this.isDateGreator(index)) return;
    this.active.set({ ...this.active(), date: index + 1 });
    this.scrollToElement(MOVE_SCROLL_MS);
    this.dateClick.emit(this.active());
  }

  getDayName(index: number): string {
    return dayName(this.facts().startingDay, index);
  }

  isDateGreator(index: number): boolean {
    return isDateGreater(this.active(), this.today, index);
  }

  /** Animates the strip so that the active day's cell sits in its middle. */
  scrollToElement(duration: number): void {
    const strip = this.strip()?.nativeElement;
    if (!strip) return;
    this.stopScrolling();
    const from = strip.scrollLeft;
    const to = scrollTarget(this.active().date, strip.clientWidth);
    if (duration <= 0 || typeof requestAnimationFrame !== 'function') {
      strip.scrollLeft = to;
      return;
    }
    const start = performance.now();
    const step = (now: number) => {
      const progress = Math.min(1, Math.max(0, (now - start) / duration));
      strip.scrollLeft = from + (to - from) * easeInOut(progress);
      this.frame = progress < 1 ? requestAnimationFrame(step) : null;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** A touch on the strip stops a move in progress, so the cell under the finger stays where it is. */
  holdStill(): void {
    this.stopScrolling();
  }

  /** Puts the active day in the middle at once; a strip not laid out yet is placed when it gets its width. */
  private placeOnActiveDay(): void {
    const strip = this.strip()?.nativeElement;
    if (!strip) return;
    this.scrollToElement(0);
    if (strip.clientWidth > 0 || typeof ResizeObserver !== 'function') return;
    this.sizeWatch = new ResizeObserver(() => {
      if (strip.clientWidth === 0) return;
      this.sizeWatch?.disconnect();
      this.sizeWatch = null;
      this.scrollToElement(0);
    });
    this.sizeWatch.observe(strip);
  }

  private changeMonth(record: DateRecord): void {
    this.active.set(record);
    this.scrollToElement(MOVE_SCROLL_MS);
    this.dateChange.emit(this.active());
  }

  private stopScrolling(): void {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
