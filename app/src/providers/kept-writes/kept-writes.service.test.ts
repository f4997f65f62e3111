/*
 * Follows homework kept on the phone until the school has it, with `stored` playing the school's
 * side and the doubles' store the phone's. Sends add to `stored` and reads of homework are
 * answered from it, so a write whose answer was lost can be found again. The tests cover what is
 * refused for keeping, whose writes are sent, lost answers, coming back online and refusals by the
 * server. The last table checks the wording of the logout warning.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { unsentWork } from '../attendance/kept-registers.service';
import { EventBus } from '../event-bus/event-bus.service';
import { FakeTeacherData, FakeTokenClient, fakeTeacherData, fakeTokenClient, provideTeacherData } from '../../testing/teacher-data';
import { homeworkRecord, subjectAssignment } from '../../testing/records';
import { newHomeworkRequest } from '../homework/homework-request';
import { FILES_TOO_LARGE, KeptHomework, MAX_KEPT_FILE_BYTES, NOT_KEPT, NotKeptError, keptWriteKey } from './kept-writes';
import { KeptWrites, NOT_SENT_TITLE } from './kept-writes.service';

const MATHS = subjectAssignment({ SubjectMasterGroupID: 701 });
/**
 * Months count from zero, so this is January 5, the same moment as the `openedAt` text in kept().
 */
const OPENED = new Date(2027, 0, 5, 9, 0, 0);

/** A homework kept by the teacher of `employeeId` (57 is the one signed in), with one file still on the phone. */
function kept(employeeId = 57, topic = 'Fractions', keptAt = 1): KeptHomework {
  // The owner goes into the key as well as the record. `keptAt` shifts the time in the key, so two
  // homeworks of one teacher can be kept side by side.
  const owner = { schoolId: 5, employeeId };
  return {
    kind: 'homework',
    key: keptWriteKey('homework', owner, OPENED.getTime() + keptAt),
    keptAt,
    openedAt: OPENED.getTime(),
    ...owner,
    files: [{ name: 'sheet.pdf', base64: btoa('sheet'), size: 5 }],
    subject: MATHS,
    request: newHomeworkRequest({
      subject: MATHS,
      ids: { ...owner, sessionId: 3 },
      fields: { TopicName: topic, Remarks: 'Exercise 3.1', YoutubeLink: '', ExternalLink: '' },
      attachments: { originalNames: [], uniqueNames: [] },
      openedAt: '1/5/2027 09:00:00 AM',
      sentAt: '1/5/2027 09:01:00 AM',
    }),
  };
}

