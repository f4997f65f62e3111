import { ChangeDetectionStrategy, Component, Injector, OnInit, inject } from '@angular/core';
import { newHomeworkRequest, serverDateTime } from '../../providers/homework/homework-request';
import { holdsNewHomework } from '../../providers/homework/homework-writes';
import { KeptHomework, keptWriteKey, notKeptText } from '../../providers/kept-writes/kept-writes';
import { SubjectAssignment } from '../../providers/orvane-api/records';
import { readBackSince } from '../../providers/orvane-api/write-then-sync';
import { HOMEWORK_FORM_IMPORTS } from '../homework-form/homework-form.imports';
import { HomeworkFormPage, SELECT_CLASS_FIRST } from '../homework-form/homework-form';

export const TOPIC_AND_DESCRIPTION = 'Topic and Description cannot be empty.';
export const KEEP_HOMEWORK_OFFER =
  'You can keep this homework on the phone, with its links and files: it is sent by itself as soon as the school server can be reached.';
export const HOMEWORK_KEPT = 'Homework kept on this phone';

/** Sets a new homework for one class-section and subject. */
@Component({
  selector: 'page-homework-new',
  imports: HOMEWORK_FORM_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../homework-form/homework-form.page.html',
  styleUrl: '../homework-form/composer.scss',
})
export class HomeworkNewPage extends HomeworkFormPage implements OnInit {
  private readonly injector = inject(Injector);
  readonly heading = 'Create Homework';
  readonly sendText = 'Send Homework';
  protected override readonly keepsFiles = true;
  private readonly opened = new Date();
  /** The moment the composer opened: the homework's date, by which a homework whose answer was lost is found again. */
  readonly dated = serverDateTime(this.opened);

  ngOnInit(): void {
    this.offerDraft('homework-new');
  }

  send(): Promise<void> {
    return this.createHomework();
  }

  async createHomework(): Promise<void> {
    const subject = this.subject();
    if (!subject) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    // Only empty texts are refused; blanks pass.
    if (this.topic() === '' || this.remarks() === '') {
      await this.notify.popError(TOPIC_AND_DESCRIPTION);
      return;
    }
    // Built once the files held on the page are uploaded, and then the same for the send and its read-back.
    let built: ReturnType<typeof newHomeworkRequest> | null = null;
    const request = () => (built ??= this.request(subject));
    await this.save(
      () => this.v2.createHomeworks(request()),
      async () => holdsNewHomework(await this.api.getHomework(readBackSince(this.opened)), request(), subject),
      () => this.nav.pop(),
      undefined,
      { keep: { offer: KEEP_HOMEWORK_OFFER, keep: () => this.keepOnPhone(subject) }, prepare: () => this.uploadHeld(subject) },
    );
  }

  private request(subject: SubjectAssignment): ReturnType<typeof newHomeworkRequest> {
    const { schoolId, sessionId, employeeId } = this.api;
    return newHomeworkRequest({
      subject,
      ids: { schoolId, sessionId, employeeId },
      fields: this.fields(),
      attachments: this.attachmentLists(),
      openedAt: this.dated,
      sentAt: serverDateTime(new Date()),
    });
  }

  /** Keeps the homework, its links and its files on the phone, to be sent once the school answers. */
  async keepOnPhone(subject: SubjectAssignment): Promise<void> {
    const { schoolId, employeeId } = this.api;
    const write: KeptHomework = {
      kind: 'homework',
      key: keptWriteKey('homework', { schoolId, employeeId }, this.opened.getTime()),
      keptAt: Date.now(),
      openedAt: this.opened.getTime(),
      schoolId,
      employeeId,
      files: this.held.files(),
      subject,
      request: this.request(subject),
    };
    try {
      // Loaded only when a homework is kept.
      const { KeptWrites } = await import('../../providers/kept-writes/kept-writes.service');
      await this.injector.get(KeptWrites).keep(write);
    } catch (error) {
      this.console.error('homework not kept', error);
      await this.notify.popError(notKeptText(error));
      return;
    }
    this.forgetDraft();
    await this.nav.pop();
    await this.notify.confirm(HOMEWORK_KEPT);
  }
}
