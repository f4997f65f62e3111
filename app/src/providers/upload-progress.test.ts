/*
 * Checks how upload progress becomes percentages and texts, and how the followed request ends.
 * HTTP events are fed in as a ready-made stream, so no request is sent and the order of events is
 * fixed by the test.
 */
import { HttpEvent, HttpEventType, HttpHeaderResponse, HttpResponse } from '@angular/common/http';
import { EmptyError, of } from 'rxjs';
import { followUpload, percentOf } from './upload-progress';

describe('upload progress', () => {
  // A third rounds down to 33 and two thirds up to 67. An undefined total and a zero total both
  // give 0, so 50 of 0 never becomes Infinity.
  it.each<[number, number | undefined, number]>([
    [0, 200, 0],
    [50, 200, 25],
    [1, 3, 33],
    [2, 3, 67],
    [200, 200, 100],
    [50, undefined, 0],
    [50, 0, 0],
  ])('%d of %s is %d%%', (loaded, total, percent) => {
    expect(percentOf(loaded, total)).toBe(percent);
  });

  it('reports each upload and download step in order and completes with the response', async () => {
    const response = new HttpResponse({ status: 200, body: 'done' });
    const events: HttpEvent<string>[] = [
      { type: HttpEventType.Sent },
      { type: HttpEventType.UploadProgress, loaded: 10, total: 40 },
      { type: HttpEventType.UploadProgress, loaded: 40, total: 40 },
      new HttpHeaderResponse({ status: 200 }),
      { type: HttpEventType.DownloadProgress, loaded: 4, total: 4 },
      response,
    ];
    const reports: string[] = [];
    const outcome = await followUpload(of(...events), {
      uploading: (text) => reports.push(text),
      downloading: (text) => reports.push(text),
    });
    expect(outcome).toBe(response);
    expect(reports).toEqual(['Uploading 25%', 'Uploading 100%', 'Downloading 100%']);
  });

  // The stream completes after Sent, the filter passes nothing on, and lastValueFrom therefore
  // rejects with EmptyError.
  it('fails when the request ends without a response', async () => {
    const reports: string[] = [];
    await expect(followUpload(of<HttpEvent<string>>({ type: HttpEventType.Sent }), { uploading: (text) => reports.push(text) })).rejects.toThrow(
      EmptyError,
    );
    expect(reports).toEqual([]);
  });
});