describe('KeptWrites', () => {
  let doubles: Doubles;
  let data: FakeTeacherData;
  let client: FakeTokenClient;
  let writes: KeptWrites;
  /** What the school holds: homework stored by sends that reached it. */
  let stored: string[];

  beforeEach(() => {
    data = fakeTeacherData();
    client = fakeTokenClient();
    stored = [];
    // The default school accepts everything; single tests put one refusal or failure in front of
    // it with the "Once" mocks.
    client.createHomeworks.mockImplementation(async (request) => {
      stored.push(request.HomeWorkDetail.TopicName);
      return { IsSuccess: true, ResponseData: null };
    });
    // The records carry the topic, opening time and subject that kept() uses, so a homework that
    // arrived can be recognised when read back.
    data.getHomework.mockImplementation(async () =>
      stored.map((topic) => homeworkRecord({ TopicName: topic, Dated: '1/5/2027 09:00:00 AM' }, { SubjectMasterID: 701 })),
    );
    doubles = setUpDoubles(provideTeacherData(data, client));
    writes = TestBed.inject(KeptWrites);
  });

  // Reads the phone's store itself and not the service's list, so it also shows what belongs to
  // another teacher.
  const onPhone = () => [...doubles.keptWrites.writes.keys()];

  // The second row has three files of 9 MB: each is under the single limit, but together they make
  // 27 MB. The contents are empty, so it is the stated size that counts.
  it.each([
    ['a file over 10 MB', [{ name: 'scan.pdf', base64: '', size: MAX_KEPT_FILE_BYTES + 1 }], false, /^scan\.pdf is larger than 10 MB/],
    ['files over 25 MB together', [1, 2, 3].map((n) => ({ name: `${n}.pdf`, base64: '', size: 9 * 1024 * 1024 })), false, FILES_TOO_LARGE],
    ['a phone whose storage is full', [], true, NOT_KEPT],
  ])('keeps nothing, and says why, for %s', async (_case, files, full, message) => {
    doubles.keptWrites.full = full;
    // The failure becomes a plain value; had keep() succeeded, this would be undefined and the
    // next line would fail.
    const failure = await writes.keep({ ...kept(), files }).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NotKeptError);
    expect((failure as Error).message).toMatch(message);
    expect(onPhone()).toEqual([]);
  });

  // Teacher 57 is signed in and 58 is not. One write of each is kept, and only the first may be
  // listed, counted or sent.
  it("shows, sends and counts only the signed-in teacher's; another's waits for her, also through logout", async () => {
    await writes.keep(kept(57));
    await writes.keep(kept(58, 'Decimals', 2));
    expect(writes.mine().map((write) => write.employeeId)).toEqual([57]);
    expect(await writes.waitingCounts()).toEqual({ homework: 1, circulars: 0 });

    expect(await writes.sendWaiting()).toBe(1);
    expect(stored).toEqual(['Fractions']);
    expect(data.uploadAttachment).toHaveBeenCalledWith(107, 701, 'sheet.pdf', '.pdf', btoa('sheet'));
    expect(onPhone()).toEqual([kept(58, 'Decimals', 2).key]);

    // Only the write of 58 is left by now, and clearing must not take it.
    await writes.clear();
    expect(onPhone()).toEqual([kept(58, 'Decimals', 2).key]);
  });

  it('is stored once when the answer to its first send is lost and the school cannot be read meanwhile', async () => {
    await writes.keep(kept());
    // The school stores the homework before the error is thrown, as when a gateway gives up on a
    // request the server still finishes. The 504 sits in the cause, where the token client puts
    // it.
    client.createHomeworks.mockImplementationOnce(async (request) => {
      stored.push(request.HomeWorkDetail.TopicName);
      throw new Error('You have been logged out.', { cause: new HttpErrorResponse({ status: 504, error: '<html>504</html>' }) });
    });
    // Read back before the send (nothing there), then after the lost answer: the school cannot be read.
    data.getHomework.mockImplementationOnce(async () => []).mockRejectedValueOnce(new HttpErrorResponse({ status: 0 }));
    // With the read back failing too, nobody can tell whether the homework arrived. It is not
    // counted as sent and stays on the phone.
    expect(await writes.sendWaiting()).toBe(0);
    expect([stored, onPhone().length]).toEqual([['Fractions'], 1]);

    // The next try reads back, finds it, and sends nothing more.
    expect(await writes.sendWaiting()).toBe(1);
    // Two tries made one create call and one upload: the second try found the homework at the
    // school and only removed it from the phone.
    expect([stored, onPhone(), client.createHomeworks.mock.calls.length, data.uploadAttachment.mock.calls.length]).toEqual([['Fractions'], [], 1, 1]);
    // The fast pass follows only a try that got something through, so the first one ran none.
    expect(data.silentSyncFast).toHaveBeenCalledTimes(1);
  });

  it('sends nothing while the school cannot be reached, and sends when it comes back online', async () => {
    let online: () => void = () => undefined;
    data.checkHost.mockResolvedValue(false);
    // The fake window hands over its listener, so the test can play the browser coming online.
    writes.start({ addEventListener: (_type: string, listener: EventListenerOrEventListenerObject) => (online = listener as () => void) });
    await writes.keep(kept());
    TestBed.inject(EventBus).publish('api:offline');
    // Gives any try set off so far time to end, so the empty list below means that nothing was
    // sent and not that it was too early to look.
    await settle();
    expect(stored).toEqual([]);
    data.checkHost.mockResolvedValue(true);
    online();
    // The listener returns nothing to wait for, so the result is polled. The phone's copy goes
    // only after the school has the homework, hence a second wait.
    await vi.waitFor(() => expect(stored).toEqual(['Fractions']));
    await vi.waitFor(() => expect(onPhone()).toEqual([]));
  });

  it("holds a refused homework back with the server's word until the teacher sends it again", async () => {
    await writes.keep(kept());
    // Only this one answer is a refusal; the later send meets the accepting default again.
    client.createHomeworks.mockResolvedValueOnce({ IsSuccess: false, ResponseData: null, Message: 'The session is closed.' });
    expect(await writes.sendWaiting()).toBe(0);
    expect(writes.mine()[0]?.refusal).toBe('The session is closed.');
    expect(doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader])).toEqual([
      [NOT_SENT_TITLE.homework, 'Fractions: The session is closed.'],
    ]);
    // Its file landed before the refusal and is not uploaded again.
    expect(writes.mine()[0]?.files).toEqual([]);
    // An ordinary run passes over a refused write, so the timer cannot repeat the same alert.
    // sendNow includes refused ones and gets it through.
    expect(await writes.sendWaiting()).toBe(0);
    expect(await writes.sendNow()).toBe(1);
    // The upload count stays at one over all three tries, because the file was dropped from the
    // kept write once it had landed.
    expect([stored, data.uploadAttachment.mock.calls.length]).toEqual([['Fractions'], 1]);
  });

  // Kinds with a count of zero are left out, and the total decides between "It" and "They": one
  // homework alone is "It", 2 + 1 + 3 is "They". A register with nothing else beside it gets its
  // own header and sentence.
  it.each([
    [
      0,
      { homework: 1, circulars: 0 },
      'Not Sent Yet',
      'Kept on this phone and not yet sent to the school: 1 homework. It will be lost if you log out now.',
    ],
    [
      2,
      { homework: 1, circulars: 3 },
      'Not Sent Yet',
      'Kept on this phone and not yet sent to the school: 2 attendance registers, 1 homework, 3 circulars. They will be lost if you log out now.',
    ],
    [
      1,
      { homework: 0, circulars: 0 },
      'Unsent Attendance',
      'One attendance register kept on this phone has not been sent to the school yet. It will be lost if you log out now.',
    ],
  ])('warns at logout of %s registers and %o', (registers, counts, header, message) => {
    expect(unsentWork(registers, counts)).toEqual({ header, message });
  });
});
