/*
 * Derives the display name and two lists of details from the one `student` input. All three are
 * computed, so a new record replaces them together, while helper functions decide what the lists
 * contain.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { titleCase } from '../../providers/names';
import { StudentRecord } from '../../providers/orvane-api/records';
import { otherInformation, profileRows } from '../../providers/students/profile';
import { CachedSrc } from '../shared/cached-src.directive';

/** The student's personal and class details. */
@Component({
  selector: 'profile-tab',
  imports: [IonList, IonListHeader, IonItem, IonLabel, IonNote, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './profile-tab.component.html',
  styleUrl: './profile-tab.component.scss',
})
export class ProfileTab {
  readonly student = input<StudentRecord>();
  /**
   * Passes undefined on while no student is set, so `titleCase` has to accept it.
   */
  readonly name = computed(() => titleCase(this.student()?.StudentName));
  /**
   * An empty list stands in until there is a student, so readers need no null test.
   */
  readonly rows = computed(() => {
    const student = this.student();
    return student ? profileRows(student) : [];
  });
  readonly other = computed(() => {
    const student = this.student();
    return student ? otherInformation(student) : [];
  });
}
