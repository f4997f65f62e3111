/*
 * Seeds the demo school into a temporary data folder and reads it back through the same data
 * functions the test names describe, without starting a server. The tests check that the school is
 * rich and consistent enough to show each feature: classes, attendance, homework, notices,
 * gallery, menu and conversations. They share one store, and most only read it. The marking test
 * writes attendance for today, so it has to come after the test that expects none for today. The
 * last test seeds a second folder to compare the two.
 */
import { rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { classAttendanceSince, holidays, recordAttendance, teacherAttendanceSince } from '../src/data/attendance.js';
import { addDays, dayOf, parseLegacyDateTime, startOfDay, weekdayOf } from '../src/data/dates.js';
import { galleryFoldersSince } from '../src/data/gallery.js';
import { homeworkSince } from '../src/data/homework.js';
import { noticesSince } from '../src/data/notices.js';
import { banners, serverNotices, sessionInfo, teacherMenu } from '../src/data/school.js';
import { closeStore, type Store } from '../src/data/store.js';
import { assignedSubjects, attendanceTags, classTeacherStudents, teacherStudents } from '../src/data/students.js';
import { teacherProfile } from '../src/data/teachers.js';
import { TreePersistence } from '../src/realtime/persistence.js';
import type { Children } from '../src/realtime/tree.js';
import { prepareData } from '../src/server.js';
import { CLASS_TEACHER_ID, REGISTRATION_CODE, SUBJECT_TEACHER_ID } from '../src/seed/school.js';
import { temporaryDir } from './helpers.js';

const SCHOOL = 12;
let store: Store;
let dir: string;

beforeAll(() => {
  dir = temporaryDir();
  store = prepareData({ dataDir: dir }).store;
  // Set by hand because no server runs here; the picture addresses of the students are expected to
  // begin with it.
  store.origin = 'http://127.0.0.1:9';
});
afterAll(() => {
  // The store is closed first, so that its files are no longer open when the folder goes.
  closeStore(store);
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Taken once, so that all tests compare against the same day.
 */
const today = dayOf(Date.now());
/**
 * Cuts a legacy date-time down to its day. The text must be valid, because the null given for an
 * unreadable one is not handled here.
 */
const dayOfLegacy = (text: string): string => dayOf(parseLegacyDateTime(text)!);

describe('the demo school', () => {
  it('has a class teacher with one class of 30 to 45 students, each record complete', () => {
    const students = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    expect(students.length).toBeGreaterThanOrEqual(30);
    expect(students.length).toBeLessThanOrEqual(45);
    expect(new Set(students.map((s) => `${s.ClassName}-${s.SectionName}`))).toEqual(new Set(['VII-A']));
    // Roll numbers are texts that follow the order of the list, '1', '2', '3', with no gap or
    // repeat.
    expect(students.map((s) => s.RollNo)).toEqual(students.map((_, i) => String(i + 1)));
    for (const student of students) {
      // The comparison is exact, so a missing field fails as much as an extra one. AddessLine1 is
      // the spelling the records carry.
      expect(Object.keys(student).sort()).toEqual([
        'AddessLine1',
        'AdmissionNo',
        'BloodGroup',
        'ClassMasterID',
        'ClassName',
        'FatherName',
        'Height',
        'MotherName',
        'RollNo',
        'SectionMasterID',
        'SectionName',
        'StudentAdmissionID',
        'StudentImage',
        'StudentName',
        'Weight',
      ]);
      expect(student.AdmissionNo).toMatch(/^[A-Z0-9]+$/);
      // An empty text stands for a student without a picture.
      expect(student.StudentImage === '' || student.StudentImage.startsWith('http://127.0.0.1:9/media/students/')).toBe(true);
    }
    // More than 80 percent: of 40 students at least 33 need a picture.
    expect(students.filter((s) => s.StudentImage !== '').length).toBeGreaterThan(students.length * 0.8);
  });

  it('has a subject-only teacher who teaches several class-sections but leads none', () => {
    // A teacher who leads no class gets an empty list, not an error.
    expect(classTeacherStudents(store, SCHOOL, SUBJECT_TEACHER_ID)).toEqual([]);
    const taught = teacherStudents(store, SCHOOL, SUBJECT_TEACHER_ID);
    expect(new Set(taught.map((s) => `${s.ClassName}-${s.SectionName}`)).size).toBeGreaterThanOrEqual(3);
    const subjects = assignedSubjects(store.db, SCHOOL, SUBJECT_TEACHER_ID);
    // A set drops repeats, so equal sizes mean that no SubjectMasterGroupID comes twice.
    expect(new Set(subjects.map((s) => s.SubjectMasterGroupID)).size).toBe(subjects.length);
    // The class teacher teaches in other class-sections too.
    const own = assignedSubjects(store.db, SCHOOL, CLASS_TEACHER_ID);
    expect(new Set(own.map((s) => `${s.ClassName}-${s.SectionName}`)).size).toBeGreaterThanOrEqual(3);
  });

  it('has a teacher without a login who can register with the verification code', () => {
    const profile = teacherProfile(store, REGISTRATION_CODE)!;
    expect(profile).toMatchObject({
      IsTeacher: true,
      EmployeeUniqueCode: REGISTRATION_CODE,
      SchoolMasterID: SCHOOL,
      SchoolName: 'Orvane Demo School',
    });
    expect(REGISTRATION_CODE).toMatch(/^T\d+$/);
    // A null user name is what marks a teacher who has no login yet.
    expect(store.db.prepare('SELECT user_name FROM teachers WHERE unique_code = ?').get(REGISTRATION_CODE)).toEqual({ user_name: null });
  });

  it('has two months of weekday attendance in the own class with every tag, none on holidays or today', () => {
    // Since 0 means from 1970 on, which takes in all entries.
    const entries = classAttendanceSince(store.db, SCHOOL, CLASS_TEACHER_ID, 0);
    const tags = attendanceTags(store.db, SCHOOL);
    // Equal sets work both ways: each tag of the school occurs at least once, and no entry has a
    // tag the school does not know.
    expect(new Set(entries.map((e) => e.AttendanceTag))).toEqual(new Set(tags.map((t) => t.AttendanceTag)));
    expect(tags.map((t) => t.AttendanceTag)).toEqual(expect.arrayContaining(['P', 'A', 'L', 'ML', 'OD', 'HD']));
    // Days are texts that sort in the order of time, so sort() and the comparisons below need no
    // conversion to numbers.
    const days = [...new Set(entries.map((e) => dayOfLegacy(e.AttendanceDate)))].sort();
    expect(days[0]! <= addDays(today, -59)).toBe(true);
    expect(days[days.length - 1]! < today).toBe(true);
    // 0 and 6 are Sunday and Saturday.
    for (const day of days) expect([0, 6]).not.toContain(weekdayOf(day));
    const classId = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID)[0]!.ClassMasterID;
    // Holidays are listed per class, so those of other classes are left out; attendance on such a
    // day would be no mistake.
    const ownHolidays = holidays(store.db, SCHOOL, sessionInfo(store.db, SCHOOL)!.SessionsMasterID).filter((h) => h.ClassMasterID === classId);
    for (const holiday of ownHolidays) {
      const from = dayOfLegacy(holiday.FromDate);
      const to = dayOfLegacy(holiday.TODate);
      // Both ends belong to the holiday.
      expect(days.filter((day) => day >= from && day <= to)).toEqual([]);
    }
    // Counts the days from the first to the last: a one-day holiday gives exactly 0, one from
    // Monday to Wednesday 2. The checks ask for at least one of length 0 and one that is longer.
    const lengths = ownHolidays.map((h) => (startOfDay(dayOfLegacy(h.TODate)) - startOfDay(dayOfLegacy(h.FromDate))) / 86_400_000);
    expect(lengths).toContain(0);
    expect(Math.max(...lengths)).toBeGreaterThan(0);
    // Corrected entries carry the moment of the change, the others an empty ModifiedDate.
    expect(entries.some((e) => e.ModifiedDate !== '')).toBe(true);
    // Corrections have to stay the exception, at under a tenth of the entries.
    expect(entries.filter((e) => e.ModifiedDate === '').length).toBeGreaterThan(entries.length * 0.9);
  });

  it('answers reads since a date with what changed from then on', () => {
    const all = teacherAttendanceSince(store.db, SCHOOL, SUBJECT_TEACHER_ID, 0);
    // Starts at midnight seven days ago. The result must be neither empty nor the full list, which
    // shows that the date really filters.
    const recent = teacherAttendanceSince(store.db, SCHOOL, SUBJECT_TEACHER_ID, startOfDay(addDays(today, -7)));
    expect(recent.length).toBeGreaterThan(0);
    expect(recent.length).toBeLessThan(all.length);
    const news = noticesSince(store, SCHOOL, 'news', 0);
    // Deleted items stay in the answer, marked with the text 'True' rather than a boolean, so a
    // reader has to filter them out itself.
    expect(news.some((n) => n.IsDeleted === 'True')).toBe(true);
    // A moment one second ahead lies after each change, so nothing may come back.
    expect(noticesSince(store, SCHOOL, 'news', Date.now() + 1000)).toEqual([]);
    const homework = homeworkSince(store, SCHOOL, CLASS_TEACHER_ID, 0);
    expect(homework.some((h) => h.HomeWorkDetail.IsDeleted === 'True')).toBe(true);
  });

  it('has homework, circulars, news and events with real attachments', () => {
    const homework = homeworkSince(store, SCHOOL, CLASS_TEACHER_ID, 0);
    // File names come as one text joined by commas. Homework without files has an empty text,
    // which split turns into one empty name; filter(Boolean) drops it.
    const homeworkFiles = homework.flatMap((h) => h.HomeWorkDetail.AttachmentOriginalName.split(',')).filter(Boolean);
    // Cuts from the last dot, so 'a.b.pdf' counts as '.pdf'.
    expect(new Set(homeworkFiles.map((name) => name.slice(name.lastIndexOf('.'))))).toEqual(new Set(['.pdf', '.png', '.txt']));
    const own = new Set(assignedSubjects(store.db, SCHOOL, CLASS_TEACHER_ID).map((s) => s.SubjectMasterGroupID));
    // Homework may only be set in subjects assigned to the teacher, which ties two separately read
    // lists together.
    for (const h of homework) expect(own.has(h.SubjectMasterID)).toBe(true);
    for (const kind of ['news', 'circular', 'event'] as const) {
      const items = noticesSince(store, SCHOOL, kind, 0, CLASS_TEACHER_ID);
      expect(items.length, kind).toBeGreaterThanOrEqual(4);
      const attached = items.filter((item) => item.AttachmentURL !== '');
      expect(attached.length, kind).toBeGreaterThan(0);
      for (const item of attached) {
        // Addresses and names are parallel lists matched by position, so their lengths must agree.
        // A comma inside a file name would break this.
        expect(item.AttachmentURL.split(',')).toHaveLength(item.AttachmentOriginalName.split(',').length);
      }
    }
    // The circular the class teacher sent is the class teacher's alone.
    const title = 'Practice for the class assembly';
    expect(noticesSince(store, SCHOOL, 'circular', 0, CLASS_TEACHER_ID).map((c) => c.Title)).toContain(title);
    expect(noticesSince(store, SCHOOL, 'circular', 0, SUBJECT_TEACHER_ID).map((c) => c.Title)).not.toContain(title);
  });

  it('has picture folders with one video, banners around today and a menu with every feature', () => {
    const folders = galleryFoldersSince(store, SCHOOL, 0);
    expect(folders.length).toBeGreaterThanOrEqual(3);
    // Counted over all folders together, not per folder.
    expect(folders.flatMap((f) => f.GalleryVideos).length).toBe(1);
    const windows = banners(store, SCHOOL).map((b) => [dayOfLegacy(b.StartDate), dayOfLegacy(b.EndDate)] as const);
    // Each banner is one of three kinds: running today with both end days included, already over,
    // or still to come. One of each lets a client be tried with all three.
    expect(windows.filter(([from, to]) => from <= today && today <= to)).toHaveLength(1);
    expect(windows.filter(([, to]) => to < today)).toHaveLength(1);
    expect(windows.filter(([from]) => from > today)).toHaveLength(1);
    const menu = teacherMenu(store, SCHOOL);
    const names = menu.map((entry) => entry.MenuItemName);
    // arrayContaining ignores order and allows further entries.
    expect(names).toEqual(
      expect.arrayContaining([
        'Attendance',
        'Homework',
        'Student Search',
        'Communication',
        'Circulars',
        'News & Updates',
        'Gallery Image',
        'Gallery Video',
        'Activities',
        'Awards & Achievements',
        'Notification Center',
        'Gallery',
        'Dashboard',
        'Logout',
        'Orvane Video',
      ]),
    );
    // Entries with an empty ExternalLink have none; the video entry has its own check below.
    const links = menu.filter((entry) => entry.ExternalLink !== '' && entry.MenuItemName !== 'Orvane Video');
    expect(links).toHaveLength(2);
    expect(menu.find((entry) => entry.MenuItemName === 'Orvane Video')!.ExternalLink).toMatch(/^https:\/\/www\.youtube\.com\/watch\?v=[\w-]{11}$/);
  });

  it('polls an announcement for this app, and the update prompt only when switched on', () => {
    const notices = serverNotices(store.db, SCHOOL);
    // Both fields are compared as texts, so '2' and '3' must not become numbers.
    expect(notices.filter((n) => n.IsNotificationFor === '2' && n.NotificationType !== '3')).toHaveLength(1);
    expect(notices.some((n) => n.NotificationType === '3')).toBe(false);
  });

  it('records a marking, a second marking of the day reading as a change', () => {
    // Two students are enough to show that one call records several entries.
    const [first, second] = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID);
    const statusOf = (tag: string): number => attendanceTags(store.db, SCHOOL).find((t) => t.AttendanceTag === tag)!.AttendanceStatusID;
    const marked = Date.now();
    // Marks both students with the same tag for today, at a moment the test chooses. The tag also
    // serves as the remark, and the result is the number of entries recorded.
    const mark = (tag: string, at: number): number =>
      recordAttendance(
        store.db,
        SCHOOL,
        {
          day: today,
          markedBy: CLASS_TEACHER_ID,
          entries: [first!, second!].map((s) => ({ studentId: s.StudentAdmissionID, statusId: statusOf(tag), remarks: tag })),
        },
        at,
      );
    expect(mark('P', marked)).toBe(2);
    // Reads what changed since the first marking and keeps only today's entries. No attendance was
    // seeded for today, so just the two marked students can show up.
    const todays = (): { AdmissionNo: string; AttendanceTag: string; ModifiedDate: string }[] =>
      classAttendanceSince(store.db, SCHOOL, CLASS_TEACHER_ID, marked).filter((e) => dayOfLegacy(e.AttendanceDate) === today);
    expect(todays().map((e) => [e.AdmissionNo, e.AttendanceTag, e.ModifiedDate])).toEqual([
      [first!.AdmissionNo, 'P', ''],
      [second!.AdmissionNo, 'P', ''],
    ]);
    // A minute later the same day is marked again. There must still be two entries, now with the
    // new tag and a ModifiedDate, so the second marking replaces the first instead of adding to
    // it.
    mark('A', marked + 60_000);
    expect(todays().map((e) => e.AttendanceTag)).toEqual(['A', 'A']);
    expect(todays().every((e) => parseLegacyDateTime(e.ModifiedDate) !== null)).toBe(true);
    // An unknown status id must throw, not be stored.
    expect(() =>
      recordAttendance(
        store.db,
        SCHOOL,
        { day: today, markedBy: null, entries: [{ studentId: first!.StudentAdmissionID, statusId: 999, remarks: '' }] },
        marked,
      ),
    ).toThrow(/unknown attendance status/);
  });

  it("seeds the class teacher's conversations with parents of her class, with counters both apps agree on", () => {
    const tree = new TreePersistence(store.db).load() as Record<string, Record<string, Children>>;
    expect(Object.keys(tree)).toEqual(['communication']);
    expect(Object.keys(tree.communication!)).toEqual([String(SCHOOL)]);
    // The four known branches are taken out; the check that nothing remains catches a branch
    // seeded by mistake.
    const { messages, lastMessageTime, unread, hasUnread, ...rest } = tree.communication![String(SCHOOL)] as Record<string, Record<string, Children>>;
    expect(rest).toEqual({});
    const ownClass = classTeacherStudents(store, SCHOOL, CLASS_TEACHER_ID).map((s) => s.AdmissionNo);
    const conversations = Object.keys(messages!);
    // The first three students of the class have conversations, each under a key of teacher id,
    // underscore and admission number.
    expect(conversations).toEqual(ownClass.slice(0, 3).map((admission) => `${CLASS_TEACHER_ID}_${admission}`));

    // Counts how many messages at the end of a thread come from one sender: for senders 1, 2, 2 it
    // gives 2 for sender 2, and 0 for sender 1.
    const trailing = (list: { sentBy: number }[], by: number): number => {
      let n = 0;
      while (n < list.length && list[list.length - 1 - n]!.sentBy === by) n += 1;
      return n;
    };
    const teacherUnread: number[] = [];
    for (const conversation of conversations) {
      const admission = conversation.split('_')[1]!;
      const thread = messages![conversation] as Record<string, { title: string; content: string; sentOn: number; sentBy: number }>;
      const keys = Object.keys(thread);
      // Keys of 13 digits are too large to be array indexes, so Object.keys keeps them in the
      // order they were added. Being equally long, they sort as text just as they would as
      // numbers.
      expect(keys).toEqual([...keys].sort());
      const list = keys.map((key) => thread[key]!);
      keys.forEach((key, i) => {
        expect(key).toMatch(/^\d{13}$/);
        // sentOn must repeat the key as a number, so the two can never tell different times.
        expect(list[i]).toEqual({ title: '', content: expect.stringMatching(/\S/), sentOn: Number(key), sentBy: expect.any(Number) });
        // Each message must be more than 60 hours and less than 7 days old, measured from the
        // moment of the test.
        expect(Date.now() - Number(key)).toBeGreaterThan(60 * 60_000);
        expect(Date.now() - Number(key)).toBeLessThan(7 * 24 * 60 * 60_000);
      });
      // 1 is the teacher and 2 the parent; both must have written in each thread.
      expect(new Set(list.map((m) => m.sentBy))).toEqual(new Set([1, 2]));
      const last = Number(keys[keys.length - 1]);
      // The time of the last message is stored twice, under the teacher and under the student, and
      // both must equal the newest key of the thread.
      expect(lastMessageTime![`T${CLASS_TEACHER_ID}`]![`S${admission}`]).toBe(last);
      expect(lastMessageTime![`S${admission}`]).toEqual({ [`T${CLASS_TEACHER_ID}`]: last });

      const forTeacher = unread![`T${CLASS_TEACHER_ID}`]![`S${admission}`] as number;
      // A counter is either 0, when all has been read, or the full run of the other side's
      // messages since the last own one. A value in between would not fit the thread.
      expect([0, trailing(list, 2)]).toContain(forTeacher);
      teacherUnread.push(forTeacher);
      const forParent = (unread![`S${admission}`] as Children)[`T${CLASS_TEACHER_ID}`] as number;
      expect([0, trailing(list, 1)]).toContain(forParent);
      // Each of these parents writes with this one teacher only, so the total is the same as the
      // single counter.
      expect(hasUnread![`S${admission}`]).toBe(forParent);
    }
    // The newest conversation waits for the teacher with the parent's last two messages.
    expect(teacherUnread).toEqual([2, 0, 0]);
    // The teacher's total is the sum over her conversations: 2 + 0 + 0.
    expect(hasUnread![`T${CLASS_TEACHER_ID}`]).toBe(2);
  });

  it('is the same school at every seed', () => {
    const other = temporaryDir();
    const again = prepareData({ dataDir: other }).store;
    try {
      // Number and name are compared in list order, so any choice the seed makes has to come out
      // the same each time.
      const names = (s: Store): string[] => classTeacherStudents(s, SCHOOL, CLASS_TEACHER_ID).map((x) => `${x.AdmissionNo} ${x.StudentName}`);
      expect(names(again)).toEqual(names(store));
    } finally {
      // In finally, so that the second store is closed and its folder removed even when the
      // comparison fails.
      closeStore(again);
      rmSync(other, { recursive: true, force: true });
    }
  });
});
