import { DestroyRef, Directive, computed, effect, inject, signal, untracked } from '@angular/core';
import { addIcons } from 'ionicons';
import { attach, close, cloudUploadOutline, documentAttachOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { Draft, Drafts } from '../../providers/drafts/drafts.service';
import { DraftPlace } from '../../providers/drafts/drafts';
import { HomeworkDraft, isHomeworkDraft, subjectChoice, subjectPosition } from '../../providers/drafts/form-drafts';
import { CANNOT_DELETE } from '../../providers/homework/attachment-upload';
import { takePickedFile, withoutPosition } from '../../providers/picked-files';
import { HomeworkFields, subjectLabel } from '../../providers/homework/homework-request';
import { HOMEWORK_SENT, homeworkAccepted } from '../../providers/homework/homework-writes';
import { NotifyService } from '../../providers/notify/notify.service';
import { attachmentKind } from '../../providers/circulars-and-news/attachment-kinds';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { SubjectAssignment } from '../../providers/orvane-api/records';
import { ReadBack, WriteTexts } from '../../providers/orvane-api/write-then-sync';
import { ApiEnvelopeV2 } from '../../providers/orvane-api-v2/records';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { ListedAttachment } from '../shared/attachment-list.component';
import { HELD_NOTE, HeldFiles } from '../shared/held-files';
import { PageWrite, PageWriteSpec } from '../shared/page-write';

export const SELECT_CLASS_FIRST = 'Please select class first.';
export const SAVING = 'Saving Homework';

/**
 * The homework form that the composer and the editor share: the subject choice, the four text
 * fields, and the attachments, each uploaded when picked and deleted from the server when removed.
 */
@Directive()
export abstract class HomeworkFormPage {
  protected readonly api = inject(OrvaneApi);
  protected readonly v2 = inject(OrvaneApiV2);
  protected readonly notify = inject(NotifyService);
  protected readonly nav = inject(RootNav);
  protected readonly console = inject(ConsoleLog);

  abstract readonly heading: string;
  abstract readonly sendText: string;
  /** The footer button. */
  abstract send(): Promise<void>;

  readonly subjects = signal<SubjectAssignment[]>([...(this.api.subjects ?? [])]);
  /** The position of the chosen assignment in `subjects`, or -1. */
  readonly subjectIndex = signal(-1);
  readonly subject = computed<SubjectAssignment | null>(() => this.subjects()[this.subjectIndex()] ?? null);
  readonly topic = signal('');
  readonly remarks = signal('');
  readonly youtubeLink = signal('');
  readonly externalLink = signal('');
  readonly originalNames = signal<string[]>([]);
  readonly uniqueNames = signal<string[]>([]);
  protected readonly writes = new PageWrite();
  readonly busy = this.writes.busy;
  private readonly drafts = inject(Drafts);
  private draft: Draft<HomeworkDraft> | null = null;
  private draftOpened: { composer: DraftPlace['composer']; of?: string; blank: HomeworkDraft } | null = null;
  /** The form opened with the teacher's unsent text put back. */
  readonly draftRestored = signal(false);

  /** Files picked while the school could not be reached, listed after the uploaded ones; only where the page keeps writes. */
  protected readonly held = new HeldFiles('homework');
  protected readonly keepsFiles: boolean = false;

  readonly attachments = computed<ListedAttachment[]>(() => [
    ...this.originalNames().map((name) => ({ name, kind: attachmentKind(name) })),
    ...this.held.files().map(({ name }) => ({ name, kind: attachmentKind(name), note: HELD_NOTE })),
  ]);
  readonly subjectLabel = subjectLabel;

  constructor() {
    addIcons({ close, attach, cloudUploadOutline, documentAttachOutline, imageOutline, documentTextOutline });
    effect(() => {
      const value = this.formValue();
      untracked(() => this.draft?.save(value));
    });
    inject(DestroyRef).onDestroy(() => {
      // The last keystroke may not have reached the effect yet.
      this.draft?.save(this.formValue());
      this.draft?.close();
    });
  }

  /** Once the form shows what it opens with: the teacher's draft of it, if she left one, is put back. */
  protected offerDraft(composer: DraftPlace['composer'], of?: string): void {
    const blank = this.formValue();
    this.draftOpened = { composer, of, blank };
    this.draft = this.drafts.open(composer, of, blank, isHomeworkDraft);
    const found = this.draft?.found;
    if (!found) return;
    this.showForm(found.value);
    this.draftRestored.set(true);
  }

  /** The write is stored (or kept on the phone to be sent): nothing more is kept as the draft. */
  protected forgetDraft(): void {
    this.draft?.clear();
  }

  discardDraft(): void {
    const opened = this.draftOpened;
    if (!opened) return;
    this.draft?.clear();
    this.showForm(opened.blank);
    this.draftRestored.set(false);
    this.draft = this.drafts.open(opened.composer, opened.of, opened.blank, isHomeworkDraft);
  }

  private formValue(): HomeworkDraft {
    return {
      subject: subjectChoice(this.subject()),
      ...{ topic: this.topic(), remarks: this.remarks(), youtubeLink: this.youtubeLink(), externalLink: this.externalLink() },
      ...{ originalNames: this.originalNames(), uniqueNames: this.uniqueNames() },
    };
  }

  private showForm(value: HomeworkDraft): void {
    this.subjectIndex.set(subjectPosition(this.subjects(), value.subject));
    this.topic.set(value.topic);
    this.remarks.set(value.remarks);
    this.youtubeLink.set(value.youtubeLink);
    this.externalLink.set(value.externalLink);
    this.originalNames.set([...value.originalNames]);
    this.uniqueNames.set([...value.uniqueNames]);
  }

  /** Offers the teacher's assignments as a single choice. */
  async pickSubject(): Promise<void> {
    const current = this.subjectIndex();
    await this.notify.alert({
      header: 'Class, Section, Subject',
      inputs: this.subjects().map((subject, index) => ({ type: 'radio', label: subjectLabel(subject), value: index, checked: index === current })),
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'OK', handler: (value) => this.chooseSubject(typeof value === 'number' ? value : null) },
      ],
    });
  }

  chooseSubject(index: number | null | undefined): void {
    this.subjectIndex.set(typeof index === 'number' && this.subjects()[index] ? index : -1);
  }

  protected fields(): HomeworkFields {
    return { TopicName: this.topic(), Remarks: this.remarks(), YoutubeLink: this.youtubeLink(), ExternalLink: this.externalLink() };
  }

  protected attachmentLists(): { originalNames: string[]; uniqueNames: string[] } {
    return { originalNames: this.originalNames(), uniqueNames: this.uniqueNames() };
  }

  /** The file input's change: uploads the first picked file. */
  async fileUpload(event: Event): Promise<void> {
    const file = takePickedFile(event);
    if (file) await this.upload(file);
  }

  async upload(file: File): Promise<void> {
    const subject = this.subject();
    if (!subject) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    const receipt = await this.held.uploadOrHold(
      file,
      (name, type, base64) => this.api.uploadAttachment(subject.ClassMasterID, subject.SubjectMasterGroupID, name, type, base64),
      this.keepsFiles,
    );
    if (!receipt) return;
    this.originalNames.update((names) => [...names, receipt.AttachmentOriginalName]);
    this.uniqueNames.update((names) => [...names, receipt.AttachmentUniqueName]);
  }

  /** Uploads the files held on the page, before the homework; false, the teacher told, when one could not be. */
  protected async uploadHeld(subject: SubjectAssignment): Promise<boolean> {
    return this.held.uploadAll(
      (name, type, base64) => this.api.uploadAttachment(subject.ClassMasterID, subject.SubjectMasterGroupID, name, type, base64),
      (receipt) => {
        this.originalNames.update((names) => [...names, receipt.AttachmentOriginalName]);
        this.uniqueNames.update((names) => [...names, receipt.AttachmentUniqueName]);
      },
    );
  }

  async deleteFile(position: number): Promise<void> {
    const uploaded = this.originalNames().length;
    // A held file is on the page only.
    if (position >= uploaded) {
      this.held.remove(position - uploaded);
      return;
    }
    const originalName = this.originalNames()[position];
    const uniqueName = this.uniqueNames()[position];
    if (originalName === undefined || uniqueName === undefined) return;
    const subject = this.subject();
    // The store is addressed by the class and subject group; without a subject there is nothing to address.
    if (!subject) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    try {
      const { body } = await this.api.deleteFile(originalName, uniqueName, subject.SubjectMasterGroupID, subject.ClassMasterID);
      if (body?.IsSucess === true) {
        // Found again by its name: another removal may have moved it meanwhile.
        const at = this.uniqueNames().indexOf(uniqueName);
        this.originalNames.update((names) => withoutPosition(names, at));
        this.uniqueNames.update((names) => withoutPosition(names, at));
      } else {
        await this.notify.popError(body?.Message || CANNOT_DELETE);
      }
    } catch (error) {
      // The transport has told the teacher already.
      this.console.error('homework attachment removal', error);
    }
  }

  /**
   * Sends the request under "Saving Homework", then runs the fast pass under "Syncing...". Once
   * the server has stored the homework the page leaves, even when the pass cannot run, so that a
   * second press cannot store it twice; a refusal or a failure keeps everything entered. When the
   * answer is lost, `readBack` looks for the homework on the server, and what it finds counts as stored.
   */
  protected async save(
    request: () => Promise<ApiEnvelopeV2 | undefined>,
    readBack: ReadBack,
    leave: () => Promise<void>,
    texts: WriteTexts = HOMEWORK_SENT,
    offline: Pick<PageWriteSpec, 'keep' | 'prepare'> = {},
  ): Promise<void> {
    // Stored at the school: the draft has done its work.
    const leaveAndForget = async () => {
      this.forgetDraft();
      await leave();
    };
    await this.writes.run({
      loading: SAVING,
      log: 'homework',
      send: async () => homeworkAccepted(await request()),
      readBack,
      texts,
      leave: leaveAndForget,
      ...offline,
    });
  }

  dismiss(): Promise<void> {
    return this.nav.pop();
  }
}
