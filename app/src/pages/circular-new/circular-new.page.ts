import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { addIcons } from 'ionicons';
import { attach, close, cloudUploadOutline, documentAttachOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { Draft, Drafts } from '../../providers/drafts/drafts.service';
import { CircularDraft, isCircularDraft } from '../../providers/drafts/form-drafts';
import { sameId } from '../../providers/ids';
import { CANNOT_DELETE, CANNOT_UPLOAD, uploadFile } from '../../providers/homework/attachment-upload';
import { takePickedFile, withoutPosition } from '../../providers/picked-files';
import { serverDateTime } from '../../providers/homework/homework-request';
import { NotifyService } from '../../providers/loader/notify.service';
import { attachmentKind } from '../../providers/notices-list/attachment-kinds';
import {
  CIRCULAR_SENT,
  CircularStamp,
  SELECT_CLASS_FIRST,
  SectionRecord,
  circularProblem,
  circularRequest,
  holdsCircular,
  sectionLabel,
  sectionsOf,
  selectionAfterChoice,
  studentLabel,
  studentsOfSection,
} from '../../providers/notices-list/circular-request';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { WriteFlow, afterWrite, followWrite, writeActions, readBackSince } from '../../providers/orvane-api/write-then-sync';
import { StudentRecord } from '../../providers/orvane-api/records';
import { ConsoleLog } from '../../platform/console-log';
import { Dialogs } from '../../platform/dialogs';
import { RootNav } from '../../platform/screens';
import { AttachmentList } from '../shared/attachment-list.component';
import { DraftRestored } from '../shared/draft-restored.component';
import { PageHeader } from '../shared/page-header.component';
import { SendBar } from '../shared/send-bar.component';

export const SELECT_ALL = 'select all';
export const SELECT_NONE = 'select none';

export function chosenCountText(chosen: number, of: number): string {
  return `${chosen} of ${of} ${of === 1 ? 'student' : 'students'} chosen`;
}

/** Writes a circular to chosen students of one class-section, with files uploaded as they are picked. */
@Component({
  selector: 'page-circular-new',
  imports: [
    PageHeader,
    IonButton,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonInput,
    IonCheckbox,
    AttachmentList,
    SendBar,
    DraftRestored,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './circular-new.page.html',
  styleUrl: '../homework-form/composer.scss',
})
export class CircularNewPage implements OnInit {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly dialogs = inject(Dialogs);
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);

  readonly sections = signal<SectionRecord[]>([]);
  readonly section = signal<SectionRecord | null>(null);
  readonly students = signal<StudentRecord[]>([]);
  /** The students selected as recipients. */
  readonly student = signal<StudentRecord[]>([]);
  readonly selectButtonText = signal(SELECT_ALL);
  readonly attachmentOrigNames = signal<string[]>([]);
  readonly attachmentUniqNames = signal<string[]>([]);
  readonly buttonText = signal('Create Circular');
  readonly title = signal('');
  readonly content = signal('');
  readonly sending = signal(false);
  private stamp: CircularStamp | null = null;
  private opened = new Date();
  private readonly writes = new WriteFlow();
  private readonly drafts = inject(Drafts);
  private draft: Draft<CircularDraft> | null = null;
  readonly draftRestored = signal(false);
  readonly idOf = (student: StudentRecord): string => String(student.StudentAdmissionID);

  readonly canSend = computed(() => this.student().length > 0 && !this.sending());
  readonly sectionIndex = computed(() => {
    const section = this.section();
    return section ? this.sections().indexOf(section) : null;
  });
  readonly selectedIds = computed(() => new Set(this.student().map((student) => this.idOf(student))));
  /** How many of the section's students are chosen, as the picker's heading says it. */
  readonly chosenCount = computed(() => {
    const chosen = this.students().filter((student) => this.selectedIds().has(this.idOf(student))).length;
    return chosenCountText(chosen, this.students().length);
  });
  readonly attachments = computed(() => this.attachmentOrigNames().map((name) => ({ name, kind: attachmentKind(name) })));
  readonly sectionLabel = sectionLabel;
  readonly studentLabel = studentLabel;

  constructor() {
    addIcons({ close, attach, cloudUploadOutline, documentAttachOutline, imageOutline, documentTextOutline });
    effect(() => {
      const value = this.draftValue();
      untracked(() => this.draft?.save(value));
    });
    inject(DestroyRef).onDestroy(() => {
      // The last keystroke may not have reached the effect yet.
      this.draft?.save(this.draftValue());
      this.draft?.close();
    });
  }

  ngOnInit(): void {
    this.sections.set(sectionsOf(this.api.subjects));
    const { schoolId, sessionId, employeeId } = this.api;
    this.opened = new Date();
    this.stamp = { ids: { schoolId, sessionId, employeeId }, openedAt: serverDateTime(this.opened) };
    this.offerDraft();
  }

  /** The teacher's unsent circular, if she left one, is put back. */
  private offerDraft(): void {
    this.draft = this.drafts.open('circular-new', undefined, this.draftValue(), isCircularDraft);
    const found = this.draft?.found?.value;
    if (!found) return;
    this.section.set(this.sections().find((section) => sameId(section.SectionMasterID, found.section)) ?? null);
    this.refreshStudents();
    const chosen = new Set(found.students.map(String));
    this.student.set((this.api.allStudents ?? []).filter((student) => chosen.has(this.idOf(student))));
    if (this.students().length > 0 && this.students().every((student) => this.selectedIds().has(this.idOf(student))))
      this.selectButtonText.set(SELECT_NONE);
    this.title.set(found.title);
    this.content.set(found.content);
    this.attachmentOrigNames.set([...found.originalNames]);
    this.attachmentUniqNames.set([...found.uniqueNames]);
    this.draftRestored.set(true);
  }

  /** The circular is stored (or kept on the phone to be sent): nothing more is kept as the draft. */
  private forgetDraft(): void {
    this.draft?.clear();
  }

  discardDraft(): void {
    this.draft?.clear();
    this.section.set(null);
    this.students.set([]);
    this.student.set([]);
    this.selectButtonText.set(SELECT_ALL);
    this.title.set('');
    this.content.set('');
    this.attachmentOrigNames.set([]);
    this.attachmentUniqNames.set([]);
    this.draftRestored.set(false);
    this.draft = this.drafts.open('circular-new', undefined, this.draftValue(), isCircularDraft);
  }

  private draftValue(): CircularDraft {
    return {
      section: this.section()?.SectionMasterID ?? null,
      students: this.student().map((student) => student.StudentAdmissionID),
      title: this.title(),
      content: this.content(),
      originalNames: this.attachmentOrigNames(),
      uniqueNames: this.attachmentUniqNames(),
    };
  }

  /** Offers the sections as a single choice. */
  async pickSection(): Promise<void> {
    const current = this.sectionIndex();
    await this.notify.alert({
      header: 'Class, Section',
      inputs: this.sections().map((section, index) => ({ type: 'radio', label: sectionLabel(section), value: index, checked: index === current })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (value) => this.chooseSection(typeof value === 'number' ? value : null) },
      ],
    });
  }

  chooseSection(index: number | null | undefined): void {
    const before = this.section();
    this.section.set(index === null || index === undefined ? null : (this.sections()[index] ?? null));
    const kept = selectionAfterChoice(before, this.section(), this.student());
    if (kept.length === 0) this.selectButtonText.set(SELECT_ALL);
    this.student.set(kept);
    this.refreshStudents();
  }

  /** The students of the chosen section. */
  refreshStudents(): void {
    this.students.set(studentsOfSection(this.api.allStudents, this.section()));
  }

  /** Adds the student to the selection or takes it out; students chosen in another section stay. */
  toggleStudent(student: StudentRecord, selected: boolean): void {
    const id = this.idOf(student);
    const others = this.student().filter((picked) => this.idOf(picked) !== id);
    this.student.set(selected ? [...others, student] : others);
  }

  selectClick(): void {
    if (this.selectButtonText() === SELECT_ALL) {
      this.student.set([...this.students()]);
      this.selectButtonText.set(SELECT_NONE);
    } else {
      this.student.set([]);
      this.selectButtonText.set(SELECT_ALL);
    }
  }

  /** The file input's change: uploads the picked file. */
  async fileUpload(event: Event): Promise<void> {
    const file = takePickedFile(event);
    if (file) await this.upload(file);
  }

  async upload(file: File): Promise<void> {
    if (!this.section()) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    try {
      const receipt = await uploadFile(file, (name, type, base64) => this.api.uploadAttachmentCircular(name, type, base64));
      this.attachmentOrigNames.update((names) => [...names, receipt.AttachmentOriginalName]);
      this.attachmentUniqNames.update((names) => [...names, receipt.AttachmentUniqueName]);
    } catch (error) {
      this.console.error('circular attachment upload', error);
      await this.notify.popError(CANNOT_UPLOAD);
    }
  }

  async deleteFile(position: number): Promise<void> {
    const uniqueName = this.attachmentUniqNames()[position];
    if (uniqueName === undefined) return;
    try {
      const { body } = await this.api.deleteFileCircular(uniqueName);
      if (body?.IsSucess === true) {
        // Found again by its name: another removal may have moved it meanwhile.
        const at = this.attachmentUniqNames().indexOf(uniqueName);
        this.attachmentOrigNames.update((names) => withoutPosition(names, at));
        this.attachmentUniqNames.update((names) => withoutPosition(names, at));
      } else {
        await this.notify.popError(body?.Message || CANNOT_DELETE);
      }
    } catch (error) {
      // The transport has told the teacher already.
      this.console.error('circular attachment removal', error);
    }
  }

  async createCircular(): Promise<void> {
    if (this.sending()) return;
    const section = this.section();
    const problem = circularProblem(section, this.students(), this.student());
    if (problem || !section || !this.stamp) {
      await this.notify.popError(problem ?? SELECT_CLASS_FIRST);
      return;
    }
    const circular = circularRequest(this.stamp, {
      title: this.title(),
      content: this.content(),
      section,
      students: this.students(),
      selected: this.student(),
      originalNames: this.attachmentOrigNames(),
      uniqueNames: this.attachmentUniqNames(),
    });
    this.sending.set(true);
    try {
      const loading = await this.dialogs.createLoading('Sending Circular');
      await loading.present();
      const end = await this.writes.run({
        send: () => this.api.createCircular(circular),
        readBack: async () => holdsCircular(await this.api.getCirculars(readBackSince(this.opened)), circular),
        syncing: () => loading.setMessage('Syncing...'),
        sync: () => this.api.silentSyncFast(),
        log: (what, failure) => this.console.error(`circular: ${what}`, failure),
      });
      await loading.dismiss();
      await followWrite(
        afterWrite(end, CIRCULAR_SENT),
        writeActions(this.notify, () => {
          this.forgetDraft();
          return this.nav.pop();
        }),
      );
    } finally {
      this.sending.set(false);
    }
  }

  dismiss(): Promise<void> {
    return this.nav.pop();
  }
}
