import { ChangeDetectionStrategy, Component, OnInit } from '@angular/core';
import { newHomeworkRequest, serverDateTime } from '../../providers/homework/homework-request';
import { holdsNewHomework } from '../../providers/homework/homework-writes';
import { readBackSince } from '../../providers/orvane-api/write-then-sync';
import { HOMEWORK_FORM_IMPORTS } from '../homework-form/homework-form.imports';
import { HomeworkFormPage, SELECT_CLASS_FIRST } from '../homework-form/homework-form';

export const TOPIC_AND_DESCRIPTION = 'Topic and Description cannot be empty.';

/** Sets a new homework for one class-section and subject. */
@Component({
  selector: 'page-homework-new',
  imports: HOMEWORK_FORM_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../homework-form/homework-form.page.html',
  styleUrl: '../homework-form/composer.scss',
})
export class HomeworkNewPage extends HomeworkFormPage implements OnInit {
  readonly heading = 'Create Homework';
  readonly sendText = 'Send Homework';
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
    const { schoolId, sessionId, employeeId } = this.api;
    const request = newHomeworkRequest({
      subject,
      ids: { schoolId, sessionId, employeeId },
      fields: this.fields(),
      attachments: this.attachmentLists(),
      openedAt: this.dated,
      sentAt: serverDateTime(new Date()),
    });
    await this.save(
      () => this.v2.createHomeworks(request),
      async () => holdsNewHomework(await this.api.getHomework(readBackSince(this.opened)), request, subject),
      () => this.nav.pop(),
    );
  }
}
