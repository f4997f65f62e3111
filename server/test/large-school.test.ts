/*
 * Seeds real data folders with the large school and compares what the data queries return with the
 * figures that `largeSchool` computes. The first suite seeds one folder per scale and only reads
 * from it, so its tests can share the store. The second calls `prepareData` repeatedly on one
 * folder, where each step depends on what the step before left behind.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { teacherAttendanceSince } from '../src/data/attendance.js';
import { homeworkSince } from '../src/data/homework.js';
import { noticesSince } from '../src/data/notices.js';
import { closeStore, type Store } from '../src/data/store.js';
import { classTeacherStudents, teacherStudents } from '../src/data/students.js';
import { prepareData } from '../src/server.js';
import { CLASS_TEACHER_ID, largeSchool } from '../src/seed/school.js';
import { temporaryDir } from './helpers.js';

const SCHOOL = 12;

// The suite runs once per scale, each time with its own folder and store.
describe.each([1, 2])('the large school at scale %i', (scale) => {
  const figures = largeSchool(scale);
  let store: Store;
  let dir: string;

  beforeAll(() => {
    dir = temporaryDir();
    store = prepareData({ dataDir: dir, large: true, largeScale: scale }).store;
  });
  afterAll(() => {
    closeStore(store);
    rmSync(dir, { recursive: true, force: true });
  });

  it("gives the benchmark's teacher the figures the server prints", () => {
    const taught = teacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    expect(taught).toHaveLength(5000 * scale);
    expect(figures.students).toBe(5000 * scale);
    // A student returned twice could still leave the length right, but would make the set smaller
    // than the list.
    expect(new Set(taught.map((s) => s.AdmissionNo)).size).toBe(taught.length);
    const own = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    expect(own).toHaveLength(figures.ownClassStudents);
    expect(new Set(own.map((s) => `${s.ClassName}-${s.SectionName}`))).toEqual(new Set([figures.ownClass]));
    expect(homeworkSince(store, SCHOOL, CLASS_TEACHER_ID, 0)).toHaveLength(figures.homework);
    const notices = (['news', 'event', 'circular'] as const).map((kind) => noticesSince(store, SCHOOL, kind, 0, CLASS_TEACHER_ID).length);
    expect(notices.reduce((a, b) => a + b)).toBe(figures.notices);
  });

  it('has the set number of school days of attendance for every student taught', () => {
    const days = new Map<string, number>();
    // Counts the entries of each student. The set of those counts must then hold one value: a
    // single student with a day missing would add a second.
    for (const entry of teacherAttendanceSince(store.db, SCHOOL, CLASS_TEACHER_ID, 0)) {
      days.set(entry.AdmissionNo, (days.get(entry.AdmissionNo) ?? 0) + 1);
    }
    expect(days.size).toBe(figures.students);
    expect(new Set(days.values())).toEqual(new Set([figures.attendanceSchoolDays]));
  });
});

describe('a data folder of the large school', () => {
  it('is seeded again when another scale is asked for, and keeps its scale when none is', () => {
    const dir = temporaryDir();
    try {
      // Closes the store before returning, so the next call opens the folder anew and has to rely
      // on what was stored. A null student count means that this call did not seed.
      const seeded = (options: { large?: boolean; largeScale?: number }) => {
        const prepared = prepareData({ dataDir: dir, ...options });
        closeStore(prepared.store);
        return [prepared.profile, prepared.largeScale, prepared.seeded?.students ?? null];
      };
      const first = seeded({ largeScale: 2 });
      expect(first.slice(0, 2)).toEqual(['large', 2]);
      // With no options the stored profile and scale are kept, so nothing is seeded.
      expect(seeded({})).toEqual(['large', 2, null]);
      expect(seeded({ large: true, largeScale: 2 })).toEqual(['large', 2, null]);
      // Asking for `large` without a scale means scale 1, unlike asking for nothing. The stored 2
      // differs from it, so the folder is seeded again with fewer students.
      const [, scale, students] = seeded({ large: true });
      expect(scale).toBe(1);
      expect(students).toBeLessThan(first[2] as number);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
