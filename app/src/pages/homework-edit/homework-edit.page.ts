/*
 * Opens the shared homework form on an existing record and sends what was changed as an update.
 * The record's values go into the form's signals first and any unsent draft is then laid over
 * them. Sending builds one request from those signals and hands it to the inherited save, along
 * with a way to look for the change on the server and a way out two pages back.
 */
import { ChangeDetectionStrategy, Component, OnInit, input } from '@angular/core';
import { changedHomeworkRequest, nameList, preselectedSubject, serverDateTime } from '../../providers/homework/homework-request';
import { HOMEWORK_UPDATED, holdsChangedHomework } from '../../providers/homework/homework-writes';
import { HomeworkRecord } from '../../providers/orvane-api/records';
import { readBackSince } from '../../providers/orvane-api/write-then-sync';
import { HOMEWORK_FORM_IMPORTS } from '../homework-form/homework-form.imports';
import { HomeworkFormPage, SELECT_CLASS_FIRST } from '../homework-form/homework-form';

/** Changes an existing homework; the composer's twin. */
@Component({
  selector: 'page-homework-edit',
  imports: HOMEWORK_FORM_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: '../homework-form/homework-form.page.html',
  styleUrl: '../homework-form/composer.scss',
})
export class HomeworkEditPage extends HomeworkFormPage implements OnInit {
  readonly heading = 'Edit Homework';
  readonly sendText = 'Update Homework';
  readonly homework = input.required<HomeworkRecord>();

  ngOnInit(): void {
    // The form works on copies; the cached record is left as it is.
    const record = this.homework();
    const detail = record.HomeWorkDetail;
    this.topic.set(detail.TopicName ?? '');
    this.remarks.set(detail.Remarks ?? '');
    this.youtubeLink.set(detail.YoutubeLink ?? '');
    this.externalLink.set(detail.ExternalLink ?? '');
    this.originalNames.set(nameList(detail.AttachmentOriginalName));
    this.uniqueNames.set(nameList(detail.AttachmentUniqueName));
    this.subjectIndex.set(preselectedSubject(this.subjects(), record));
    // Comes last because offerDraft takes the form's present values as the blank that Discard
    // returns to. Called before the fields are set, Discard would empty the form instead of
    // bringing back the record.
    this.offerDraft('homework-edit', String(record.HomeWorkDetail.HomeWorkID ?? ''));
  }

  send(): Promise<void> {
    return this.editHomework();
  }

  async editHomework(): Promise<void> {
    const subject = this.subject();
    if (!subject) {
      await this.notify.popError(SELECT_CLASS_FIRST);
      return;
    }
    const { schoolId, sessionId } = this.api;
    // Taken before the request leaves, because it both stamps the request and tells the read-back
    // from when to look if the answer is lost.
    const began = new Date();
    const request = changedHomeworkRequest({
      record: this.homework(),
      subject,
      ids: { schoolId, sessionId },
      fields: this.fields(),
      attachments: this.attachmentLists(),
      sentAt: serverDateTime(began),
    });
    await this.save(
      () => this.v2.updateHomeworks(request),
      async () => holdsChangedHomework(await this.api.getHomework(readBackSince(began)), request, subject),
      // Back past the detail, which still shows the old record, to the list.
      async () => {
        await this.nav.pop();
        await this.nav.pop();
      },
      HOMEWORK_UPDATED,
    );
  }
}
