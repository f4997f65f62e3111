import { HttpClient, HttpEvent, HttpHeaders } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, lastValueFrom } from 'rxjs';
import { ConsoleLog } from '../../platform/console-log';
import { ApiEnvelope, LegacyResponse, parseJsonBody } from '../http-interceptor/api-envelope';
import { HttpInterceptor } from '../http-interceptor/http-interceptor.service';
import { NotifyService } from '../notify/notify.service';
import { followUpload } from '../upload-progress';
import { OrvaneIdentity } from './identity';
import { path } from './legacy-reader';
import { AttachmentReceipt, Id } from './records';

export type UploadResponse = LegacyResponse<ApiEnvelope<AttachmentReceipt | null>>;

/** The extension with its dot: "." and the text after the last "." (the whole name when there is none). */
export function fileTypeOf(name: string): string {
  return '.' + name.slice(name.lastIndexOf('.') + 1);
}

/** The Base64 content of a data address: the part after its first comma. */
export function base64Of(dataUrl: string): string {
  return dataUrl.slice(dataUrl.indexOf(',') + 1);
}

/**
 * The upload's JSON as a Blob of parts, so the large Base64 text is not copied into one more string;
 * Base64 holds no character that JSON escapes, so it goes in as it is.
 */
export function jsonBody(originalName: string, fileType: string, base64: string): Blob {
  // Up to the colon after "AttachmentURL": the empty text and the closing brace cut off.
  const head = JSON.stringify({ AttachmentOriginalName: originalName, AttachmentFileType: fileType, AttachmentURL: '' }).slice(0, -3);
  if (!/^[A-Za-z0-9+/=]*$/.test(base64)) return new Blob([head, JSON.stringify(base64), '}'], { type: 'application/json' });
  return new Blob([head, '"', base64, '"}'], { type: 'application/json' });
}

/** Uploads and removals of the files that homework and circulars carry. */
@Injectable({ providedIn: 'root' })
export class OrvaneAttachments {
  private readonly transport = inject(HttpInterceptor);
  private readonly http = inject(HttpClient);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly identity = inject(OrvaneIdentity);

  /** Uploads a homework attachment, showing its progress in the shared loader. */
  uploadAttachment(classId: Id, subjectGroupId: Id, originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    return this.upload(
      path`StudentResult.Teacher.svc/SaveAttachment/${this.identity.sessionId}/${this.identity.schoolId}/${classId}/${subjectGroupId}`,
      originalName,
      fileType,
      base64,
    );
  }

  /** Uploads a circular attachment, showing its progress in the shared loader. */
  uploadAttachmentCircular(originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    return this.upload(
      path`StudentResult.Circular.svc/SaveAttachment/${this.identity.sessionId}/${this.identity.schoolId}`,
      originalName,
      fileType,
      base64,
    );
  }

  /** Removes a homework attachment; note the subject comes before the class here but after it in the path. */
  deleteFile(originalName: string, uniqueName: string, subjectId: Id, classId: Id): Promise<LegacyResponse<ApiEnvelope>> {
    return lastValueFrom(
      this.transport.postJson<ApiEnvelope>(
        path`StudentResult.Teacher.svc/DeleteAttachment/${this.identity.sessionId}/${this.identity.schoolId}/${classId}/${subjectId}`,
        { AttachmentOriginalName: originalName, AttachmentUniqueName: uniqueName },
      ),
    );
  }

  deleteFileCircular(uniqueName: string): Promise<LegacyResponse<ApiEnvelope>> {
    return lastValueFrom(
      this.transport.postJson<ApiEnvelope>(path`StudentResult.Circular.svc/DeleteAttachment/${this.identity.sessionId}/${this.identity.schoolId}`, {
        AttachmentUniqueName: uniqueName,
      }),
    );
  }

  private async upload(address: string, originalName: string, fileType: string, base64: string): Promise<UploadResponse> {
    await this.notify.showLoader();
    try {
      const events: Observable<HttpEvent<string>> = this.http.post(this.transport.getFullUrl(address), jsonBody(originalName, fileType, base64), {
        headers: new HttpHeaders({ 'Content-Type': 'application/json' }),
        reportProgress: true,
        observe: 'events',
        responseType: 'text',
      });
      const response = await followUpload(events, {
        uploading: (text) => {
          this.notify.loader?.setMessage(text);
          this.console.log(text);
        },
        downloading: (text) => this.console.log(text),
      });
      return { status: response.status, body: parseJsonBody(response.status, response.body) as UploadResponse['body'] };
    } finally {
      await this.notify.hideLoader();
    }
  }
}
