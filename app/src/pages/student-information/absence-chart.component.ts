import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MONTH_NAMES } from '../../providers/attendance/calendar';
import { AbsenceMonth, absenceSummary } from '../../providers/students/absence-months';
import { ShownMonth } from '../../providers/students/leave-days';

/**
 * The student's absences in each month of the session, the month shown below picked out. Drawn with plain elements
 * and styles, like the register's month; the summary line and a table are what a screen reader reads.
 */
@Component({
  selector: 'absence-chart',
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './absence-chart.component.html',
  styleUrl: './absence-chart.component.scss',
})
export class AbsenceChart {
  readonly months = input.required<AbsenceMonth[]>();
  readonly shown = input<ShownMonth>();

  protected readonly summary = computed(() => absenceSummary(this.months()));
  protected readonly bars = computed(() => {
    const months = this.months();
    // A month of three absences is not drawn as full as a month of twenty.
    const most = Math.max(4, ...months.map((month) => month.days));
    const shown = this.shown();
    return months.map((month) => ({
      ...month,
      key: `${month.year}-${month.month}`,
      name: MONTH_NAMES[month.month],
      short: MONTH_NAMES[month.month].slice(0, 3),
      count: month.recorded ? String(month.days) : '–',
      daysText: month.recorded ? String(month.days) : 'No record on this phone',
      reasonsText: month.reasons.map((reason) => `${reason.reason} ${reason.days}`).join(', '),
      height: Math.round((month.days / most) * 1000) / 10,
      shown: shown !== undefined && shown.month === month.month && shown.year === month.year,
    }));
  });
}
