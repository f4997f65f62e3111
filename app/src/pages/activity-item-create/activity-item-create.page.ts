/*
 * Collects a name, a description and picture files for a new class activity and sends them
 * together in one request. A picked picture goes through fileUpload into the signal chosen, from
 * which the file list and the preview rows are derived, so chosen is the one place to change. The
 * students held by OrvaneApi decide who may use the page and also supply the class and section
 * that are sent. After sending, the page closes once an identifier has come back; otherwise it
 * stays open with the draft untouched.
 */
import { ChangeDetectionStrategy, Component, OnInit, computed, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { IMAGE_FILE } from '../../providers/circulars-and-news/attachment-kinds';
import { NotifyService } from '../../providers/notify/notify.service';
import { CLASS_TEACHERS_ONLY } from '../../providers/media/activities';
import { ACTIVITY_CREATED, ChosenPicture, ONLY_PICTURES, PICTURE_REQUIRED, isAcceptedFile } from '../../providers/media/chosen-pictures';
import { readAsDataUrl, takePickedFile, withoutPosition } from '../../providers/picked-files';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { Id } from '../../providers/orvane-api/records';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { AttachmentList, ListedAttachment } from '../shared/attachment-list.component';
import { PageHeader } from '../shared/page-header.component';
import { SendBar } from '../shared/send-bar.component';

/** What the composer holds of the new activity. */
export interface ActivityDraft {
  ActivityName: string;
  ActivityDescription: string;
  /**
   * Absent until a create request has answered; a null answer is stored as undefined.
   */
  ActivityMasterID?: Id;
}

/** A class teacher's new activity, with at least one picture. */
@Component({
  selector: 'page-activity-item-create',
  imports: [PageHeader, IonContent, IonList, IonItem, IonInput, IonTextarea, AttachmentList, SendBar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './activity-item-create.page.html',
})
export class ActivityItemCreatePage implements OnInit {
  private readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly notify = inject(NotifyService);
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);

  readonly activity: ActivityDraft = { ActivityName: '', ActivityDescription: '' };
  /**
   * File and preview stay in one entry, so removing a position removes both. Replace the array
   * instead of changing it in place: the signal compares by identity, and the computed values
   * would not see a push.
   */
  readonly chosen = signal<ChosenPicture[]>([]);
  /** The chosen picture files, in the order chosen. */
  readonly files = computed(() => this.chosen().map((entry) => entry.file));
  /** Each file's content as a data address, for its preview. */
  readonly displayFiles = computed(() => this.chosen().map((entry) => entry.preview));
  /** The chosen pictures as the composer's file rows, each with its preview. */
  readonly listed = computed<ListedAttachment[]>(() =>
    this.chosen().map((entry) => ({ name: entry.file.name, kind: IMAGE_FILE, preview: entry.preview })),
  );
  /**
   * True while a create request is running, so that a second tap cannot create the activity twice.
   */
  private uploading = false;

  ngOnInit(): void {
    if (this.isClassTeacher()) return;
    // The backdrop must not close this alert: leaving the page hangs on the OK handler, and a
    // teacher without a class would otherwise remain on the composer.
    void this.notify.alert({
      header: 'Message',
      message: CLASS_TEACHERS_ONLY,
      backdropDismiss: false,
      buttons: [{ text: 'OK', handler: () => void this.nav.pop() }],
    });
  }

  setName(value: string | null | undefined): void {
    this.activity.ActivityName = value ?? '';
  }

  setDescription(value: string | null | undefined): void {
    this.activity.ActivityDescription = value ?? '';
  }

  async fileUpload(event: Event): Promise<void> {
    const file = takePickedFile(event);
    if (!file) return;
    if (!isAcceptedFile(file)) {
      await this.notify.popError(ONLY_PICTURES);
      return;
    }
    try {
      const preview = await readAsDataUrl(file);
      // The update works on the list as it is once the read has finished, so two overlapping reads
      // both keep their picture.
      this.chosen.update((list) => [...list, { file, preview }]);
    } catch (error) {
      this.console.error('picture could not be read', error);
    }
  }

  /**
   * The position counts within chosen; the rows in listed have the same positions because they are
   * mapped one to one.
   */
  deleteFile(position: number): void {
    this.chosen.update((list) => withoutPosition(list, position));
  }

  async createActivity(): Promise<void> {
    if (this.uploading) return;
    // Taken once at the start: a picture added or removed during the upload makes a new array and
    // does not alter the request.
    const files = this.files();
    if (files.length === 0) {
      await this.notify.popError(PICTURE_REQUIRED);
      return;
    }
    // The first student stands for the whole class; an empty list gives undefined and ends the
    // attempt before anything is sent.
    const classSection = this.api.students[0];
    if (!classSection) {
      this.console.error('no class-teacher students: the activity has no class-section');
      return;
    }
    // Set only after the checks, since their early returns lie outside the try and would leave the
    // flag standing.
    this.uploading = true;
    try {
      const id = await this.v2.createActivity({
        ActivityDescription: this.activity.ActivityDescription,
        ActivityName: this.activity.ActivityName,
        EmployeeMasterID: this.api.employeeId,
        ClassMasterID: classSection.ClassMasterID,
        SectionMasterID: classSection.SectionMasterID,
        SchoolMasterID: this.api.schoolId,
        SessionsMasterID: this.api.sessionId,
        files,
      });
      this.activity.ActivityMasterID = id ?? undefined;
      // Compared value by value because a plain falsy test would also refuse a numeric identifier
      // of 0.
      if (id === undefined || id === null || id === '') {
        this.console.error('the activity was not created: no identifier came back');
        return;
      }
      // The page is left first, so the confirmation appears over the screen beneath it.
      await this.nav.pop();
      await this.notify.confirm(ACTIVITY_CREATED);
    } catch (error) {
      this.console.error('the activity was not created', error);
    } finally {
      // Also runs after the return for a lacking identifier, so the teacher can send again.
      this.uploading = false;
    }
  }

  dismiss(): Promise<void> {
    return this.nav.pop();
  }

  private isClassTeacher(): boolean {
    // The array test covers a student list that is not there at all, as well as an empty one.
    return Array.isArray(this.api.students) && this.api.students.length > 0;
  }
}
