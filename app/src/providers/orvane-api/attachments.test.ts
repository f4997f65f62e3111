/*
 * Checks how a file's name and content become an upload body, and how uploads and removals of
 * attachments travel through OrvaneApi. The helpers come first: the extension, the Base64 part of
 * a data address, and the JSON body built as a Blob. The upload tests then hold the request open
 * in the fake backend, so progress events can be fed in before the answer while the loader and the
 * log are watched. Removals need no such steps and are answered by TestingSchool.
 */
import { HttpErrorResponse, HttpEventType } from '@angular/common/http';
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { base64Of, fileTypeOf, jsonBody } from './attachments';
import { OrvaneApi } from './orvane-api.service';
import { TestingSchool } from '../../testing/testing-school';

const BASE = 'http://school.test/erpmobileapis/parentapp/';
const receipt = { AttachmentOriginalName: 'notes.final.docx', AttachmentUniqueName: 'u-1.docx' };

describe('attachment transfer', () => {
  // The text after the last dot counts, in its own case. "README" has no dot, so lastIndexOf gives
  // -1, the slice starts at 0 and the whole name follows the added dot.
  it.each([
    ['notes.final.docx', '.docx'],
    ['photo.JPG', '.JPG'],
    ['README', '.README'],
    ['archive.', '.'],
  ])('the file type of %s is %s', (name, type) => {
    expect(fileTypeOf(name)).toBe(type);
  });

  // The last case has no comma: indexOf gives -1, the slice starts at 0, and plain Base64 passes
  // through unchanged.
  it.each([
    ['data:application/pdf;base64,JVBERi0=', 'JVBERi0='],
    ['data:text/plain;base64,YSxi', 'YSxi'],
    ['QUJD', 'QUJD'],
  ])('the Base64 content of %s is %s', (dataUrl, content) => {
    expect(base64Of(dataUrl)).toBe(content);
  });

  // The first two contents match the Base64 pattern and are placed between quotes as they are; the
  // third does not and goes through JSON.stringify. The quotes in the second file name check that
  // names are escaped in either case.
  it.each([
    ['a Base64 text', 'notes "final".pdf', 'JVBERi0xLjQK+/8='],
    ['an empty text', 'a.pdf', ''],
    ['a text JSON must escape', 'a.pdf', 'line "one"\nline\\two'],
  ])('the upload body holds %s as JSON does', async (_case, name, content) => {
    const body = jsonBody(name, '.pdf', content);
    expect(body.type).toBe('application/json');
    // Comparing the text, not the parsed value, also fixes the key order and the exact cut where
    // the content is joined on.
    expect(await body.text()).toBe(JSON.stringify({ AttachmentOriginalName: name, AttachmentFileType: '.pdf', AttachmentURL: content }));
  });

  describe('OrvaneApi', () => {
    let doubles: Doubles;
    let api: OrvaneApi;
    let backend: HttpTestingController;

    beforeEach(() => {
      doubles = setUpDoubles();
      api = TestBed.inject(OrvaneApi);
      backend = TestBed.inject(HttpTestingController);
      // The paths below put the session before the school, hence "/3/5".
      Object.assign(api, { schoolId: 5, sessionId: 3 });
    });
    afterEach(() => backend.verify());

    const loaderTexts = () => doubles.dialogs.openLoadings.map((loading) => loading.message);

    it.each<[string, () => Promise<unknown>, string]>([
      ['uploadAttachment', () => api.uploadAttachment(4, 9, 'notes.final.docx', '.docx', 'QUJD'), 'StudentResult.Teacher.svc/SaveAttachment/3/5/4/9'],
      [
        'uploadAttachmentCircular',
        () => api.uploadAttachmentCircular('notes.final.docx', '.docx', 'QUJD'),
        'StudentResult.Circular.svc/SaveAttachment/3/5',
      ],
    ])('%s shows its progress in the shared loader and the log, and hides the loader at the end', async (_name, call, path) => {
      const upload = call();
      // The upload waits for the loader to show before it posts, so without this the request would
      // not exist yet.
      await settle();
      const request = backend.expectOne(BASE + path);
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      expect(JSON.parse(await (request.request.body as Blob).text())).toEqual({
        AttachmentOriginalName: 'notes.final.docx',
        AttachmentFileType: '.docx',
        AttachmentURL: 'QUJD',
      });
      expect(loaderTexts()).toEqual(['Please wait...']);

      request.event({ type: HttpEventType.UploadProgress, loaded: 50, total: 100 });
      expect(loaderTexts()).toEqual(['Uploading 50%']);
      // 3 of 4 is 75%, which goes to the log only; the loader keeps its last upload figure.
      request.event({ type: HttpEventType.DownloadProgress, loaded: 3, total: 4 });
      expect(loaderTexts()).toEqual(['Uploading 50%']);
      // Flushed as text because the upload asks for a text response and parses the JSON itself.
      request.flush(JSON.stringify({ IsSucess: true, ResponseData: receipt }));

      await expect(upload).resolves.toEqual({ status: 200, body: { IsSucess: true, ResponseData: receipt } });
      await settle();
      expect(loaderTexts()).toEqual([]);
      expect([doubles.console.has('Uploading 50%'), doubles.console.has('Downloading 75%')]).toEqual([true, true]);
    });

    it('an upload that fails hides the loader and fails with the request failure', async () => {
      // The catch is attached at once, so the rejection is already handled when it comes, and
      // awaiting upload yields the failure itself for inspection.
      const upload = api.uploadAttachmentCircular('a.pdf', '.pdf', 'QUJD').catch((failure: unknown) => failure);
      await settle();
      backend.expectOne(BASE + 'StudentResult.Circular.svc/SaveAttachment/3/5').flush('', { status: 500, statusText: 'x' });
      expect(await upload).toBeInstanceOf(HttpErrorResponse);
      await settle();
      expect(loaderTexts()).toEqual([]);
    });

    // deleteFile takes the subject (9) before the class (4), while uploadAttachment takes the
    // class first; both must end in "/4/9". Swapping either pair would address another class.
    it.each<[string, () => Promise<unknown>, string, unknown]>([
      [
        'deleteFile puts the class before the subject in its path',
        () => api.deleteFile('notes.docx', 'u-1.docx', 9, 4),
        'StudentResult.Teacher.svc/DeleteAttachment/3/5/4/9',
        { AttachmentOriginalName: 'notes.docx', AttachmentUniqueName: 'u-1.docx' },
      ],
      [
        'deleteFileCircular sends the unique name only',
        () => api.deleteFileCircular('u-1.docx'),
        'StudentResult.Circular.svc/DeleteAttachment/3/5',
        { AttachmentUniqueName: 'u-1.docx' },
      ],
    ])('%s and returns the raw response', async (_case, call, path, body) => {
      const removal = call();
      const school = new TestingSchool(backend);
      school.answers.set('DeleteAttachment', { body: JSON.stringify({ IsSucess: true }) });
      await expect(school.serve(removal)).resolves.toEqual({ status: 200, body: { IsSucess: true } });
      expect(school.asked[0].request.url).toBe(BASE + path);
      expect(JSON.parse(school.asked[0].request.body)).toEqual(body);
    });
  });
});
