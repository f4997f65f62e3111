import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { StudentRecord } from '../../providers/orvane-api/records';
import { ClassSection, classSectionLabel, classSections, firstChoice, searchStudents } from '../../providers/students/search';
import { RootNav } from '../../platform/screens';
import { StudentFinder } from '../shared/student-finder.component';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';

/** Finds a student of the class-sections the teacher teaches, from the cache alone. */
@Component({
  selector: 'page-student-search',
  imports: [PageHeader, IonContent, StudentFinder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './student-search.page.html',
})
export class StudentSearchPage {
  private readonly collections = inject(OrvaneCollections);
  private readonly nav = inject(RootNav);

  readonly sections: readonly { section: ClassSection; label: string }[] = classSections(this.collections.subjects).map((section) => ({
    section,
    label: classSectionLabel(section),
  }));
  /** The position of the chosen class-section, or null before one is chosen; the class she leads, or her only one, is chosen. */
  readonly chosen = signal<number | null>(
    firstChoice(
      this.sections.map((option) => option.section),
      this.collections.students[0],
    ),
  );
  readonly name = signal('');
  // Rebuilt whenever the class-section or the name changes; the list is read as it is then.
  readonly results = computed(() => {
    const chosen = this.chosen();
    return searchStudents(this.collections.allStudents, chosen === null ? null : (this.sections[chosen]?.section ?? null), this.name());
  });

  choose(value: unknown): void {
    this.chosen.set(typeof value === 'number' && value >= 0 && value < this.sections.length ? value : null);
  }

  async studentInfo(student: StudentRecord): Promise<void> {
    await push(this.nav, 'StudentInformation', { student });
  }
}
