/*
 * Checks that the large seeded school really has the sizes that LARGE_SCHOOL states. It prepares
 * the data and calls the read functions directly, without HTTP or a listening server. Both tests
 * only read from one shared store, which is closed before its directory is removed.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { teacherAttendanceSince } from '../src/data/attendance.js';
import { homeworkSince } from '../src/data/homework.js';
import { noticesSince } from '../src/data/notices.js';
import { closeStore, type Store } from '../src/data/store.js';
import { classTeacherStudents, teacherStudents } from '../src/data/students.js';
import { prepareData } from '../src/server.js';
import { CLASS_TEACHER_ID, LARGE_SCHOOL } from '../src/seed/school.js';
import { temporaryDir } from './helpers.js';

const SCHOOL = 12;
let store: Store;
let dir: string;

beforeAll(() => {
  dir = temporaryDir();
  store = prepareData({ dataDir: dir, large: true }).store;
});
afterAll(() => {
  closeStore(store);
  rmSync(dir, { recursive: true, force: true });
});

describe('the large school', () => {
  it("gives the benchmark's teacher the figures the server prints", () => {
    const taught = teacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    expect(taught).toHaveLength(LARGE_SCHOOL.students);
    const own = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    expect(own).toHaveLength(LARGE_SCHOOL.ownClassStudents);
    // Equal sets mean that all the students share one class-section, since a single stray student
    // would add a second name.
    expect(new Set(own.map((s) => `${s.ClassName}-${s.SectionName}`))).toEqual(new Set([LARGE_SCHOOL.ownClass]));
    // A start of 0 is the epoch, so the date excludes no homework.
    expect(homeworkSince(store, SCHOOL, CLASS_TEACHER_ID, 0)).toHaveLength(LARGE_SCHOOL.homework);
    const notices = (['news', 'event', 'circular'] as const).map((kind) => noticesSince(store, SCHOOL, kind, 0, CLASS_TEACHER_ID).length);
    expect(notices.reduce((a, b) => a + b)).toBe(LARGE_SCHOOL.notices);
  });

  it('has the set number of school days of attendance for every student taught', () => {
    const days = new Map<string, number>();
    for (const entry of teacherAttendanceSince(store.db, SCHOOL, CLASS_TEACHER_ID, 0)) {
      days.set(entry.AdmissionNo, (days.get(entry.AdmissionNo) ?? 0) + 1);
    }
    expect(days.size).toBe(LARGE_SCHOOL.students);
    // The set of counts holds one value only if every student has the same number of entries; a
    // sum or average could hide a gap.
    expect(new Set(days.values())).toEqual(new Set([LARGE_SCHOOL.attendanceSchoolDays]));
  });
});
