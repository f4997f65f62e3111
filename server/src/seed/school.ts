/*
 * Fills an empty store with a generated school, its days and times counted from a given moment. A
 * plan holds the sizes and teaching assignments: a fixed one for the small demo school, or one
 * computed from a scale for the benchmark. seedSchool picks the plan, and one Seeder then works
 * through the tables inside a single transaction. Early steps leave class-sections, students,
 * holidays and assignments in memory for the later steps, so the order of the calls matters.
 * Random choices come from one seeded generator that the steps share.
 */
import { addDays, dayOf, firstOfMonth, startOfDay, weekdayOf } from '../data/dates.js';
import { putMedia } from '../data/media.js';
import { writeMeta, type Db, type Store } from '../data/store.js';
import { storeUpload } from '../data/uploads.js';
import { hashPasswordSync } from '../passwords.js';
import { TreePersistence } from '../realtime/persistence.js';
import { READABLE_ROOT } from '../realtime/session.js';
import { demoConversations } from './conversations.js';
import { photoPng, pdf } from './files.js';
import { BLOOD_GROUPS, BOY_NAMES, GIRL_NAMES, ROMAN_CLASSES, STREETS, SURNAMES } from './names.js';
import { avatar, awardCover, banner, scene, schoolLogo, schoolPicture, webPage } from './pictures.js';
import { Random } from './random.js';

export type SeedProfile = 'demo' | 'large';

export interface DemoSignIn {
  role: string;
  name: string;
  userName: string;
  password: string;
}

// Demo logins are part of the demo school, printed at every start; they guard nothing.
export const DEMO_SIGN_INS: readonly DemoSignIn[] = [
  { role: 'class teacher', name: 'Meera Iyer', userName: '9876500001', password: 'orvane-class' },
  { role: 'subject teacher', name: 'Rahul Verma', userName: '9876500002', password: 'orvane-subject' },
];

/** The teacher without a login yet, who registers with this code (typed as 40317 after the fixed "T"). */
export const REGISTRATION_CODE = 'T40317';
/**
 * Kept in step by hand with teachers(), which writes the same name in capitals as its own text; a
 * change here alone leaves the stored row as it was.
 */
export const REGISTRATION_TEACHER = 'Anita Desai';

/**
 * These ids are fixed instead of being read back after an insert, so the rows of several tables
 * can refer to each other directly. It also means that seeding a store twice would insert the same
 * ids again, which is why the store has to be empty.
 */
export const DEMO_SCHOOL_ID = 12;
export const CURRENT_SESSION_ID = 8;
export const PREVIOUS_SESSION_ID = 7;
export const CLASS_TEACHER_ID = 301;
export const SUBJECT_TEACHER_ID = 302;
export const UNREGISTERED_TEACHER_ID = 303;

const SUBJECTS = [
  [1, 'Mathematics'],
  [2, 'Science'],
  [3, 'English'],
  [4, 'Hindi'],
  [5, 'Social Studies'],
  [6, 'Computer Science'],
] as const;
/**
 * The union of the ids above, 1 to 6. As TOPICS is a Record over it, a subject added to SUBJECTS
 * does not compile until it has topics too.
 */
type SubjectId = (typeof SUBJECTS)[number][0];

/**
 * Each list needs six entries, because homework() picks one by a remainder of six. With five,
 * index 5 would give undefined and the seeding would throw at toLowerCase; a seventh entry would
 * never be picked.
 */
const TOPICS: Record<SubjectId, readonly string[]> = {
  1: ['Fractions and decimals', 'Linear equations', 'Ratio and proportion', 'Perimeter and area', 'Data handling', 'Integers'],
  2: ['Nutrition in plants', 'Heat and temperature', 'Acids, bases and salts', 'Motion and time', 'Electric current', 'Light'],
  3: ['Letter writing', 'The Tiny Teacher', 'Active and passive voice', 'Poem: The Squirrel', 'Essay on monsoon', 'Reported speech'],
  4: ['Vachan', 'Paryayvachi shabd', 'Kahani lekhan', 'Patra lekhan', 'Muhavare', 'Sangya'],
  5: ['Our environment', 'Medieval kingdoms', 'Rivers of India', 'Local government', 'Maps and globes', 'Weather and climate'],
  6: ['Parts of a computer', 'Scratch animations', 'Spreadsheets', 'Internet safety', 'Typing practice', 'Algorithms'],
};

interface TagDefinition {
  id: number;
  tag: string;
  name: string;
  weight: number;
}

/**
 * The weights add up to 1000, so each one reads as a share in thousandths: 880 makes about 88% of
 * the entries Present. The order counts as well: it becomes the position column, and attendance()
 * gives every tag after the first a guaranteed entry by its index here.
 */
const TAGS: readonly TagDefinition[] = [
  { id: 1, tag: 'P', name: 'Present', weight: 880 },
  { id: 2, tag: 'A', name: 'Absent', weight: 40 },
  { id: 3, tag: 'L', name: 'Leave', weight: 20 },
  { id: 4, tag: 'ML', name: 'Medical Leave', weight: 15 },
  { id: 5, tag: 'OD', name: 'On Duty', weight: 15 },
  { id: 6, tag: 'HD', name: 'Half Day', weight: 10 },
  { id: 7, tag: 'FH', name: 'First Half', weight: 8 },
  { id: 8, tag: 'SH', name: 'Second Half', weight: 7 },
  { id: 9, tag: 'NA', name: 'No Reason', weight: 5 },
];

/**
 * The size and shape of a school, without any dates or names of people. Seeder holds no knowledge
 * of which profile it runs apart from what stands here, so a difference between the two schools
 * belongs in a plan.
 */
interface SchoolPlan {
  /**
   * Names must come from ROMAN_CLASSES: the class id and the grade are worked out from the place
   * in that list, and an unknown name would get place -1 and so id 100.
   */
  classes: readonly string[];
  sections: readonly string[];
  /** Class-sections that exist, as [class index, section index]; all when absent. */
  only?: readonly (readonly [number, number])[];
  /**
   * Smallest and largest number of students in a class-section, both included; [45, 45] gives
   * exactly 45.
   */
  students: readonly [number, number];
  /** A fixed number of students for some class-sections, instead of a random one in the range. */
  studentsIn?: (className: string, sectionName: string) => number | undefined;
  /** How many months before the current one the session starts, on the first. */
  sessionMonthsBack: number;
  /** School days of attendance per class-section; without it, from the first of last month or two months back. */
  attendanceSchoolDays?: number;
  /**
   * Counts for each assignment on its own. The class teacher's assignments ignore it when
   * classTeacherHomework is set.
   */
  homeworkPerAssignment: number;
  /** The class teacher's homework in all, spread over the teacher's assignments; without it, per assignment. */
  classTeacherHomework?: number;
  /**
   * The circular that the class teacher sends to some students is not in these numbers. The demo
   * plan's 6 + 6 + 4 therefore end up as 17 rows.
   */
  notices: { news: number; circular: number; event: number };
  /** How many notices of each kind carry attachments, at most. */
  noticesWithAttachments?: number;
  folders: number;
  /** Whether the class teacher has conversations with parents of the own class in the realtime tree. */
  conversations?: boolean;
  /** Which class-sections each teacher teaches which subject in, by class name. */
  assignments: readonly { employee: number; subject: SubjectId; classes: readonly string[]; sections?: readonly string[] }[];
}

