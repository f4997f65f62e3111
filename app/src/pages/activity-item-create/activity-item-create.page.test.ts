/*
 * Exercises the activity composer as a class, without drawing its template: who may use it, which
 * files it keeps, what it uploads and what happens on failure. A memory navigation stack shows
 * whether the page has closed, and Angular's HTTP testing backend catches the upload and supplies
 * the answer. The tests create the page through open, add pictures through choose, and read alerts
 * from the doubles.
 */
import { HttpTestingController } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { StudentRecord } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { ActivityItemCreatePage } from './activity-item-create.page';

const UPLOAD = 'http://school.test/api/Teacher/UploadActivity';
const picture = (name: string, type = 'image/jpeg') => new File([new Uint8Array([0xff, 0xd8, name.length])], name, { type });

describe('ActivityItemCreatePage', () => {
  let doubles: Doubles;
  let api: OrvaneApi;
  let stack: MemoryNavStack;
  let backend: HttpTestingController;

  beforeEach(() => {
    doubles = setUpDoubles();
    doubles.vault.token = 'tok';
    api = TestBed.inject(OrvaneApi);
    Object.assign(api, { schoolId: 5, sessionId: 8, employeeId: 57 });
    // The composer takes class 7 and section 1 from the first student, and these values come back
    // in the upload test.
    api.students = [{ ClassMasterID: 7, SectionMasterID: 1 } as StudentRecord, { ClassMasterID: 7, SectionMasterID: 1 } as StudentRecord];
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    backend = TestBed.inject(HttpTestingController);
  });
  // Fails a test that leaves a request unexpected, which also proves that the refused cases send
  // nothing.
  afterEach(() => backend.verify());

  // Puts a list page underneath first, so that closing the composer leaves a stack of one. The
  // instance is built by hand in an injection context, so ngOnInit has to be called here as well.
  async function open(): Promise<ActivityItemCreatePage> {
    await stack.push(class ActivityList {});
    const page = TestBed.runInInjectionContext(() => new ActivityItemCreatePage());
    await stack.push(ActivityItemCreatePage);
    page.ngOnInit();
    return page;
  }
  // The files property of an input is read-only, hence defineProperty. A null file stands for a
  // picker closed without a choice.
  function choose(page: ActivityItemCreatePage, file: File | null): Promise<void> {
    const input = document.createElement('input');
    input.type = 'file';
    Object.defineProperty(input, 'files', { value: file ? [file] : [] });
    return page.fileUpload({ target: input } as unknown as Event);
  }
  const popups = () => doubles.dialogs.alerts.map((alert) => alert.spec.subHeader);

  it('refuses a teacher with no class: an alert that only "OK" closes, which closes the composer', async () => {
    api.students = [];
    const page = await open();
    await settle();
    const [alert] = doubles.dialogs.alerts;
    expect(alert.spec).toMatchObject({ header: 'Message', message: 'Only Class Teacher can create an activity.', backdropDismiss: false });
    expect(alert.spec.buttons.map((button) => button.text)).toEqual(['OK']);
    await alert.press('OK');
    expect(stack.pages).toHaveLength(1);
    expect(page.files()).toEqual([]);
  });

  it('shows a class teacher the empty form', async () => {
    const page = await open();
    await settle();
    expect(doubles.dialogs.alerts).toEqual([]);
    expect([page.activity, page.files()]).toEqual([{ ActivityName: '', ActivityDescription: '' }, []]);
  });

  // The PNG and the file with an empty type are both kept, although the message speaks of jpgs
  // only.
  it.each([
    ['a PDF', picture('notes.pdf', 'application/pdf'), ['Only jpgs can be selected.'], 0],
    ['a PNG picture', picture('team.png', 'image/png'), [], 1],
    ['a file of unknown type', picture('photo', ''), [], 1],
  ])('on choosing %s keeps what may be uploaded', async (_case, file, messages, kept) => {
    const page = await open();
    await choose(page, file);
    expect(popups()).toEqual(messages);
    expect(page.files()).toHaveLength(kept);
    expect(page.displayFiles()).toHaveLength(kept);
  });

  it('asks for a picture before uploading anything', async () => {
    const page = await open();
    await page.createActivity();
    expect(popups()).toEqual(['Atleast one image is required to be uploaded.']);
  });

  it('uploads the first and third of three pictures as the parts "1" and "2", then closes', async () => {
    const page = await open();
    const [first, second, third] = [picture('first.jpg'), picture('second.jpg'), picture('third.jpg')];
    for (const file of [first, second, third]) await choose(page, file);
    // Positions count from 0, so this removes the second picture; the third moves up and is sent
    // as part "2".
    page.deleteFile(1);
    expect(page.files()).toEqual([first, third]);
    // Holds only when exactly two previews are left, in step with the two files.
    expect(page.displayFiles()).toEqual([page.displayFiles()[0], page.displayFiles()[1]]);
    expect(page.displayFiles().every((preview) => preview.startsWith('data:image/jpeg;base64,'))).toBe(true);
    page.setName('Botanical garden');

    // Not awaited yet: the upload stays pending until the flush below answers it, and settle gives
    // the request time to reach the backend.
    const done = page.createActivity();
    await settle();
    const sent = backend.expectOne(UPLOAD);
    const form = sent.request.body as FormData;
    // Leaves out the numbered picture parts, so that the text fields can be compared as a whole.
    // Form data holds text, which is why the school 5 appears as '5'.
    expect(Object.fromEntries([...form.entries()].filter(([name]) => !/^\d+$/.test(name)))).toEqual({
      SchoolMasterID: '5',
      SessionsMasterID: '8',
      EmployeeMasterID: '57',
      ActivityName: 'Botanical garden',
      ActivityDescription: '',
      ClassMasterID: '7',
      SectionMasterID: '1',
    });
    expect([(form.get('1') as File).name, (form.get('2') as File).name, form.get('3')]).toEqual(['first.jpg', 'third.jpg', null]);
    sent.flush({ IsSuccess: true, ResponseData: { ActivityMasterID: 6100 } });
    await done;
    expect(page.activity.ActivityMasterID).toBe(6100);
    expect(stack.pages).toHaveLength(1);
  });

  // One case makes the request itself fail; the other answers with status 200 but without an
  // identifier, which must not count as success either.
  it.each<[string, (request: ReturnType<HttpTestingController['expectOne']>) => void]>([
    ['the upload fails', (request) => request.flush('', { status: 500, statusText: 'Server Error' })],
    ['no identifier comes back', (request) => request.flush({ IsSuccess: false, ResponseData: null })],
  ])('stays with everything entered when %s', async (_case, answer) => {
    const page = await open();
    await choose(page, picture('trip.jpg'));
    page.setName('Trip');
    page.setDescription('To the zoo');
    const done = page.createActivity();
    await settle();
    answer(backend.expectOne(UPLOAD));
    await done;
    // Two pages mean that the composer is still open above the list.
    expect(stack.pages).toHaveLength(2);
    expect([page.activity.ActivityName, page.activity.ActivityDescription, page.files().length]).toEqual(['Trip', 'To the zoo', 1]);
    // Both failure messages of createActivity begin with these words, so one check serves either
    // path.
    expect(doubles.console.has('the activity was not created')).toBe(true);
    expect(popups()).toEqual([]);
  });
});
