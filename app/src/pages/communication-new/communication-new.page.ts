/*
 * Builds the class-section options once from the cached subjects, and holds the teacher's choice
 * as an index into them together with the typed name. The student list is computed from these two
 * signals, so a change to either one is enough to refresh it. Choosing a student pushes the
 * conversation page with that record.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { StudentRecord } from '../../providers/orvane-api/records';
import { classSectionLabel, classSections, firstChoice, searchStudents } from '../../providers/students/search';
import { RootNav } from '../../platform/screens';
import { StudentFinder } from '../shared/student-finder.component';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';

/** Picks a student to write to, by class-section and part of the name; reads the cache only. */
@Component({
  selector: 'page-communication-new',
  imports: [PageHeader, IonContent, StudentFinder],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './communication-new.page.html',
})
export class CommunicationNewPage {
  private readonly collections = inject(OrvaneCollections);
  private readonly nav = inject(RootNav);

  readonly subjects = classSections(this.collections.subjects).map((section) => ({ section, label: classSectionLabel(section) }));
  // The class she leads, or her only class-section, is chosen.
  readonly section = signal<number | null>(
    firstChoice(
      this.subjects.map((option) => option.section),
      this.collections.students[0],
    ),
  );
  readonly name = signal('');
  readonly students = computed(() => {
    const chosen = this.section();
    return searchStudents(this.collections.allStudents, chosen === null ? null : (this.subjects[chosen]?.section ?? null), this.name());
  });

  /**
   * Accepts a value of any type: with two options, 0 and 1 are kept, while 2, -1, NaN or a string
   * clear the choice.
   */
  choose(value: unknown): void {
    this.section.set(typeof value === 'number' && value >= 0 && value < this.subjects.length ? value : null);
  }

  async openCommDetail(student: StudentRecord): Promise<void> {
    await push(this.nav, 'CommunicationDetail', { student });
  }
}
