import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { titleCase } from '../../providers/names';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { StudentRecord } from '../../providers/orvane-api/records';
import { ClassSection, classSectionLabel, classSections, searchStudents } from '../../providers/students/search';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { OvIcon } from '../shared/ov-icon.component';
import { StudentInformation } from '../student-information/student-information.page';

/** Finds a student of the class-sections the teacher teaches, from the cache alone. */
@Component({
  selector: 'page-student-search',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonSelect,
    IonSelectOption,
    IonInput,
    IonThumbnail,
    IonLabel,
    OvIcon,
    CachedSrc,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './student-search.page.html',
  styleUrl: './student-search.page.scss',
})
export class StudentSearchPage {
  private readonly api = inject(OrvaneApi);
  private readonly nav = inject(RootNav);

  readonly sections: readonly { section: ClassSection; label: string }[] = classSections(this.api.subjects).map((section) => ({
    section,
    label: classSectionLabel(section),
  }));
  /** The position of the chosen class-section, or null before one is chosen. */
  readonly chosen = signal<number | null>(null);
  readonly name = signal('');
  // Rebuilt whenever the class-section or the name changes; the list is read as it is then.
  readonly results = computed(() => {
    const chosen = this.chosen();
    return searchStudents(this.api.allStudents, chosen === null ? null : (this.sections[chosen]?.section ?? null), this.name());
  });

  choose(value: unknown): void {
    this.chosen.set(typeof value === 'number' && value >= 0 && value < this.sections.length ? value : null);
  }

  studentName(student: StudentRecord): string {
    return titleCase(student.StudentName);
  }

  async studentInfo(student: StudentRecord): Promise<void> {
    await this.nav.push(StudentInformation, { student });
  }
}