/** Sections A, B, ... Z, AA, AB, ...: ten for each step of the large school's scale. */
function sectionNames(count: number): string[] {
  // Letters work like spreadsheet columns, where no letter stands for zero; hence the - 1 before
  // the recursion. Index 25 gives "Z". Index 26 gives name(0) and then "A", so "AA", and index 79,
  // the last one at scale 8, gives name(2) and then "B", so "CB".
  const name = (index: number): string => (index < 26 ? '' : name(Math.floor(index / 26) - 1)) + String.fromCharCode(65 + (index % 26));
  return Array.from({ length: count }, (_, index) => name(index));
}

/** The largest scale of the large school the server seeds. */
export const LARGE_SCALE_MAX = 8;

/** What the benchmark's teacher finds in the large school at a scale, as the server prints it. */
export function largeSchool(scale = 1) {
  // largePlan takes only the homework and school-day figures from here. The student and notice
  // totals are stated here and come about there through section sizes and counts, so changing
  // either side means working out the other again.
  return {
    teacher: DEMO_SIGN_INS[0]!,
    scale,
    students: 5000 * scale,
    ownClass: 'VII-A',
    ownClassStudents: 45,
    attendanceSchoolDays: 60,
    homework: 2000 * scale,
    notices: 1000 * scale,
  } as const;
}

export const LARGE_SCHOOL = largeSchool(1);

// The benchmark's school: at scale 1 the class teacher teaches 5,000 students, 45 of them in the own VII-A; each
// step of the scale adds ten sections to every class and as many homework and notices again.
function largePlan(scale: number): SchoolPlan {
  // Ten sections per step keep every block of ten alike, which the two remainders of ten below
  // rely on: one picks the first section of a block, the other the five sections with an extra
  // student.
  const sections = sectionNames(10 * scale);
  const figures = largeSchool(scale);
  // Every tenth section: I-A at scale 1.
  const firstOfTen = sections.filter((_, index) => index % 10 === 0);
  return {
    classes: ROMAN_CLASSES,
    sections,
    students: [45, 45],
    // Five sections in every ten of class XII have a 46th student, so the teacher's count is a round one.
    studentsIn: (className, sectionName) => (className === 'XII' && sections.indexOf(sectionName) % 10 >= 5 ? 46 : undefined),
    sessionMonthsBack: 4,
    attendanceSchoolDays: figures.attendanceSchoolDays,
    homeworkPerAssignment: 6,
    classTeacherHomework: figures.homework,
    // With the class teacher's own circular: 1,000 notices for each step.
    notices: { news: 340 * scale, circular: 330 * scale - 1, event: 330 * scale },
    noticesWithAttachments: 12,
    folders: 30 * scale,
    assignments: [
      { employee: CLASS_TEACHER_ID, subject: 1, classes: ROMAN_CLASSES.slice(1) },
      { employee: CLASS_TEACHER_ID, subject: 6, classes: ['I'], sections: firstOfTen },
      { employee: SUBJECT_TEACHER_ID, subject: 3, classes: ['I', 'II', 'III', 'IV'] },
      { employee: UNREGISTERED_TEACHER_ID, subject: 2, classes: ['I', 'II', 'III', 'IV', 'V'] },
    ],
  };
}

/**
 * The pairs in "only" are places in the two lists above them, so reordering the classes or
 * sections changes which class-sections exist. As they stand they give VI-A, VI-B, VII-A, VII-B
 * and VIII-A. VII-A has to stay, since the class teacher's circular, activities and conversations
 * all depend on it.
 */
const DEMO_PLAN: SchoolPlan = {
  classes: ['VI', 'VII', 'VIII'],
  sections: ['A', 'B'],
  only: [
    [0, 0],
    [0, 1],
    [1, 0],
    [1, 1],
    [2, 0],
  ],
  students: [30, 45],
  sessionMonthsBack: 4,
  homeworkPerAssignment: 3,
  notices: { news: 6, circular: 6, event: 4 },
  folders: 4,
  conversations: true,
  assignments: [
    { employee: CLASS_TEACHER_ID, subject: 1, classes: ['VII', 'VIII'] },
    { employee: CLASS_TEACHER_ID, subject: 2, classes: ['VII'], sections: ['A'] },
    { employee: SUBJECT_TEACHER_ID, subject: 3, classes: ['VI', 'VIII'] },
    { employee: SUBJECT_TEACHER_ID, subject: 3, classes: ['VII'], sections: ['A'] },
    { employee: SUBJECT_TEACHER_ID, subject: 4, classes: ['VII'], sections: ['B'] },
    { employee: UNREGISTERED_TEACHER_ID, subject: 2, classes: ['VI'] },
    { employee: UNREGISTERED_TEACHER_ID, subject: 5, classes: ['VI'], sections: ['B'] },
  ],
};

const HOUR = 3_600_000;

export interface SeedSummary {
  profile: SeedProfile;
  classSections: number;
  students: number;
  attendanceEntries: number;
}

/** The next version after the app's own, for the update prompt. */
export function newerVersion(version: string): string {
  // Only the first two numbers count, and the last one restarts at 0: "1.4.7" gives "1.5.0". A
  // missing or unreadable part counts as 0, so "2" gives "2.1.0" and a text without numbers gives
  // "0.1.0".
  const [major = 0, minor = 0] = version.split('.').map((part) => Number.parseInt(part, 10) || 0);
  return `${major}.${minor + 1}.0`;
}

/**
 * A class-section as the later steps need it, kept in memory so that they need not query the rows
 * just written. classes() creates it with an empty student list, which students() then fills in
 * roll-number order.
 */
interface ClassSection {
  id: number;
  classId: number;
  className: string;
  sectionId: number;
  sectionName: string;
  classTeacher: number | null;
  students: { id: number; name: string; admissionNo: string }[];
}

/**
 * Writes one school according to its plan. Each method fills one area and may rely on fields that
 * earlier ones have filled, so the methods are to be called once each and in the order seedSchool
 * uses.
 */
class Seeder {
  /**
   * The steps share this sequence, so one more or one fewer draw anywhere changes every random
   * value after it. The students come first and their draws do not depend on the date, which keeps
   * their names the same on any day. attendance() draws for each school day, so what follows it
   * can differ from day to day.
   */
  readonly rand = new Random(20240417);
  readonly db: Db;
  readonly today: string;
  /**
   * The first day of the current session, and the lower bound for attendance, homework, notices
   * and gallery folders. Days are compared as text with < and >=, so their form must sort in date
   * order.
   */
  readonly sessionStart: string;
  readonly classSections: ClassSection[] = [];
  /**
   * The days off of each class by class id, filled by holidays() and read by attendance(), which
   * would otherwise mark students on a holiday.
   */
  readonly holidayDays = new Map<number, Set<string>>();
  /**
   * Filled by subjects(), one entry for each row of subject_assignments; homework() goes through
   * it in the same order.
   */
  assignmentIds: { id: number; employee: number; subject: SubjectId; classSection: ClassSection }[] = [];
  attendanceEntries = 0;

  constructor(
    readonly store: Store,
    readonly plan: SchoolPlan,
    readonly now: number,
    readonly appVersion: string,
  ) {
    this.db = store.db;
    this.today = dayOf(now);
    this.sessionStart = firstOfMonth(this.today, -plan.sessionMonthsBack);
  }

