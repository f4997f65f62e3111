/*
 * Checks how StudentAttendanceReader gets a student's entries: it puts numbered questions to a
 * worker, and reads the cache itself when there is no worker, when the worker reports a failure or
 * when it stops. A fake worker handed in through the injection token plays each of these parts,
 * while the cache double holds the entries that the fallback must find. The worker's start count
 * and its list of questions show how often it was really used.
 */
import { TestBed } from '@angular/core/testing';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { AttendanceEntry } from '../orvane-api/records';
import { STUDENT_ENTRIES_WORKER, StudentAttendanceReader, StudentEntriesPort } from './student-attendance-reader';
import { StudentEntriesAnswer, StudentEntriesQuestion } from './student-entries';

const on = (AdmissionNo: string, AttendanceDate: string): AttendanceEntry => ({
  AdmissionNo,
  AttendanceDate,
  AttendanceTag: 'A',
  StudentName: AdmissionNo,
  RollNo: '1',
  ModifiedDate: '',
});
const BY_STUDENT = { A1: [on('A1', '3/2/2026 12:00:00 AM')], 42: [on('42', '3/3/2026 12:00:00 AM')] };

/** A worker that answers as it is told: with the entries it holds, a failure, or by stopping. */
class FakeWorker implements StudentEntriesPort {
  readonly asked: StudentEntriesQuestion[] = [];
  private readonly listeners = { message: [] as ((event: MessageEvent<StudentEntriesAnswer>) => void)[], error: [] as ((event: Event) => void)[] };
  constructor(private readonly behaviour: 'answers' | 'fails' | 'stops') {}
  postMessage(question: StudentEntriesQuestion): void {
    this.asked.push(question);
    // Answers only after the current synchronous code has run, as a real worker would, so
    // listeners added right after the question is posted still hear the reply.
    queueMicrotask(() => {
      if (this.behaviour === 'stops') for (const listener of this.listeners.error) listener(new Event('error'));
      else {
        // The question's number goes back with the answer, so that replies can be matched to reads
        // under way at the same time. A failure travels as an ordinary message too; only a stopped
        // worker raises the error event.
        const data: StudentEntriesAnswer =
          this.behaviour === 'answers'
            ? { question: question.question, entries: [on(String(question.studentId), '1/1/2026 12:00:00 AM')] }
            : { question: question.question, failure: 'no database' };
        for (const listener of this.listeners.message) listener({ data } as MessageEvent<StudentEntriesAnswer>);
      }
    });
  }
  /**
   * Typing the listener as never lets this one signature satisfy both the message and the error
   * form of the port.
   */
  addEventListener(type: 'message' | 'error', listener: never): void {
    this.listeners[type].push(listener);
  }
}

describe('the student attendance reader', () => {
  function reader(worker: FakeWorker | null): { reader: StudentAttendanceReader; doubles: Doubles; started: () => number } {
    let starts = 0;
    // The token provides a factory, not a worker, so a start is counted even when the factory
    // gives null.
    const doubles = setUpDoubles([{ provide: STUDENT_ENTRIES_WORKER, useValue: () => (starts++, worker) }]);
    doubles.cacheStore.values.set('getAttendanceStudents', BY_STUDENT);
    return { reader: TestBed.inject(StudentAttendanceReader), doubles, started: () => starts };
  }

  it("hands back the worker's answer to each question, one worker for every read", async () => {
    const worker = new FakeWorker('answers');
    const { reader: subject, started } = reader(worker);
    const [first, second] = await Promise.all([subject.entries('A1'), subject.entries(42)]);
    expect([first[0].AdmissionNo, second[0].AdmissionNo]).toEqual(['A1', '42']);
    expect(worker.asked).toEqual([
      { question: 1, studentId: 'A1' },
      { question: 2, studentId: 42 },
    ]);
    expect(started()).toBe(1);
  });

  // Two reads still mean one start: a missing or failing worker is not created anew for the next
  // read. Z9 has no entries in the cache and gives an empty list, not an error.
  it.each<[string, FakeWorker | null, number]>([
    ['no worker', null, 1],
    ['a worker that cannot read the cache', new FakeWorker('fails'), 1],
    ['a worker that stops', new FakeWorker('stops'), 1],
  ])('reads the cache itself with %s', async (_case, worker, starts) => {
    const { reader: subject, doubles, started } = reader(worker);
    await expect(subject.entries(42)).resolves.toEqual(BY_STUDENT[42]);
    await expect(subject.entries('Z9')).resolves.toEqual([]);
    expect(started()).toBe(starts);
    if (worker) expect(doubles.console.lines.length).toBeGreaterThan(0);
  });

  it('asks no stopped worker again', async () => {
    const worker = new FakeWorker('stops');
    const { reader: subject } = reader(worker);
    await subject.entries('A1');
    await subject.entries('A1');
    // The first read meets the error event and falls back to the cache; the second must go there
    // directly, since a question to a stopped worker might never be answered.
    expect(worker.asked).toHaveLength(1);
  });
});
