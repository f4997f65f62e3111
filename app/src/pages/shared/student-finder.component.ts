/*
 * Draws a class-section select, a name field and the matching students, and keeps no state of its
 * own. Values come in through the inputs and user actions go out as events, so a new choice or a
 * typed letter takes effect only when the parent passes the changed value back in. Class-sections
 * are matched by position in `sections`, while a tapped student goes out as the whole record.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { titleCase } from '../../providers/names';
import { StudentRecord } from '../../providers/orvane-api/records';
import { CachedSrc } from './cached-src.directive';

/**
 * The class-section choice, the name filter and the students found, as the student search and the
 * new-conversation picker show them; the page holds the choice, the filter and the results.
 */
@Component({
  selector: 'ov-student-finder',
  imports: [IonList, IonListHeader, IonItem, IonSelect, IonSelectOption, IonInput, IonAvatar, IonThumbnail, IonLabel, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-list lines="full" class="fields">
      <ion-item>
        <ion-select label="Class - Section" labelPlacement="stacked" [value]="chosen()" (ionChange)="choose.emit($event.detail.value)">
          @for (option of sections(); track $index) {
            <ion-select-option [value]="$index">{{ option.label }}</ion-select-option>
          }
        </ion-select>
      </ion-item>
      <ion-item>
        <ion-input
          label="Student Name (Optional)"
          labelPlacement="stacked"
          autocomplete="off"
          [value]="name()"
          (ionInput)="nameChange.emit($event.detail.value ?? '')"
        ></ion-input>
      </ion-item>
    </ion-list>
    <ion-list lines="full" class="results" aria-label="Students found">
      <!-- A list item of its own, so the list is a proper list also when nothing is found. -->
      <ion-list-header role="listitem">Found {{ results().length }} students</ion-list-header>
      @for (student of results(); track student) {
        <ion-item button [detail]="false" (click)="pick.emit(student)">
          @if (picture() === 'avatar') {
            <ion-avatar slot="start"><img [cachedSrc]="student.StudentImage" fallback="assets/avatar.png" alt="" /></ion-avatar>
          } @else {
            <ion-thumbnail slot="start"><img [cachedSrc]="student.StudentImage" fallback="assets/avatar.png" alt="" /></ion-thumbnail>
          }
          <ion-label>
            <h3>{{ studentName(student) }}</h3>
            <p>Roll No.: {{ student.RollNo }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    ion-thumbnail {
      --size: 40px;
      --border-radius: 50%;
    }
    ion-list-header {
      font-weight: 600;
    }
  `,
})
export class StudentFinder {
  /**
   * The value of an option is its position here, so the parent must read an emitted choice against
   * the same list in the same order: two sections give 0 and 1.
   */
  readonly sections = input.required<readonly { label: string }[]>();
  /** The position of the chosen class-section, or null before one is chosen. */
  readonly chosen = input.required<number | null>();
  readonly name = input.required<string>();
  /**
   * Rows are tracked by record object, so passing fresh copies of the same records makes Angular
   * build the rows anew.
   */
  readonly results = input.required<readonly StudentRecord[]>();
  /**
   * Changes only the wrapper around the picture; the thumbnail is rounded to a 40px circle by the
   * styles above.
   */
  readonly picture = input<'avatar' | 'thumbnail'>('thumbnail');
  /**
   * Carries the select's raw value, hence `unknown`: the listener has to check it before using it
   * as a position.
   */
  readonly choose = output<unknown>();
  /**
   * A null or undefined event value is replaced in the template, so listeners get a string.
   */
  readonly nameChange = output<string>();
  readonly pick = output<StudentRecord>();

  /**
   * Changes the spelling for display only; `pick` still emits the record as stored.
   */
  studentName(student: StudentRecord): string {
    return titleCase(student.StudentName);
  }
}