  /** A moment on a day, hours after midnight. */
  at(day: string, hours: number): number {
    // Hours may be fractions or negative: 9.5 is half past nine, and -240 is ten times 24 hours
    // before the day begins. Rounding keeps the result a whole number of milliseconds when the
    // hours come from a division such as 17 / 60.
    return startOfDay(day) + Math.round(hours * HOUR);
  }

  daysAgo(days: number): string {
    return addDays(this.today, -days);
  }

  /** The nearest weekday on or before the day. */
  weekdayOnOrBefore(day: string): string {
    let d = day;
    // 0 and 6 are the two days of the weekend, so the loop takes at most two steps back. It knows
    // nothing of holidays, and the result can fall before the start of the session; callers that
    // mind that compare it with sessionStart themselves.
    while (weekdayOf(d) === 0 || weekdayOf(d) === 6) d = addDays(d, -1);
    return d;
  }

  media(name: string, contentType: string, body: Buffer | string): string {
    // Gives back the text that callers put into picture, cover and link columns. The names are
    // built from ids and numbers that do not repeat within a school, so no two calls share one.
    return putMedia(this.db, name, contentType, body, this.now);
  }

  upload(originalName: string, extension: string, bytes: Buffer, at: number, by: number | null): { upload_name: string; original_name: string } {
    // The stored name is chosen by storeUpload, so it has to be taken from the result. The pair
    // returned here is what the attachment and picture tables hold: the stored name to find the
    // file and the original one to show.
    const name = storeUpload(this.store, { schoolId: DEMO_SCHOOL_ID, originalName, extension, bytes, purpose: 'seed', uploadedBy: by }, at);
    return { upload_name: name, original_name: originalName };
  }

