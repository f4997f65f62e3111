/*
 * Lets a teacher write a circular, choose its recipients section by section, and attach files that
 * are uploaded as they are picked or held on the page while the school cannot be reached. The form
 * lives in signals: an effect saves them to the draft as they change, and opening the page puts a
 * found draft back into them. Sending goes through one PageWrite run, which is given the upload of
 * held files, the request, a read-back, and an offer to keep the circular on the phone. Chosen
 * students are kept apart from the listed ones, so the selection can reach beyond the section on
 * screen.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, Injector, OnInit, computed, effect, inject, signal, untracked } from '@angular/core';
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
import { CANNOT_DELETE } from '../../providers/homework/attachment-upload';
import { takePickedFile, withoutPosition } from '../../providers/picked-files';
import { serverDateTime } from '../../providers/homework/homework-request';
import { NotifyService } from '../../providers/notify/notify.service';
import { attachmentKind } from '../../providers/circulars-and-news/attachment-kinds';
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
} from '../../providers/circulars-and-news/circular-request';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { readBackSince } from '../../providers/orvane-api/write-then-sync';
import { CircularRequest, StudentRecord } from '../../providers/orvane-api/records';
import { KeptCircular, keptWriteKey, notKeptText } from '../../providers/kept-writes/kept-writes';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { AttachmentList } from '../shared/attachment-list.component';
import { DraftRestored } from '../shared/draft-restored.component';
import { PageHeader } from '../shared/page-header.component';
import { ListedAttachment } from '../shared/attachment-list.component';
import { HELD_NOTE, HeldFiles } from '../shared/held-files';
import { PageWrite } from '../shared/page-write';
import { SendBar } from '../shared/send-bar.component';

export const SELECT_ALL = 'select all';
export const KEEP_CIRCULAR_OFFER =
  'You can keep this circular on the phone, with its files: it is sent by itself to the students chosen as soon as the school server can be reached.';
export const CIRCULAR_KEPT = 'Circular kept on this phone';
export const SELECT_NONE = 'select none';

/**
 * The noun follows the total, not the number chosen: (1, 1) gives "1 of 1 student chosen", (1, 30)
 * gives "1 of 30 students chosen" and (0, 0) gives "0 of 0 students chosen".
 */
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
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);
  private readonly injector = inject(Injector);

  readonly sections = signal<SectionRecord[]>([]);
  readonly section = signal<SectionRecord | null>(null);
  readonly students = signal<StudentRecord[]>([]);
  /** The students selected as recipients. */
  readonly student = signal<StudentRecord[]>([]);
  /**
   * This label is also the state of the select button: selectClick compares it with SELECT_ALL to
   * decide what to do, so changing the text elsewhere changes the next click's effect.
   */
  readonly selectButtonText = signal(SELECT_ALL);
  /**
   * Runs parallel to attachmentUniqNames: the same position in both means the same uploaded file,
   * so additions and removals must touch both lists.
   */
  readonly attachmentOrigNames = signal<string[]>([]);
  readonly attachmentUniqNames = signal<string[]>([]);
  readonly buttonText = signal('Create Circular');
  readonly title = signal('');
  readonly content = signal('');
  /**
   * Null until ngOnInit has run; createCircular refuses to send without it.
   */
  private stamp: CircularStamp | null = null;
  /**
   * The moment the page was opened. It goes into the circular's stamp, bounds the read-back after
   * a send, and is part of the key of a circular kept on the phone.
   */
  private opened = new Date();
  private readonly writes = new PageWrite();
  readonly sending = this.writes.busy;
  private readonly drafts = inject(Drafts);
  /**
   * Null until ngOnInit opens it, and drafts.open may give nothing, so each use is guarded with
   * "?.".
   */
  private draft: Draft<CircularDraft> | null = null;
  readonly draftRestored = signal(false);
  /**
   * Ids are compared as text, so the number 7 and the string "7" mean the same student.
   */
  readonly idOf = (student: StudentRecord): string => String(student.StudentAdmissionID);

  readonly canSend = computed(() => this.student().length > 0 && !this.sending());
  /**
   * Found by object identity, so the section must be an element of the sections list itself;
   * chooseSection and offerDraft both take it from there. Null means no section is chosen.
   */
  readonly sectionIndex = computed(() => {
    const section = this.section();
    return section ? this.sections().indexOf(section) : null;
  });
  readonly selectedIds = computed(() => new Set(this.student().map((student) => this.idOf(student))));
  /** How many of the section's students are chosen, as the picker's heading says it. */
  readonly chosenCount = computed(() => {
    // Counts within the listed section only. With 3 chosen here out of 30 and 2 more chosen in
    // another section, this gives "3 of 30 students chosen", although five will receive the
    // circular.
    const chosen = this.students().filter((student) => this.selectedIds().has(this.idOf(student))).length;
    return chosenCountText(chosen, this.students().length);
  });
  /** Files picked while the school could not be reached, listed after the uploaded ones. */
  private readonly held = new HeldFiles('circular');
  /**
   * Uploaded files must come first and held ones after them: deleteFile works out from the
   * position alone which of the two a file is.
   */
  readonly attachments = computed<ListedAttachment[]>(() => [
    ...this.attachmentOrigNames().map((name) => ({ name, kind: attachmentKind(name) })),
    ...this.held.files().map(({ name }) => ({ name, kind: attachmentKind(name), note: HELD_NOTE })),
  ]);
  readonly sectionLabel = sectionLabel;
  readonly studentLabel = studentLabel;

  constructor() {
    addIcons({ close, attach, cloudUploadOutline, documentAttachOutline, imageOutline, documentTextOutline });
    // Calling draftValue inside the effect makes it run again when one of the form's signals
    // changes. The save is untracked, so that a signal read while saving does not become a further
    // trigger.
    effect(() => {
      const value = this.draftValue();
      untracked(() => this.draft?.save(value));
    });
    inject(DestroyRef).onDestroy(() => {
      // The last keystroke may not have reached the effect yet.
      this.draft?.save(this.draftValue());
      // Closed after the final save above, not before it.
      this.draft?.close();
    });
  }

  /**
   * The sections must be loaded before offerDraft runs, since a draft holds only the section's id
   * and is matched against this list.
   */
  ngOnInit(): void {
    this.sections.set(sectionsOf(this.api.subjects));
    const { schoolId, sessionId, employeeId } = this.api;
    this.opened = new Date();
    // The ids are copied when the page opens, so the request carries the school, session and
    // employee of that moment.
    this.stamp = { ids: { schoolId, sessionId, employeeId }, openedAt: serverDateTime(this.opened) };
    this.offerDraft();
  }

  /** The teacher's unsent circular, if she left one, is put back. */
  private offerDraft(): void {
    // The form is still untouched here, so the value passed along is that of an empty circular.
    this.draft = this.drafts.open('circular-new', undefined, this.draftValue(), isCircularDraft);
    const found = this.draft?.found?.value;
    if (!found) return;
    // A section that is no longer in the list leaves the choice empty instead of failing.
    this.section.set(this.sections().find((section) => sameId(section.SectionMasterID, found.section)) ?? null);
    this.refreshStudents();
    const chosen = new Set(found.students.map(String));
    // Looked up among all students, not just the section's, because recipients may come from
    // several sections. An id without a matching student is dropped.
    this.student.set((this.api.allStudents ?? []).filter((student) => chosen.has(this.idOf(student))));
    // The length check is needed because "every" is true for an empty list, which would turn the
    // button to "select none" with nobody listed.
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

  /**
   * The order matters: the old draft is cleared, the fields are emptied, and only then is a new
   * draft opened, so that draftValue describes the empty form when it is passed on.
   */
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

  /**
   * Holds ids and the names of uploaded files only; files still held on the page are not part of
   * the draft. A signal left out here would neither be saved nor trigger the saving effect.
   */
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
    // The radio values are positions in the sections list. OK pressed without a choice gives no
    // number, which becomes null and leaves no section chosen.
    await this.notify.alert({
      header: 'Class, Section',
      inputs: this.sections().map((section, index) => ({ type: 'radio', label: sectionLabel(section), value: index, checked: index === current })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (value) => this.chooseSection(typeof value === 'number' ? value : null) },
      ],
    });
  }

  /**
   * The previous section is read before the new one is set, because selectionAfterChoice compares
   * the two to decide which students stay selected. An index outside the list counts as no
   * section.
   */
  chooseSection(index: number | null | undefined): void {
    const before = this.section();
    this.section.set(index === null || index === undefined ? null : (this.sections()[index] ?? null));
    const kept = selectionAfterChoice(before, this.section(), this.student());
    // The label goes back only when nothing is left selected.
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
    // Taking the student out before adding again keeps the selection free of duplicates, even if
    // the same student is switched on twice.
    const others = this.student().filter((picked) => this.idOf(picked) !== id);
    this.student.set(selected ? [...others, student] : others);
  }

  /**
   * Works on the whole selection: "select all" replaces it with the listed students, and "select
   * none" empties it, including students chosen in other sections.
   */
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
    // A section must be chosen before any file is accepted.
    if (!this.section()) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    // Without a receipt nothing was uploaded, so no name is listed as uploaded; a held file shows
    // up through the held files instead.
    const receipt = await this.held.uploadOrHold(file, (name, type, base64) => this.api.uploadAttachmentCircular(name, type, base64), true);
    if (!receipt) return;
    this.attachmentOrigNames.update((names) => [...names, receipt.AttachmentOriginalName]);
    this.attachmentUniqNames.update((names) => [...names, receipt.AttachmentUniqueName]);
  }

  /** Uploads the files held on the page, before the circular; false, the teacher told, when one could not be. */
  private async uploadHeld(): Promise<boolean> {
    // Each receipt is added to both name lists, just as in upload, so a request built afterwards
    // names these files too.
    return this.held.uploadAll(
      (name, type, base64) => this.api.uploadAttachmentCircular(name, type, base64),
      (receipt) => {
        this.attachmentOrigNames.update((names) => [...names, receipt.AttachmentOriginalName]);
        this.attachmentUniqNames.update((names) => [...names, receipt.AttachmentUniqueName]);
      },
    );
  }

  /**
   * The position is that in the attachments list. With 2 uploaded files, position 1 is the second
   * uploaded one, while position 3 is the held file at 3 - 2 = 1.
   */
  async deleteFile(position: number): Promise<void> {
    const uploaded = this.attachmentUniqNames().length;
    // A held file is on the page only.
    if (position >= uploaded) {
      this.held.remove(position - uploaded);
      return;
    }
    const uniqueName = this.attachmentUniqNames()[position];
    if (uniqueName === undefined) return;
    try {
      const { body } = await this.api.deleteFileCircular(uniqueName);
      // The names leave the page only after the server has confirmed the removal; otherwise the
      // file stays listed and the server's message, or a general one, is shown.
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
    const stamp = this.stamp;
    // Section and stamp are fixed here, but the other fields are read at the time of the call, so
    // names added by uploadHeld are included. Keeping on the phone calls this afresh and does not
    // use the request built for the send.
    const circularOf = () =>
      circularRequest(stamp, {
        title: this.title(),
        content: this.content(),
        section,
        students: this.students(),
        selected: this.student(),
        originalNames: this.attachmentOrigNames(),
        uniqueNames: this.attachmentUniqNames(),
      });
    // Built once the files held on the page are uploaded, and then the same for the send and its read-back.
    let built: CircularRequest | null = null;
    const circular = () => (built ??= circularOf());
    await this.writes.run({
      loading: 'Sending Circular',
      log: 'circular',
      send: () => this.api.createCircular(circular()),
      // Looks for this circular among those the server has since the page was opened, which can
      // show that a send was stored even when its answer was lost.
      readBack: async () => holdsCircular(await this.api.getCirculars(readBackSince(this.opened)), circular()),
      texts: CIRCULAR_SENT,
      leave: () => {
        this.forgetDraft();
        return this.nav.pop();
      },
      keep: { offer: KEEP_CIRCULAR_OFFER, keep: () => this.keepOnPhone(section, circularOf()) },
      prepare: () => this.uploadHeld(),
    });
  }

  /** Keeps the circular, its recipients and its files on the phone, to be sent once the school answers. */
  async keepOnPhone(section: SectionRecord, circular: CircularRequest): Promise<void> {
    const { schoolId, employeeId } = this.api;
    // The key is made from the school, the employee and the opening time, so keeping twice from
    // the same page gives the same key. Only held files are added, since uploaded ones are already
    // named in the request.
    const write: KeptCircular = {
      kind: 'circular',
      key: keptWriteKey('circular', { schoolId, employeeId }, this.opened.getTime()),
      keptAt: Date.now(),
      openedAt: this.opened.getTime(),
      schoolId,
      employeeId,
      files: this.held.files(),
      sectionLabel: sectionLabel(section),
      request: circular,
    };
    try {
      // Loaded only when a circular is kept.
      const { KeptWrites } = await import('../../providers/kept-writes/kept-writes.service');
      // Fetched through the injector because inject() cannot be used after an await.
      await this.injector.get(KeptWrites).keep(write);
    } catch (error) {
      // The page and its draft stay as they are, so the teacher loses nothing when the phone could
      // not keep the circular.
      this.console.error('circular not kept', error);
      await this.notify.popError(notKeptText(error));
      return;
    }
    // Reached only after the circular is kept: clearing the draft earlier could lose the text. The
    // confirmation follows the navigation, so it is asked for once this page has been left.
    this.forgetDraft();
    await this.nav.pop();
    await this.notify.confirm(CIRCULAR_KEPT);
  }

  dismiss(): Promise<void> {
    return this.nav.pop();
  }
}
