import { HttpEvent, HttpEventType, HttpResponse } from '@angular/common/http';
import { Observable, filter, lastValueFrom, tap } from 'rxjs';

/** The whole percentage done; 0 while the size is unknown. */
export function percentOf(loaded: number, total: number | undefined): number {
  return total ? Math.round((100 * loaded) / total) : 0;
}

/** Where an upload's progress goes. */
export interface UploadWatch {
  /** Each report of the upload, as "Uploading N%". */
  uploading(text: string): void;
  /** Each report of the answer's download, as "Downloading N%". */
  downloading?(text: string): void;
}

/** Follows a request sent with its progress reported, and completes with its response. */
export function followUpload<T>(events: Observable<HttpEvent<T>>, watch: UploadWatch): Promise<HttpResponse<T>> {
  return lastValueFrom(
    events.pipe(
      tap((event) => {
        if (event.type === HttpEventType.UploadProgress) watch.uploading(`Uploading ${percentOf(event.loaded, event.total)}%`);
        else if (event.type === HttpEventType.DownloadProgress) watch.downloading?.(`Downloading ${percentOf(event.loaded, event.total)}%`);
      }),
      filter((event): event is HttpResponse<T> => event.type === HttpEventType.Response),
    ),
  );
}