  school(): void {
    const logo = this.media('school/logo.svg', 'image/svg+xml', schoolLogo('ODS'));
    const picture = this.media('school/picture.svg', 'image/svg+xml', schoolPicture('Orvane Demo School'));
    // Further back than the teachers' 700 days and the start of the previous session, so nothing
    // in the store is older than its school.
    const created = this.at(this.daysAgo(900), 9);
    this.db
      .prepare(
        `INSERT INTO schools (school_id, name, address, logo, image, facebook_link, twitter_link,
      youtube_link, instagram_link, website, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        DEMO_SCHOOL_ID,
        'Orvane Demo School',
        '14 Lake View Road, Koramangala, Bengaluru 560034',
        logo,
        picture,
        'https://www.facebook.com/OrvaneDemoSchool',
        'https://twitter.com/OrvaneDemoSchool',
        'https://www.youtube.com/@OrvaneDemoSchool',
        '',
        'https://demo-school.orvane.example',
        created,
        created,
      );

    // The two sessions meet without a gap or an overlap: the previous one ends on the day before
    // sessionStart, and the current one runs for twelve months from it and ends on the day before
    // the next would begin.
    const previousStart = firstOfMonth(this.sessionStart, -12);
    const end = addDays(firstOfMonth(this.sessionStart, 12), -1);
    const name = (first: string): string => {
      const year = Number(first.slice(0, 4));
      // The form is the full first year and two digits of the next: 2025 gives "2025-26". The
      // remainder and the padding matter at the turn of a century, where 2099 gives "2099-00".
      return `${year}-${String((year + 1) % 100).padStart(2, '0')}`;
    };
    const insert = this.db.prepare(`INSERT INTO school_sessions (session_id, school_id, name, start_day, end_day,
      is_current, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    insert.run(
      PREVIOUS_SESSION_ID,
      DEMO_SCHOOL_ID,
      name(previousStart),
      previousStart,
      addDays(this.sessionStart, -1),
      0,
      this.at(previousStart, -240),
      this.at(previousStart, -240),
    );
    insert.run(
      CURRENT_SESSION_ID,
      DEMO_SCHOOL_ID,
      name(this.sessionStart),
      this.sessionStart,
      end,
      1,
      this.at(this.sessionStart, -240),
      this.at(this.sessionStart, -240),
    );
  }

  teachers(): void {
    // The sign-ins are taken by their place in DEMO_SIGN_INS, so the class teacher's must stay
    // first and the subject teacher's second. The third teacher has none and gets the registration
    // code instead.
    const teachers = [
      { id: CLASS_TEACHER_ID, code: 'T20101', name: 'MEERA IYER', login: DEMO_SIGN_INS[0] },
      { id: SUBJECT_TEACHER_ID, code: 'T20102', name: 'RAHUL VERMA', login: DEMO_SIGN_INS[1] },
      { id: UNREGISTERED_TEACHER_ID, code: REGISTRATION_CODE, name: 'ANITA DESAI', login: undefined },
    ];
    const insert = this.db.prepare(`INSERT INTO teachers (employee_id, school_id, unique_code, name, picture, user_name,
      password_hash, login_created_at, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const created = this.at(this.daysAgo(700), 10);
    teachers.forEach((teacher, index) => {
      const picture = this.media(`teachers/${teacher.id}.svg`, 'image/svg+xml', avatar(teacher.name, 200 + index * 50));
      // User name, password hash and login time are set together or are all null. A teacher with
      // only some of them would be neither registered nor free to register.
      insert.run(
        teacher.id,
        DEMO_SCHOOL_ID,
        teacher.code,
        teacher.name,
        picture,
        teacher.login?.userName ?? null,
        teacher.login ? hashPasswordSync(teacher.login.password) : null,
        teacher.login ? created : null,
        created,
        created,
      );
    });
  }

  classes(): void {
    const created = this.at(this.sessionStart, -100);
    const insertClass = this.db.prepare(`INSERT INTO classes (class_id, school_id, name, position, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    const insertSection = this.db.prepare(`INSERT INTO sections (section_id, school_id, name, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?)`);
    const insertClassSection = this.db.prepare(`INSERT INTO class_sections (class_section_id, session_id, class_id,
      section_id, class_teacher_id, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const classIds = this.plan.classes.map((name, index) => {
      // The id follows the place in ROMAN_CLASSES, not the place in the plan, so a class has the
      // same id in both schools. The position column holds the place in the plan instead. Section
      // ids are simply the place in the plan plus one.
      const id = 101 + ROMAN_CLASSES.indexOf(name as (typeof ROMAN_CLASSES)[number]);
      insertClass.run(id, DEMO_SCHOOL_ID, name, index, created, created);
      return id;
    });
    const sectionIds = this.plan.sections.map((name, index) => {
      insertSection.run(index + 1, DEMO_SCHOOL_ID, name, created, created);
      return index + 1;
    });
    // Without "only", every class is paired with every section, all sections of one class before
    // the next class. Class-section ids count up from 401 in this order, which is also the order
    // in which students get their ids later; in the demo plan VII-A becomes 403.
    const pairs = this.plan.only ?? this.plan.classes.flatMap((_, c) => this.plan.sections.map((__, s) => [c, s] as const));
    let id = 401;
    for (const [c, s] of pairs) {
      const className = this.plan.classes[c]!;
      const sectionName = this.plan.sections[s]!;
      // The class teachers go by name and not by id, so both plans get them alike: VII-A and VI-B
      // have one, and all other class-sections have null, which attendance() later stores as the
      // one who marked.
      const classTeacher =
        className === 'VII' && sectionName === 'A' ? CLASS_TEACHER_ID : className === 'VI' && sectionName === 'B' ? UNREGISTERED_TEACHER_ID : null;
      insertClassSection.run(id, CURRENT_SESSION_ID, classIds[c], sectionIds[s], classTeacher, created, created);
      this.classSections.push({ id, classId: classIds[c]!, className, sectionId: sectionIds[s]!, sectionName, classTeacher, students: [] });
      id += 1;
    }
  }

  subjects(): void {
    const created = this.at(this.sessionStart, -100);
    const insertSubject = this.db.prepare(`INSERT INTO subjects (subject_id, school_id, name, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?)`);
    for (const [id, name] of SUBJECTS) insertSubject.run(id, DEMO_SCHOOL_ID, name, created, created);
    const insert = this.db.prepare(`INSERT INTO subject_assignments (subject_group_id, class_section_id, subject_id,
      employee_id, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?)`);
    // Ids run on over all assignments of the plan, so its order decides them. In the demo plan the
    // first assignment takes 1001 to 1003 for VII-A, VII-B and VIII-A, and the whole plan ends at
    // 1012. homework() uses these ids to vary topics and withdrawals.
    let id = 1001;
    for (const assignment of this.plan.assignments) {
      for (const classSection of this.classSections) {
        if (!assignment.classes.includes(classSection.className)) continue;
        if (assignment.sections && !assignment.sections.includes(classSection.sectionName)) continue;
        insert.run(id, classSection.id, assignment.subject, assignment.employee, created, created);
        this.assignmentIds.push({ id, employee: assignment.employee, subject: assignment.subject, classSection });
        id += 1;
      }
    }
  }

  students(): void {
    const { rand } = this;
    const insert = this.db.prepare(`INSERT INTO students (student_id, school_id, class_section_id, admission_no, roll_no,
      name, picture, father_name, mother_name, address_line1, blood_group, height, weight, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const created = this.at(this.sessionStart, 9);
    // The last two digits of the year in which the session starts, so admission numbers depend on
    // when the school is seeded although the names do not.
    const yearPrefix = String(Number(this.sessionStart.slice(0, 4)) % 100).padStart(2, '0');
    let studentId = 5001;
    for (const classSection of this.classSections) {
      // A fixed number from studentsIn takes no draw, while a range of equal ends still takes one.
      // Giving another class-section a fixed number therefore changes the random values of
      // everybody after it, even if its size stays the same.
      const count =
        this.plan.studentsIn?.(classSection.className, classSection.sectionName) ?? rand.int(this.plan.students[0], this.plan.students[1]);
      const grade = ROMAN_CLASSES.indexOf(classSection.className as (typeof ROMAN_CLASSES)[number]) + 1;
      const used = new Set<string>();
      const people: { name: string; surname: string; girl: boolean }[] = [];
      // A full name occurs once in a class-section at most; a repeated one is thrown away and
      // drawn again. The loop ends only when enough different names have turned up, so the name
      // lists must allow clearly more combinations than the largest class-section has students.
      while (people.length < count) {
        const girl = rand.chance(0.5);
        const surname = rand.pick(SURNAMES);
        const first = girl ? rand.pick(GIRL_NAMES) : rand.pick(BOY_NAMES);
        const name = `${first} ${surname}`.toUpperCase();
        if (used.has(name)) continue;
        used.add(name);
        people.push({ name, surname, girl });
      }
      // Roll numbers follow the alphabetical order of the class list.
      people.sort((a, b) => a.name.localeCompare(b.name));
      people.forEach((person, index) => {
        // The number behind the year is the student's place in the whole school: student 5001 of a
        // session starting in 2025 gets ODS250001. From the 10,000th student on it has five
        // digits, as padStart never shortens.
        const admissionNo = `ODS${yearPrefix}${String(studentId - 5000).padStart(4, '0')}`;
        const withoutPicture = rand.chance(0.05);
        const picture = withoutPicture
          ? ''
          : this.media(`students/${admissionNo.toLowerCase()}.svg`, 'image/svg+xml', avatar(person.name, rand.int(0, 359)));
        // Blood group, height and weight are left empty together for about one student in ten, so
        // that a profile has either all three or none.
        const unknownHealth = rand.chance(0.1);
        // Grows by 6 with each class: for VII that is 100 + 42, with the spread 136 to 150. The
        // weight below follows from it, so a height of 140 gives 30.8 before the spread and 27 to
        // 37 after it.
        const height = 100 + grade * 6 + rand.int(-6, 8);
        insert.run(
          studentId,
          DEMO_SCHOOL_ID,
          classSection.id,
          admissionNo,
          String(index + 1),
          person.name,
          picture,
          `${rand.pick(BOY_NAMES)} ${person.surname}`.toUpperCase(),
          `${rand.pick(GIRL_NAMES)} ${person.surname}`.toUpperCase(),
          `${rand.int(1, 240)}, ${rand.pick(STREETS)}, Bengaluru`,
          unknownHealth ? '' : rand.pick(BLOOD_GROUPS),
          unknownHealth ? '' : String(height),
          unknownHealth ? '' : String(Math.round(height * 0.22 + rand.int(-4, 6))),
          created,
          created,
        );
        classSection.students.push({ id: studentId, name: person.name, admissionNo });
        studentId += 1;
      });
    }
  }

  holidays(): void {
    // The past holidays start on weekdays, since a day off at a weekend would leave no mark in the
    // attendance. The break lasts four days with both ends included and may run into a weekend.
    // The coming holiday is simply twelve days ahead.
    const oneDay = this.weekdayOnOrBefore(this.daysAgo(9));
    const breakStart = this.weekdayOnOrBefore(this.daysAgo(33));
    const breakEnd = addDays(breakStart, 3);
    const future = addDays(this.today, 12);
    const schoolWide = [
      { name: "Founders' Day", from: oneDay, to: oneDay },
      { name: 'Autumn Break', from: breakStart, to: breakEnd },
      { name: 'Sports Day', from: future, to: future },
    ];
    const insert = this.db.prepare(`INSERT INTO holidays (school_id, session_id, class_id, name, from_day, to_day,
      created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const created = this.at(this.sessionStart, 8);
    // Taken from the class-sections, so a class without any gets no holidays. The Set keeps the
    // order of first appearance, which makes the last id the last class of the plan: VIII in the
    // demo school.
    const classIds = [...new Set(this.classSections.map((cs) => cs.classId))];
    for (const holiday of schoolWide) {
      for (const classId of classIds)
        insert.run(DEMO_SCHOOL_ID, CURRENT_SESSION_ID, classId, holiday.name, holiday.from, holiday.to, created, created);
    }
    // A day off for one class only, so that holidays visibly belong to classes.
    const examDay = this.weekdayOnOrBefore(this.daysAgo(16));
    const lastClass = classIds[classIds.length - 1]!;
    insert.run(DEMO_SCHOOL_ID, CURRENT_SESSION_ID, lastClass, 'Board exam preparation', examDay, examDay, created, created);

    // The same holidays once more as single days, so that attendance() can ask about one day
    // directly. The loop includes the last day of each holiday, as the rows do.
    for (const classId of classIds) {
      const days = new Set<string>();
      for (const holiday of schoolWide) for (let d = holiday.from; d <= holiday.to; d = addDays(d, 1)) days.add(d);
      if (classId === lastClass) days.add(examDay);
      this.holidayDays.set(classId, days);
    }
  }

  attendance(): void {
    const { rand } = this;
    const insertTag = this.db.prepare(`INSERT INTO attendance_tags (status_id, school_id, tag, name, position,
      created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const created = this.at(this.sessionStart, -50);
    TAGS.forEach((tag, position) => insertTag.run(tag.id, DEMO_SCHOOL_ID, tag.tag, tag.name, position, created, created));

    // The start of the record for a plan without a fixed number of school days: the earlier of the
    // two days, but never before the session. On 15 March of a common year, 61 days back is 13
    // January, which is earlier than 1 February.
    const firstOfLastMonth = firstOfMonth(this.today, -1);
    const twoMonthsAgo = this.daysAgo(61);
    let first = firstOfLastMonth < twoMonthsAgo ? firstOfLastMonth : twoMonthsAgo;
    if (first < this.sessionStart) first = this.sessionStart;
    const wanted = this.plan.attendanceSchoolDays;

    const insert = this.db.prepare(`INSERT INTO attendance (student_id, day, tag, status_id, remarks, marked_by,
      created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    const weights = TAGS.map((tag) => [tag, tag.weight] as const);
    for (const classSection of this.classSections) {
      const holidays = this.holidayDays.get(classSection.classId) ?? new Set<string>();
      const seen = new Set<string>();
      const isSchoolDay = (day: string): boolean => weekdayOf(day) !== 0 && weekdayOf(day) !== 6 && !holidays.has(day);
      const days: string[] = [];
      // With a fixed number the search goes backwards from yesterday and puts each day in front,
      // so both ways give the oldest day first. If the session is too short for the number, the
      // record holds only the days there are. Today is left out in both cases and stays unmarked.
      if (wanted !== undefined) {
        for (let day = addDays(this.today, -1); days.length < wanted && day >= this.sessionStart; day = addDays(day, -1)) {
          if (isSchoolDay(day)) days.unshift(day);
        }
      } else {
        for (let day = first; day < this.today; day = addDays(day, 1)) if (isSchoolDay(day)) days.push(day);
      }
      days.forEach((day, dayIndex) => {
        // One time for the whole class-section, between 9:00 and 9:50, as for a teacher who sends
        // the list in one go.
        const markedAt = this.at(day, 9 + rand.int(0, 50) / 60);
        classSection.students.forEach((student, studentIndex) => {
          // The weighted draw is made even where the next step replaces it. There, on school day
          // 0, student 0 gets the second tag, on day 1 student 1 gets the third, and so on to day
          // 7 and the ninth. Present needs no such place, being by far the most frequent. All this
          // takes at least eight school days and eight students.
          let tag = rand.weighted(weights);
          // Make sure every tag occurs in each class, early in the record.
          if (dayIndex < TAGS.length - 1 && studentIndex === dayIndex) tag = TAGS[dayIndex + 1]!;
          seen.add(tag.tag);
          // A few entries were corrected later that day.
          const corrected = rand.chance(0.01);
          const modifiedAt = corrected ? markedAt + 5 * HOUR : markedAt;
          // The remark is the full name of the tag, except for the first tag, which has its own
          // wording.
          insert.run(student.id, day, tag.tag, tag.id, tag.tag === 'P' ? 'Was Present' : tag.name, classSection.classTeacher, markedAt, modifiedAt);
          this.attendanceEntries += 1;
        });
      });
    }
  }

  homework(): void {
    const { rand } = this;
    const insert = this.db.prepare(`INSERT INTO homework (homework_id, school_id, session_id, subject_group_id, dated,
      topic, remarks, youtube_link, external_link, created_by, withdrawn, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const attach = this.db.prepare(`INSERT INTO homework_attachments (homework_id, position, upload_name, original_name)
      VALUES (?, ?, ?, ?)`);
    let id = 7001;
    let withAttachments = 0;
    const total = this.plan.classTeacherHomework;
    const own = this.assignmentIds.filter((assignment) => assignment.employee === CLASS_TEACHER_ID);
    // Shares out the class teacher's total so that the sum is exact: each assignment gets the
    // whole quotient, and the first ones take one more until the remainder is used up. With 2,000
    // over 111 assignments that is 18 each and 19 for the first two.
    const countFor = (assignment: (typeof own)[number]): number => {
      if (total === undefined || assignment.employee !== CLASS_TEACHER_ID) return this.plan.homeworkPerAssignment;
      const index = own.indexOf(assignment);
      return Math.floor(total / own.length) + (index < total % own.length ? 1 : 0);
    };
    for (const assignment of this.assignmentIds) {
      const subjectName = SUBJECTS.find(([subjectId]) => subjectId === assignment.subject)![1];
      const count = countFor(assignment);
      // Spread over the session so far, the newest two days ago.
      const spacing = Math.max(1, Math.min(6, Math.floor(90 / count)));
      for (let n = 0; n < count; n += 1) {
        // The random 0 to 4 days keep dates from looking regular. At the widest spacing of 6 they
        // cannot change the order, since the next homework is at least two days further back
        // before weekends are taken out; at smaller spacings two may share a day.
        const back = this.weekdayOnOrBefore(this.daysAgo(2 + n * spacing + rand.int(0, 4)));
        const day = back < this.sessionStart ? this.sessionStart : back;
        const at = this.at(day, 14 + rand.int(0, 180) / 60);
        // Adding the assignment's id makes assignments of one subject start at different topics:
        // 1001 leaves 5 and starts with the last topic, 1002 leaves 0 and starts with the first.
        // Within an assignment, the topics repeat after six.
        const topic = TOPICS[assignment.subject][(n + assignment.id) % 6]!;
        const remarks = `${subjectName}: finish the exercises on ${topic.toLowerCase()} in your notebook and bring it on the next class.`;
        // The remainders give a mix of homework with and without links. Of the three in a demo
        // assignment, the first has a video, the second an article and the third neither.
        const youtube = n % 3 === 0 ? `https://www.youtube.com/watch?v=${rand.text(11, VIDEO_ID_ALPHABET)}` : '';
        const external = n % 4 === 1 ? `https://en.wikipedia.org/wiki/${subjectName.replace(/ /g, '_')}` : '';
        // The oldest homework of the first assignments was deleted again.
        const withdrawn = n === count - 1 && assignment.id % 4 === 1 ? 1 : 0;
        insert.run(
          id,
          DEMO_SCHOOL_ID,
          CURRENT_SESSION_ID,
          assignment.id,
          at,
          topic,
          remarks,
          youtube,
          external,
          assignment.employee,
          withdrawn,
          at,
          withdrawn ? at + 20 * HOUR : at,
        );
        // At most twelve homework entries in the school have files, two per assignment, so a large
        // school does not grow by thousands of uploads. In the demo school the first six
        // assignments use them up.
        if (withAttachments < 12 && n < 2 && !withdrawn) {
          const files = this.homeworkFiles(topic, subjectName, n + withAttachments, at, assignment.employee);
          files.forEach((file, position) => attach.run(id, position, file.upload_name, file.original_name));
          withAttachments += 1;
        }
        id += 1;
      }
    }
  }

  homeworkFiles(topic: string, subject: string, variant: number, at: number, by: number): { upload_name: string; original_name: string }[] {
    // Runs of other characters become one hyphen, and one at either end is cut: "Poem: The
    // Squirrel" gives "poem-the-squirrel". One per end is enough, as no run is left by then.
    const slug = topic
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '');
    const worksheet = pdf(`${subject}: ${topic}`, [
      'Worksheet',
      '',
      '1. Read the chapter once more.',
      '2. Answer the questions at the end of the chapter.',
      '3. Write two examples of your own.',
      '',
      'Orvane Demo School',
    ]);
    const diagram = photoPng(320, 200, (variant * 47) % 360, variant);
    const notes = Buffer.from(
      `${subject} - ${topic}\n\nNotes for the homework:\n- Work neatly.\n- Show every step.\n- Ask at the next class if anything is unclear.\n`,
    );
    // These are functions and not results, because each upload stores a file when it is called.
    // Only those kept by the slice below are run, so no file is stored without an attachment row
    // pointing to it.
    const all = [
      () => this.upload(`${slug}-worksheet.pdf`, '.pdf', worksheet, at, by),
      () => this.upload(`${slug}-diagram.png`, '.png', diagram, at, by),
      () => this.upload(`${slug}-notes.txt`, '.txt', notes, at, by),
    ];
    // One to three files in turn: variant 0 gives the worksheet, 1 adds the diagram, and 2 adds
    // the notes as well.
    const count = (variant % 3) + 1;
    return all.slice(0, count).map((make) => make());
  }

  notices(): void {
    const { rand } = this;
    const insert = this.db.prepare(`INSERT INTO notices (notice_id, school_id, session_id, kind, title, content, dated,
      author_id, withdrawn, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const attach = this.db.prepare(`INSERT INTO notice_attachments (notice_id, position, upload_name, original_name)
      VALUES (?, ?, ?, ?)`);
    const recipients = this.db.prepare('INSERT INTO circular_recipients (notice_id, student_id) VALUES (?, ?)');
    const texts = {
      news: [
        [
          'Science exhibition winners',
          'Our Class VIII team won the first prize at the district science exhibition with a working model of a rain-water harvesting system.',
        ],
        ['New library wing opens', 'The new library wing with over two thousand new books is open from 8 AM to 4 PM on all school days.'],
        [
          'Inter-school chess championship',
          'Students of classes VI to VIII took part in the inter-school chess championship and brought home three medals.',
        ],
        ['Green campus drive', 'More than two hundred saplings were planted on the campus during the green campus drive.'],
        ['Annual magazine: call for articles', 'Students may submit stories, poems and drawings for the annual magazine to their class teacher.'],
        ['Smart classrooms', 'All classrooms of the middle school now have interactive boards.'],
      ],
      circular: [
        [
          'Parent-teacher meeting',
          'The parent-teacher meeting for all classes will be held on Saturday from 9 AM to 12 noon. Parents are requested to attend.',
        ],
        ['Fee payment reminder', 'The fee for the second term is due by the end of this month. Please pay online or at the school office.'],
        ['Winter uniform', 'Students are to wear the winter uniform from the first of next month.'],
        ['Half-yearly examination schedule', 'The schedule of the half-yearly examinations is attached. Examinations begin at 9 AM.'],
        ['School bus timings', 'From Monday the school buses leave the campus at 2:45 PM.'],
        ['Health check-up', 'A general health check-up for all students will be held in the school infirmary next week.'],
      ],
      event: [
        ['Annual Day', 'The Annual Day celebration will be held in the school auditorium. Students will present dances, songs and a play.'],
        ['Sports Day', 'The Sports Day will be held on the school ground. Parents are welcome to watch the events.'],
        ['Science Week', 'A week of experiments, quizzes and talks by visiting scientists.'],
        ['Field trip to the planetarium', 'Classes VI to VIII visit the planetarium; consent forms are with the class teachers.'],
        ['Inter-house quiz', 'The final of the inter-house quiz will be held in the auditorium.'],
        ['Art and craft fair', 'Students exhibit their art and craft work in the school hall.'],
      ],
    } as const;
    // Ids run on through all three kinds, so in the demo school news are 2001 to 2006, circulars
    // 2007 to 2012 and events 2013 to 2016. The class teacher's circular takes the next one.
    let noticeId = 2001;
    const classTeacherClass = this.classSections.find((cs) => cs.classTeacher === CLASS_TEACHER_ID);
    for (const kind of ['news', 'circular', 'event'] as const) {
      const count = this.plan.notices[kind];
      let attached = 0;
      for (let n = 0; n < count; n += 1) {
        const [title, content] = texts[kind][n % texts[kind].length]!;
        // Each kind has six texts that are used again from the start, with a number from the
        // second round on: entry 6 has the title of entry 0 followed by "(2)".
        const numbered = n < texts[kind].length ? title : `${title} (${Math.floor(n / texts[kind].length) + 1})`;
        // Spread over the session, the newest a day ago.
        const day = this.daysAgo(1 + Math.floor((n * 90) / count) + rand.int(0, 2));
        const at = this.at(day < this.sessionStart ? this.sessionStart : day, 10 + rand.int(0, 300) / 60);
        const withdrawn = kind === 'news' && n === 2 ? 1 : 0;
        insert.run(noticeId, DEMO_SCHOOL_ID, CURRENT_SESSION_ID, kind, numbered, content, at, null, withdrawn, at, withdrawn ? at + 30 * HOUR : at);
        // Every second circular, and of the other kinds every third entry starting with the
        // second. The limit after it counts for each kind separately, so with a limit of 12 the
        // three kinds together can have up to 36 notices with files.
        const withFiles = (kind === 'circular' && n % 2 === 0) || (kind !== 'circular' && n % 3 === 1);
        if (withFiles && attached < (this.plan.noticesWithAttachments ?? Infinity)) {
          attached += 1;
          // Entries divisible by four carry a PDF and the others a picture. The very first
          // circular gets a reply slip as a second file, so at least one notice has more than one
          // attachment.
          const files =
            n % 4 === 0
              ? [
                  this.upload(
                    `${kind}-${n + 1}.pdf`,
                    '.pdf',
                    pdf(numbered, [content.slice(0, 90), '', 'The Principal', 'Orvane Demo School']),
                    at,
                    null,
                  ),
                ]
              : [this.upload(`${kind}-${n + 1}.png`, '.png', photoPng(480, 300, (n * 53) % 360, n), at, null)];
          if (kind === 'circular' && n === 0) {
            files.push(
              this.upload(
                'reply-slip.txt',
                '.txt',
                Buffer.from(`Reply slip: ${numbered}\n\nName of the student:\nClass and section:\nSignature of parent:\n`),
                at,
                null,
              ),
            );
          }
          files.forEach((file, position) => attach.run(noticeId, position, file.upload_name, file.original_name));
        }
        noticeId += 1;
      }
    }
    // A circular the class teacher sent to some students of the class.
    if (classTeacherClass) {
      // Two things set this circular apart from those in the loop: it has an author, and it has
      // rows in circular_recipients. The first six of the class are its recipients. It is written
      // last because it takes the id after the loop's.
      const at = this.at(this.weekdayOnOrBefore(this.daysAgo(4)), 15);
      insert.run(
        noticeId,
        DEMO_SCHOOL_ID,
        CURRENT_SESSION_ID,
        'circular',
        'Practice for the class assembly',
        'The students named in this circular will stay back on Thursday till 3:30 PM to practise for the class assembly.',
        at,
        CLASS_TEACHER_ID,
        0,
        at,
        at,
      );
      for (const student of classTeacherClass.students.slice(0, 6)) recipients.run(noticeId, student.id);
      noticeId += 1;
    }
  }

  gallery(): void {
    const { rand } = this;
    const names = ['Annual_Day', 'Science_Exhibition', 'Sports_Meet', 'Independence_Day', 'Field_Trip', 'Art_Fair'];
    const insertFolder = this.db.prepare(`INSERT INTO gallery_folders (folder_id, school_id, name, folder_day, created_at,
      modified_at) VALUES (?, ?, ?, ?, ?, ?)`);
    const insertItem = this.db.prepare(`INSERT INTO gallery_items (folder_id, position, name, image, video_url, thumbnail,
      created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);
    for (let n = 0; n < this.plan.folders; n += 1) {
      const folderId = 3001 + n;
      const base = names[n % names.length]!;
      // Once the six names are used up they come again with a number: folder 6 is "Annual_Day_2".
      // Underscores stay in the folder's name, while the captions of its items show spaces.
      const name = n < names.length ? base : `${base}_${Math.floor(n / names.length) + 1}`;
      // One folder every eleven days. In a plan with 30 folders the last would be 322 days back,
      // before the session began, so the older ones all end up on its first day.
      const day = this.weekdayOnOrBefore(this.daysAgo(3 + n * 11));
      const at = this.at(day < this.sessionStart ? this.sessionStart : day, 16);
      insertFolder.run(folderId, DEMO_SCHOOL_ID, name, dayOf(at), at, at);
      const count = rand.int(4, 8);
      const hue = (n * 61) % 360;
      for (let p = 0; p < count; p += 1) {
        const caption = `${name.replace(/_/g, ' ')} ${p + 1}`;
        const image = this.media(`gallery/${folderId}-${p + 1}.svg`, 'image/svg+xml', scene(caption, hue + p * 9, p + n));
        insertItem.run(folderId, p, caption, image, '', '', at, at);
      }
      // Only the newest folder has a video, placed after its pictures. It shows the folder's first
      // picture, whose address is written out here, so it must match the name used in the loop
      // above and the place where stored media are served.
      if (n === 0) {
        insertItem.run(
          folderId,
          count,
          `${name.replace(/_/g, ' ')} highlights`,
          `/media/gallery/${folderId}-1.svg`,
          `https://www.youtube.com/watch?v=${rand.text(11, VIDEO_ID_ALPHABET)}`,
          `/media/gallery/${folderId}-1.svg`,
          at,
          at,
        );
      }
    }
  }

  menu(): void {
    // The two pages are stored before the list is built, because their addresses are the links of
    // the calendar and fee entries.
    const calendar = this.media(
      'pages/calendar.html',
      'text/html; charset=utf-8',
      webPage('School Calendar', [
        'Term 1 ends with the half-yearly examinations; term 2 begins after the autumn break.',
        'Parent-teacher meetings are held on the second Saturday of every month.',
      ]),
    );
    const fees = this.media(
      'pages/fees.html',
      'text/html; charset=utf-8',
      webPage('Fee Payment', [
        'Fees can be paid at the school office from 9 AM to 1 PM on school days.',
        "This page stands in for the school's payment site.",
      ]),
    );
    // The order here is the order of the menu: the index is stored as the position. The video
    // entry takes its id from the shared generator, so moving menu() among the steps would change
    // later random values.
    const entries: [string, string, string][] = [
      ['Dashboard', 'home', ''],
      ['Attendance', 'attendance', ''],
      ['Homework', 'homework', ''],
      ['Student Search', 'student-search', ''],
      ['Communication', 'communication', ''],
      ['Circulars', 'circular', ''],
      ['News & Updates', 'news', ''],
      ['Notification Center', 'notification', ''],
      ['Gallery', 'gallery', ''],
      ['Gallery Image', 'gallery', ''],
      ['Gallery Video', 'video', ''],
      ['Activities', 'activities', ''],
      ['Awards & Achievements', 'awards', ''],
      ['School Calendar', 'calendar', calendar],
      ['Fee Payment', 'fees', fees],
      ['Orvane Video', 'video', `https://www.youtube.com/watch?v=${this.rand.text(11, VIDEO_ID_ALPHABET)}`],
      ['Orvane', 'orvane', ''],
      ['Logout', 'logout', ''],
    ];
    const insert = this.db.prepare(`INSERT INTO menu_entries (school_id, position, name, icon, external_link, created_at,
      modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const at = this.at(this.sessionStart, 8);
    entries.forEach(([name, icon, link], position) => insert.run(DEMO_SCHOOL_ID, position, name, icon, link, at, at));
  }

  banners(): void {
    const insert = this.db.prepare(`INSERT INTO banners (school_id, image, action_link, start_day, end_day, created_at,
      modified_at) VALUES (?, ?, ?, ?, ?, ?, ?)`);
    // The days are offsets from today and cover the three cases: one banner is running, one ended
    // a week ago, and one starts in five days. All were created 45 days ago, before the earliest
    // of them starts.
    const list = [
      { title: 'Admissions open', subtitle: 'For the next session, classes I to IX', from: -10, to: 20, hue: 210 },
      { title: 'Summer camp', subtitle: 'Registrations have closed', from: -40, to: -7, hue: 20 },
      { title: 'Annual Day', subtitle: 'Save the date', from: 5, to: 25, hue: 290 },
    ];
    list.forEach((item, index) => {
      const image = this.media(`banners/${index + 1}.svg`, 'image/svg+xml', banner(item.title, item.subtitle, item.hue));
      const at = this.at(this.daysAgo(45), 9);
      insert.run(DEMO_SCHOOL_ID, image, '', addDays(this.today, item.from), addDays(this.today, item.to), at, at);
    });
  }

  serverNotices(): void {
    const insert = this.db.prepare(`INSERT INTO server_notices (notification_id, school_id, position, notification_type,
      audience, title, message, android_version, android_link, ios_version, ios_link, withdrawn, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const at = this.at(this.daysAgo(2), 11);
    // Worked out from the running app's version, so the prompt always names a higher one. The same
    // number goes into the message and into both platform columns.
    const version = newerVersion(this.appVersion);
    insert.run(
      901,
      DEMO_SCHOOL_ID,
      0,
      '1',
      '2',
      'Welcome to Orvane Connect',
      'Attendance, homework and messages with parents are now all in one place. Thank you for using the app.',
      '',
      '',
      '',
      '',
      0,
      at,
      at,
    );
    insert.run(
      902,
      DEMO_SCHOOL_ID,
      1,
      '1',
      '1',
      'For parents: fee receipts',
      "Fee receipts can now be downloaded from the parents' app.",
      '',
      '',
      '',
      '',
      0,
      at,
      at,
    );
    // The update prompt stays switched off (withdrawn) until the test controls switch it on.
    insert.run(
      903,
      DEMO_SCHOOL_ID,
      2,
      '3',
      '2',
      'Update available',
      `Version ${version} of Orvane Connect - Teacher is available. Please update the app to continue.`,
      version,
      'https://play.google.com/store/apps/details?id=com.orvane.connect.teacher',
      version,
      'https://apps.apple.com/app/orvane-connect-teacher/id0000000000',
      1,
      at,
      at,
    );
  }

  videos(): void {
    const insert = this.db.prepare(`INSERT INTO videos (school_id, name, url, withdrawn, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?)`);
    const list = [
      'Annual Day 2025 highlights',
      'How plants make food',
      'Morning assembly: our school song',
      'Science exhibition walk-through',
      'Safety on the school bus',
      'Old assembly recording',
    ];
    list.forEach((name, index) => {
      const id = this.rand.text(11, VIDEO_ID_ALPHABET);
      // One entry has the short form of a YouTube link, so a reader of this table has to cope with
      // both forms.
      const url = index === 2 ? `https://youtu.be/${id}` : `https://www.youtube.com/watch?v=${id}`;
      const at = this.at(this.daysAgo(60 - index * 9), 12);
      const withdrawn = index === list.length - 1 ? 1 : 0;
      insert.run(DEMO_SCHOOL_ID, name, url, withdrawn, at, withdrawn ? at + 48 * HOUR : at);
    });
  }

  activities(): void {
    const classSection = this.classSections.find((cs) => cs.classTeacher === CLASS_TEACHER_ID);
    // A school without a class-section for the class teacher simply gets no activities, since each
    // row needs one.
    if (!classSection) return;
    const insert = this.db.prepare(`INSERT INTO activities (activity_id, school_id, session_id, employee_id,
      class_section_id, name, description, withdrawn, created_at, modified_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
    const picture = this.db.prepare(`INSERT INTO activity_pictures (activity_id, position, upload_name, original_name)
      VALUES (?, ?, ?, ?)`);
    const list = [
      ['Visit to the botanical garden', 'The class spent a morning at the botanical garden and identified twenty kinds of trees.', 3],
      ['Clay modelling', 'Everyone made a clay model of their favourite animal.', 2],
      ['Class quiz on our solar system', 'Four teams competed in a quiz on the planets; team Jupiter won.', 1],
      ['Poster making (posted twice)', 'Posters on saving water.', 1],
    ] as const;
    list.forEach(([name, description, pictures], index) => {
      // Counts up from 6001 with the list, which starts with the newest: 5, 17, 29 and 41 days
      // ago. The last, withdrawn one keeps its row and its picture.
      const id = 6001 + index;
      const at = this.at(this.weekdayOnOrBefore(this.daysAgo(5 + index * 12)), 13);
      // The last one was withdrawn again a day later.
      const withdrawn = index === list.length - 1 ? 1 : 0;
      insert.run(
        id,
        DEMO_SCHOOL_ID,
        CURRENT_SESSION_ID,
        CLASS_TEACHER_ID,
        classSection.id,
        name,
        description,
        withdrawn,
        at,
        withdrawn ? at + 24 * HOUR : at,
      );
      for (let p = 0; p < pictures; p += 1) {
        const file = this.upload(
          `activity-${index + 1}-${p + 1}.png`,
          '.png',
          photoPng(480, 320, (index * 97 + p * 31) % 360, p + index),
          at,
          CLASS_TEACHER_ID,
        );
        picture.run(id, p, file.upload_name, file.original_name);
      }
    });
  }

  awards(): void {
    const insert = this.db.prepare(`INSERT INTO awards (school_id, title, descriptions, dated, cover, created_at, modified_at)
      VALUES (?, ?, ?, ?, ?, ?, ?)`);
    const list = [
      [
        'Best School in Science Education',
        'The state science council named Orvane Demo School the best school in science education of the district.',
      ],
      ['Green School Award', 'For the rain-water harvesting and waste segregation on our campus.'],
      ['Inter-school Football Champions', 'Our under-14 team won the inter-school football tournament.'],
      ['National Mathematics Olympiad', 'Two students of class VIII reached the national round of the mathematics olympiad.'],
    ];
    // Also newest first, at steps of 35 days: 20, 55, 90 and 125 days ago.
    list.forEach(([title, descriptions], index) => {
      const cover = this.media(`awards/${index + 1}.svg`, 'image/svg+xml', awardCover(title!, 20 + index * 70));
      const at = this.at(this.daysAgo(20 + index * 35), 11);
      insert.run(DEMO_SCHOOL_ID, title, descriptions, at, cover, at, at);
    });
  }

  conversations(): void {
    const classSection = this.classSections.find((cs) => cs.classTeacher === CLASS_TEACHER_ID);
    // Needs both the plan's flag and a class with its students, so students() must have run. The
    // large plan has no flag and starts with an empty realtime tree.
    if (!this.plan.conversations || !classSection) return;
    const students = classSection.students.map((student) => ({ admission: student.admissionNo, name: student.name }));
    const node = demoConversations(CLASS_TEACHER_ID, students, this.now);
    // Saved straight through the persistence, so no access rules are checked and no session is
    // told. READABLE_ROOT is the same constant the realtime sessions export, and the school id
    // below it is text, because path segments are strings.
    new TreePersistence(this.db).save([{ path: [READABLE_ROOT, String(DEMO_SCHOOL_ID)], value: node }], this.now);
  }
}

/**
 * Stands below the class that uses it, which works because the methods first run when seedSchool
 * is called, after the whole module has been evaluated. Its 64 characters are those of YouTube
 * ids, so the generated links have the right form but lead to no chosen video.
 */
const VIDEO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/** Fills an empty store with the demo school (or the large generated one at a scale), dated relative to now. */
export function seedSchool(store: Store, profile: SeedProfile, now: number, appVersion: string, largeScale = 1): SeedSummary {
  // The scale counts only for the large profile; the demo school ignores it, and its stored scale
  // is 1 whatever was passed.
  const seeder = new Seeder(store, profile === 'large' ? largePlan(largeScale) : DEMO_PLAN, now, appVersion);
  // The order follows what each step reads: classes() before subjects(), students() and
  // holidays(), students() and holidays() before attendance(), subjects() before homework(), and
  // students() before notices() and conversations(). Even steps that read nothing from others
  // share the generator, so moving one can change the data. The meta values are part of the same
  // transaction, so they are written together with the school they describe.
  store.db.transaction(() => {
    seeder.school();
    seeder.teachers();
    seeder.classes();
    seeder.subjects();
    seeder.students();
    seeder.holidays();
    seeder.attendance();
    seeder.homework();
    seeder.notices();
    seeder.gallery();
    seeder.menu();
    seeder.banners();
    seeder.serverNotices();
    seeder.videos();
    seeder.activities();
    seeder.awards();
    seeder.conversations();
    writeMeta(store.db, 'profile', profile);
    writeMeta(store.db, 'large_scale', String(profile === 'large' ? largeScale : 1));
    writeMeta(store.db, 'seeded_at', String(now));
  })();
  // Counted from what the steps left in memory and not queried, so the numbers are those of this
  // run.
  return {
    profile,
    classSections: seeder.classSections.length,
    students: seeder.classSections.reduce((sum, cs) => sum + cs.students.length, 0),
    attendanceEntries: seeder.attendanceEntries,
  };
}
