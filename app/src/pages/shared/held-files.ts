import { signal } from '@angular/core';
import { Upload, uploadContent } from '../../providers/homework/attachment-upload';
import { KeptFile, keepProblem } from '../../providers/kept-writes/kept-writes';
import { base64Of } from '../../providers/orvane-api/attachments';
import { AttachmentReceipt } from '../../providers/orvane-api/records';
import { readAsDataUrl } from '../../providers/picked-files';

export const HELD_NOTE = 'On this phone: uploaded when it is sent';

/**
 * Files a composer picked while the school server could not be reached: held on the page, to be uploaded
 * before the write goes, or kept on the phone with it.
 */
export class HeldFiles {
  readonly files = signal<KeptFile[]>([]);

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

  /** Uploads the held files in order, each handed over as it lands; false when one could not be. */
  async uploadAll(upload: Upload, landed: (receipt: AttachmentReceipt) => void): Promise<boolean> {
    for (const file of this.files()) {
      try {
        landed(await uploadContent(file.name, file.base64, upload));
      } catch {
        return false;
      }
      this.files.update((files) => files.filter((held) => held !== file));
    }
    return true;
  }
}
