import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MONTH_NAMES } from '../../providers/attendance/calendar';
import { ChartDay, ClassMonth, ordinal } from '../../providers/attendance/month-chart';

interface DrawnDay extends ChartDay {
  /** The bar's height in per cent, for a marked day. */
  height: number;
  /** The day's number under its column, every fifth day and the first. */
  label: string;
  /** What the day reads in the table. */
  text: string;
}

/**
 * The class's month at a glance: each school day's share present, Sundays, holidays and days not marked. Drawn
 * with plain elements and styles (bars are boxes of a height), so it needs no chart library and nothing of the first
 * script; the summary line and a table are what a screen reader reads.
 */
@Component({
  selector: 'attendance-month-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './month-chart.component.html',
  styleUrl: './month-chart.component.scss',
})
export class MonthChart {
  readonly month = input.required<ClassMonth>();
  /** The day the register shows, outlined. */
  readonly selected = input<number>();

  protected readonly title = computed(() => `${MONTH_NAMES[this.month().month - 1]} ${this.month().year}`);
  protected readonly days = computed<DrawnDay[]>(() =>
    this.month().days.map((day) => ({
      ...day,
      height: Math.round((day.share ?? 0) * 1000) / 10,
      label: day.date === 1 || day.date % 5 === 0 ? String(day.date) : '',
      text: dayText(day),
    })),
  );
  protected readonly listed = computed(() => this.days().filter((day) => day.kind !== 'coming'));
  protected readonly anyKept = computed(() => this.days().some((day) => day.kept));
  protected readonly ordinal = ordinal;
}

function dayText(day: ChartDay): string {
  switch (day.kind) {
    case 'marked':
      return `${day.present} present, ${day.absent} absent, ${Math.round((day.share ?? 0) * 100)}% present${day.kept ? ', kept on this phone' : ''}`;
    case 'sunday':
      return 'Sunday';
    case 'holiday':
      return 'Holiday';
    case 'unmarked':
      return 'Not marked';
    case 'coming':
      return '';
  }
}
