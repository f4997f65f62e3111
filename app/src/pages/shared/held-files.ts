import { inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { CANNOT_UPLOAD, Upload, uploadContent, uploadFile } from '../../providers/homework/attachment-upload';
import { answerLost } from '../../providers/http-interceptor/lost-answer';
import { KeptFile, keepProblem } from '../../providers/kept-writes/kept-writes';
import { base64Of } from '../../providers/orvane-api/attachments';
import { AttachmentReceipt } from '../../providers/orvane-api/records';
import { NotifyService } from '../../providers/notify/notify.service';
import { readAsDataUrl } from '../../providers/picked-files';

export const HELD_NOTE = 'On this phone: uploaded when it is sent';

/**
 * Files a composer picked while the school server could not be reached: held on the page, to be uploaded
 * before the write goes, or kept on the phone with it. Made where the page is, for its kind of write (`what`).
 */
export class HeldFiles {
  readonly files = signal<KeptFile[]>([]);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);

  constructor(private readonly what: 'circular' | 'homework') {}

  /**
   * Uploads the picked file and gives the school's receipt; when the school could not be reached and the page
   * keeps files (`holds`), holds it instead. Null, the teacher told, when it was not uploaded.
   */
  async uploadOrHold(file: File, upload: Upload, holds: boolean): Promise<AttachmentReceipt | null> {
    try {
      return await uploadFile(file, upload);
    } catch (error) {
      this.console.error(`${this.what} attachment upload`, error);
      if (holds && answerLost(error)) await this.holdOrTell(file);
      else await this.notify.popError(CANNOT_UPLOAD);
      return null;
    }
  }

  // The file stays on the page, to go with the write.
  private async holdOrTell(file: File): Promise<void> {
    try {
      const problem = await this.hold(file);
      if (problem) await this.notify.popError(problem);
    } catch (error) {
      this.console.error(`${this.what} attachment not held`, error);
      await this.notify.popError(CANNOT_UPLOAD);
    }
  }

  /** Holds the picked file; the text to show when it is too large to keep. */
  async hold(file: File): Promise<string | null> {
    const problem = keepProblem(this.files(), file);
    if (problem) return problem;
    const base64 = base64Of(await readAsDataUrl(file));
    this.files.update((files) => [...files, { name: file.name, base64, size: file.size }]);
    return null;
  }

  remove(position: number): void {
    this.files.update((files) => files.filter((_file, index) => index !== position));
  }

  /** Uploads the held files in order, each handed over as it lands; false, the teacher told, when one could not be. */
  async uploadAll(upload: Upload, landed: (receipt: AttachmentReceipt) => void): Promise<boolean> {
    for (const file of this.files()) {
      try {
        landed(await uploadContent(file.name, file.base64, upload));
      } catch {
        await this.notify.popError(CANNOT_UPLOAD);
        return false;
      }
      this.files.update((files) => files.filter((held) => held !== file));
    }
    return true;
  }
}
