/*
 * Puts circulars into a doubled phone store, mounts the list over it and checks the text of a row,
 * sending and discarding. Faked teacher data stands for the school: a test sets whether the host
 * answers and counts the createCircular calls. Sending and discarding are called on the component
 * instance, and the keys left in the store tell whether a write is still kept.
 */
import { TestBed } from '@angular/core/testing';
import { FakeTeacherData, fakeTeacherData, provideTeacherData } from '../../testing/teacher-data';
import { KeptCircular } from '../../providers/kept-writes/kept-writes';
import { KeptWrites } from '../../providers/kept-writes/kept-writes.service';
import { CircularRequest } from '../../providers/orvane-api/records';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { WaitingWrites } from './waiting-writes.component';

/**
 * Overrides are spread last and so win over the defaults. The two empty entries in Circular matter
 * only by their number, which the row shows as "2 students".
 */
const circular = (key: string, fields: Partial<KeptCircular> = {}): KeptCircular => ({
  kind: 'circular',
  key,
  keptAt: 1,
  openedAt: 1,
  schoolId: 5,
  employeeId: 57,
  files: [],
  sectionLabel: 'Class VII - A',
  request: {
    Title: 'annual day',
    Content: 'Rehearsal on Friday.',
    Dated: '1/5/2027 09:00:00 AM',
    AttachmentOriginalName: '',
    AttachmentUniqueName: '',
    Circular: [{}, {}],
  } as unknown as CircularRequest,
  ...fields,
});

describe('WaitingWrites', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;

  beforeEach(() => {
    data = fakeTeacherData();
    doubles = setUpDoubles(provideTeacherData(data));
  });

  // The store is loaded before the component exists, so the first render already has its rows. The
  // kind is a required input and must be set before change detection, as reading it unset throws.
  async function draw() {
    await TestBed.inject(KeptWrites).load();
    const fixture = TestBed.createComponent(WaitingWrites);
    fixture.componentRef.setInput('kind', 'circular');
    fixture.detectChanges();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return { fixture, element };
  }

  it("shows each kept circular with its class-section, recipients and the school's refusal", async () => {
    await doubles.keptWrites.put(circular('a', { refusal: 'The session is closed.' }));
    const { element } = await draw();
    const row = element.querySelector('.kept')!;
    // querySelectorAll returns elements in document order, not in the order of the selector, so
    // the expected list also fixes the order of the lines within the row.
    expect([...row.querySelectorAll('.title, .text, .line, .kept-refusal')].map((part) => part.textContent?.trim())).toEqual([
      'Annual Day',
      'Rehearsal on Friday.',
      'Class VII - A, 2 students',
      'Not accepted by the school: The session is closed.',
    ]);
  });

  it('"Send Now" says the school cannot be reached, and sends nothing, while it cannot', async () => {
    await doubles.keptWrites.put(circular('a'));
    const { fixture } = await draw();
    data.checkHost.mockResolvedValue(false);
    await fixture.componentInstance.sendNow();
    expect(doubles.dialogs.alerts.map((alert) => alert.spec.subHeader)).toEqual(['No Internet Connection.']);
    expect(data.createCircular).not.toHaveBeenCalled();

    // The second attempt gets through only because the first one cleared the sending flag on its
    // early return.
    data.checkHost.mockResolvedValue(true);
    await fixture.componentInstance.sendNow();
    expect(data.createCircular).toHaveBeenCalledTimes(1);
    expect([...doubles.keptWrites.writes.keys()]).toEqual([]);
  });

  it('"Discard" asks first: Cancel keeps the circular, Discard drops it from the phone unsent', async () => {
    await doubles.keptWrites.put(circular('a'));
    const { fixture } = await draw();
    await fixture.componentInstance.discard('a');
    await doubles.dialogs.alerts[0]!.press('Cancel');
    expect([...doubles.keptWrites.writes.keys()]).toEqual(['a']);
    await fixture.componentInstance.discard('a');
    await doubles.dialogs.alerts[1]!.press('Discard');
    // The button's handler does not hand back the promise of the deletion, so the test polls the
    // store until the key is gone.
    await vi.waitFor(() => expect([...doubles.keptWrites.writes.keys()]).toEqual([]));
    expect(data.createCircular).not.toHaveBeenCalled();
  });
});
