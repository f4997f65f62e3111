/*
 * Checks the folding and grouping functions of ./merge against small hand-built lists and maps.
 * Small builders make the records, tables of cases pair a run with its expected outcome, and one
 * shared test body per table does the comparing. Because the merges write into the list or map
 * they are given, a case looks at that same object after the call, not at a returned copy. The
 * first blocks cover what ends up stored; the block on records that cannot be keyed also checks
 * the returned list of records left out.
 */
import {
  entryDayKey,
  entryStudentKey,
  groupBy,
  mergeAttendanceByStudent,
  mergeClassRegister,
  mergeNewestFirst,
  updateAndConcat,
  updateAndConcatGallery,
} from './merge';
import { AttendanceByDay, AttendanceByStudent, AttendanceEntry } from './records';

type Id = string | number;
/**
 * The title is derived from the id, so `item(7)` in an expected list equals an untouched cached
 * `item(7)`. The flag is the text 'True' or 'False', not a boolean.
 */
const item = (Itemid: Id, Title = `t${Itemid}`, IsDeleted = 'False') => ({ Itemid, Title, IsDeleted });
/**
 * Key and flag sit one level down, so a merge of these records needs 'HomeWorkDetail' as its
 * nested name; the top level holds neither.
 */
const homework = (HomeWorkID: Id, TopicName: string, IsDeleted = 'False') => ({
  SubjectName: 'Maths',
  HomeWorkDetail: { HomeWorkID, TopicName, IsDeleted },
});
/**
 * Names count from zero: `pictures(2)` gives p0.jpg and p1.jpg. Two albums of one name therefore
 * differ by their number of pictures, which the gallery cases compare.
 */
const pictures = (count: number) => Array.from({ length: count }, (_, n) => ({ ImageUrl: `p${n}.jpg`, ImageName: `p${n}`, VideoUrl: '' }));
const album = (FolderName: string, count: number, IsDeleted = 'False') => ({ FolderName, IsDeleted, GalleryImages: pictures(count) });
/**
 * An empty ModifiedDate, the default, marks an entry as unchanged. The per-student merge appends
 * such an entry when its day is not stored, but ignores a changed one there; the class register
 * merge does not look at this field.
 */
const entry = (AdmissionNo: Id, AttendanceDate: string, AttendanceTag: string, ModifiedDate = ''): AttendanceEntry => ({
  AdmissionNo,
  AttendanceDate,
  AttendanceTag,
  ModifiedDate,
  StudentName: `s${AdmissionNo}`,
  RollNo: '1',
});
/**
 * The class register files this under '3/4/2024', the text before the first blank, while the
 * per-student merge compares the whole text.
 */
const MARCH_4 = '3/4/2024 12:00:00 AM';
const MARCH_5 = '3/5/2024 12:00:00 AM';

describe('merges', () => {
  // Each row is a name, a function and the expected value. The function builds its own cached list
  // when its test runs, so the in-place writes of one case cannot reach another.
  it.each<[string, () => unknown, unknown]>([
    [
      'a changed news item keeps its place and takes the new fields, keeping fields only the cache has',
      () => {
        // CreatedDate is on the cached record alone. The merge copies the incoming fields over the
        // cached object, so a field the incoming record lacks survives.
        const cached = [item(9), { ...item(7), CreatedDate: '3/1/2024' }, item(5)];
        mergeNewestFirst(cached, [item(7, 'New title')], 'Itemid');
        return cached;
      },
      [item(9), { ...item(7, 'New title'), CreatedDate: '3/1/2024' }, item(5)],
    ],
    [
      'a withdrawn item that was never cached changes nothing',
      () => {
        // Key 8 has no match and the record is withdrawn, so it is neither removed nor appended.
        const cached = [item(3), item(2)];
        updateAndConcat(cached, [item(8, 't8', 'True')], 'Itemid');
        return cached;
      },
      [item(3), item(2)],
    ],
    [
      'newest first: new items come in front, the newest of them first',
      () => {
        // The list is turned to 1, 2, 3, then 4 and 5 are appended in the order received, and
        // turning it back gives 5, 4, 3, 2, 1.
        const cached = [item(3), item(2), item(1)];
        mergeNewestFirst(cached, [item(4), item(5)], 'Itemid');
        return cached.map((record) => record.Itemid);
      },
      [5, 4, 3, 2, 1],
    ],
    [
      'newest first: a withdrawn item vanishes',
      () => {
        // The removal happens while the list is reversed; the second reversal puts 3 before 1
        // again.
        const cached = [item(3), item(2), item(1)];
        mergeNewestFirst(cached, [item(2, 't2', 'True')], 'Itemid');
        return cached.map((record) => record.Itemid);
      },
      [3, 1],
    ],
    [
      'homework is withdrawn by the flag of its nested detail',
      () => {
        // Without the nested name the incoming record would show no key at its top level and be
        // left out instead of withdrawing homework 1.
        const cached = [homework(1, 'Fractions'), homework(2, 'Decimals')];
        updateAndConcat(cached, [homework(1, 'Fractions', 'True')], 'HomeWorkID', 'HomeWorkDetail');
        return cached;
      },
      [homework(2, 'Decimals')],
    ],
    [
      'changed homework replaces its nested detail whole; new homework is appended',
      () => {
        // Fields are assigned one level deep, so the incoming HomeWorkDetail object takes the
        // place of the old one and Remarks goes with it.
        const cached: object[] = [{ SubjectName: 'Maths', HomeWorkDetail: { HomeWorkID: 1, TopicName: 'Old', Remarks: 'dropped' } }];
        updateAndConcat(cached, [homework(1, 'New'), homework(3, 'Third')], 'HomeWorkID', 'HomeWorkDetail');
        return cached;
      },
      [homework(1, 'New'), homework(3, 'Third')],
    ],
    [
      'adding and then withdrawing the same key in one incoming list leaves nothing',
      () => {
        // The first record 6 is appended and indexed at once, so the second finds it and marks it
        // for removal. If appended records were not indexed, the withdrawal would miss it and 6
        // would stay.
        const cached = [item(1)];
        updateAndConcat(cached, [item(6), item(6, 't6', 'True')], 'Itemid');
        return cached;
      },
      [item(1)],
    ],
    [
      'a later incoming record overwrites one appended earlier in the same list',
      () => {
        const cached: ReturnType<typeof item>[] = [];
        updateAndConcat(cached, [item(6, 'first'), item(6, 'second')], 'Itemid');
        return cached;
      },
      [item(6, 'second')],
    ],
    [
      'keys are compared loosely: the text "12" is the number 12',
      () => {
        // Both ids become the key text '12'. The match then also overwrites Itemid, so the stored
        // id changes from a number to a text.
        const cached = [item(12, 'old')];
        updateAndConcat(cached, [item('12', 'new')], 'Itemid');
        return cached;
      },
      [item('12', 'new')],
    ],
    [
      'updateAndConcat overwrites every cached record of a key',
      () => {
        // Both cached records are indexed under '4' and both are written; the merge does not fold
        // duplicates that are already cached into one.
        const cached = [item(4, 'a'), item(4, 'b')];
        updateAndConcat(cached, [item(4, 'c')], 'Itemid');
        return cached;
      },
      [item(4, 'c'), item(4, 'c')],
    ],
    [
      'an album of five pictures is replaced whole by one of three',
      () => {
        // GalleryImages is assigned as one value, so five pictures become three and none of the
        // old ones is kept. The album keeps its place in the list.
        const cached = [album('Sports_Day', 5), album('Annual_Day', 2)];
        updateAndConcatGallery(cached, [album('Sports_Day', 3)], 'FolderName');
        return cached.map((folder) => [folder.FolderName, folder.GalleryImages.length]);
      },
      [
        ['Sports_Day', 3],
        ['Annual_Day', 2],
      ],
    ],
    [
      'the gallery merge touches only the first cached album of a name',
      () => {
        // The picture counts tell the two albums apart: the one with 1 picture is removed and the
        // one with 2 stays.
        const cached = [album('Fair', 1), album('Fair', 2)];
        updateAndConcatGallery(cached, [album('Fair', 0, 'True')], 'FolderName');
        return cached.map((folder) => folder.GalleryImages.length);
      },
      [2],
    ],
  ])('%s', (_case, run, expected) => {
    expect(run()).toEqual(expected);
  });

  it('does not change the incoming records it appends', () => {
    // Both records share key 6, so the second is written over what the first appended. That must
    // be a copy: otherwise `incoming[0]` itself would end up with the title 'second'.
    const incoming = [item(6, 'first'), item(6, 'second')];
    updateAndConcat([], incoming, 'Itemid');
    expect(incoming).toEqual([item(6, 'first'), item(6, 'second')]);
  });

  describe('attendance by student', () => {
    // Rows hold the stored map, the incoming entries and the map expected afterwards. Several rows
    // depend on the day index being kept up while the merge runs: when A1's 5 March entry arrives
    // twice, the first is appended and indexed and the second overwrites it, leaving one.
    it.each<[string, AttendanceByStudent, AttendanceEntry[], AttendanceByStudent]>([
      [
        'an unchanged entry that arrives twice is stored once',
        { A1: [entry('A1', MARCH_4, 'P')] },
        [entry('A1', MARCH_5, 'A'), entry('A1', MARCH_5, 'A')],
        { A1: [entry('A1', MARCH_4, 'P'), entry('A1', MARCH_5, 'A')] },
      ],
      [
        'an unchanged entry already stored takes its place again, also over a pair stored twice before',
        { A1: [entry('A1', MARCH_4, 'P'), entry('A1', MARCH_4, 'P')], A2: [entry('A2', MARCH_4, 'A', 'later')] },
        [entry('A1', MARCH_4, 'L'), entry('A2', MARCH_4, 'P')],
        { A1: [entry('A1', MARCH_4, 'L'), entry('A1', MARCH_4, 'L')], A2: [entry('A2', MARCH_4, 'P')] },
      ],
      ['an unchanged entry of a new student starts the student list', {}, [entry(42, MARCH_4, 'P')], { 42: [entry(42, MARCH_4, 'P')] }],
      [
        'a changed entry overwrites every stored entry of that student and day, and nothing else',
        { A1: [entry('A1', MARCH_5, 'P'), entry('A1', MARCH_4, 'P'), entry('A1', MARCH_5, 'P')], A2: [entry('A2', MARCH_5, 'P')] },
        [entry('A1', MARCH_5, 'A', '3/6/2024 09:00:00 AM')],
        {
          A1: [entry('A1', MARCH_5, 'A', '3/6/2024 09:00:00 AM'), entry('A1', MARCH_4, 'P'), entry('A1', MARCH_5, 'A', '3/6/2024 09:00:00 AM')],
          A2: [entry('A2', MARCH_5, 'P')],
        },
      ],
      [
        'a changed entry also reaches an entry appended earlier in the same list',
        { A1: [] },
        [entry('A1', MARCH_5, 'P'), entry('A1', MARCH_5, 'A', 'later')],
        { A1: [entry('A1', MARCH_5, 'A', 'later')] },
      ],
      [
        'a changed entry reaches an entry appended after the student was first looked up',
        { A1: [entry('A1', MARCH_4, 'P')] },
        [entry('A1', MARCH_4, 'A', 'later'), entry('A1', MARCH_5, 'P'), entry('A1', MARCH_5, 'L', 'later')],
        { A1: [entry('A1', MARCH_4, 'A', 'later'), entry('A1', MARCH_5, 'L', 'later')] },
      ],
      [
        'a changed entry of an unknown student or day changes nothing',
        { A1: [entry('A1', MARCH_4, 'P')] },
        [entry('A9', MARCH_4, 'A', 'later'), entry('A1', MARCH_5, 'A', 'later')],
        { A1: [entry('A1', MARCH_4, 'P')] },
      ],
    ])('%s', (_case, map, incoming, expected) => {
      mergeAttendanceByStudent(map, incoming);
      expect(map).toEqual(expected);
    });
  });

  describe('class register', () => {
    // The maps are keyed by day text, such as '3/5/2024'. In the last row 12, '12' and 12 are one
    // student, so each entry overwrites the one before and the number 12 with tag 'OD' remains.
    it.each<[string, AttendanceByDay, AttendanceEntry[], AttendanceByDay]>([
      [
        'an entry overwrites its student on its day and is appended for a new student',
        { '3/5/2024': [entry('A1', MARCH_5, 'P'), entry('A2', MARCH_5, 'P')] },
        [entry('A1', MARCH_5, 'A', 'later'), entry(7, MARCH_5, 'P')],
        { '3/5/2024': [entry('A1', MARCH_5, 'A', 'later'), entry('A2', MARCH_5, 'P'), entry(7, MARCH_5, 'P')] },
      ],
      [
        'a day without a list, or with an empty one, gets a new list',
        { '3/4/2024': [] },
        [entry('A1', MARCH_4, 'P'), entry('A1', MARCH_5, 'A')],
        { '3/4/2024': [entry('A1', MARCH_4, 'P')], '3/5/2024': [entry('A1', MARCH_5, 'A')] },
      ],
      [
        'the student is matched loosely and the later entry of a day wins',
        { '3/5/2024': [entry(12, MARCH_5, 'P')] },
        [entry('12', MARCH_5, 'A'), entry(12, MARCH_5, 'OD')],
        { '3/5/2024': [entry(12, MARCH_5, 'OD')] },
      ],
    ])('%s', (_case, map, incoming, expected) => {
      mergeClassRegister(map, incoming);
      expect(map).toEqual(expected);
    });
  });

  it('groups by key into own entries, keeping the order received', () => {
    // The key is the first letter, except that the last text is keyed '__proto__'. A plain
    // assignment under that name would set the object's prototype and create no entry, so
    // `Object.entries` would not list it.
    const { groups } = groupBy(['b1', 'a1', 'b2', '__proto__x'], (text) => (text.startsWith('__') ? '__proto__' : text[0]));
    expect(Object.entries(groups)).toEqual([
      ['b', ['b1', 'b2']],
      ['a', ['a1']],
      ['__proto__', ['__proto__x']],
    ]);
  });

  describe('records that cannot be keyed', () => {
    // These constants are shared by several cases. That works because a merge returns such a
    // record as it is and never writes to it.
    const noKey = { Title: 'no key' };
    const emptyKey = item('');
    // As text this id would be '[object Object]', so all records with an object for a key would
    // count as the same one.
    const objectKey = { Itemid: { id: 1 } };
    const noDetail = { SubjectName: 'Maths' };
    const noHomeworkId = { SubjectName: 'Maths', HomeWorkDetail: { TopicName: 'x' } };
    const noStudent = { AttendanceDate: MARCH_5, AttendanceTag: 'A', ModifiedDate: '' } as unknown as AttendanceEntry;
    const noDay = { AdmissionNo: 'A1', AttendanceTag: 'A', ModifiedDate: '' } as unknown as AttendanceEntry;
    // The student is present and the day is a number instead of text; the entry is still expected
    // to be left out.
    const numberDay = { ...entry('A1', MARCH_5, 'A', 'later'), AttendanceDate: 5 } as unknown as AttendanceEntry;

    // Each function returns the merged value together with the records left out, which are
    // expected in the order they came in.
    it.each<[string, () => [unknown, unknown[]], unknown, unknown[]]>([
      [
        'updateAndConcat leaves out records without a usable key, and folds in the rest',
        () => {
          // The cached record without a key is not indexed, so it stays untouched in its place
          // between the updated 1 and the appended 2.
          const cached = [item(1), noKey];
          return [cached, updateAndConcat(cached, [noKey, item(1, 'new'), emptyKey, objectKey, item(2)] as object[], 'Itemid')];
        },
        [item(1, 'new'), noKey, item(2)],
        [noKey, emptyKey, objectKey],
      ],
      [
        'newest first, the same',
        () => {
          // A null among the incoming records must not stop the pass: 3 is still put in front, 1
          // is still withdrawn, and the null is handed back.
          const cached = [item(2), item(1)];
          return [cached, mergeNewestFirst(cached, [item(3), null, item(1, 't1', 'True')] as object[], 'Itemid')];
        },
        [item(3), item(2)],
        [null],
      ],
      [
        'homework without its detail or without its HomeWorkID',
        () => {
          const cached: object[] = [homework(1, 'Fractions'), noDetail];
          return [cached, updateAndConcat(cached, [noDetail, noHomeworkId, homework(2, 'Decimals')], 'HomeWorkID', 'HomeWorkDetail')];
        },
        [homework(1, 'Fractions'), noDetail, homework(2, 'Decimals')],
        [noDetail, noHomeworkId],
      ],
      [
        'an album without FolderName',
        () => {
          const cached = [album('Fair', 1)];
          return [cached, updateAndConcatGallery(cached, [{ GalleryImages: [] }, album('Fair', 2)] as object[], 'FolderName')];
        },
        [album('Fair', 2)],
        [{ GalleryImages: [] }],
      ],
      [
        'attendance by student: an entry without its student or its day',
        () => {
          const map: AttendanceByStudent = { A1: [entry('A1', MARCH_4, 'P')] };
          return [map, mergeAttendanceByStudent(map, [noStudent, noDay, numberDay, entry('A1', MARCH_5, 'A')])];
        },
        { A1: [entry('A1', MARCH_4, 'P'), entry('A1', MARCH_5, 'A')] },
        [noStudent, noDay, numberDay],
      ],
      [
        'class register: an entry without its student or its day',
        () => {
          const map: AttendanceByDay = { '3/4/2024': [entry('A1', MARCH_4, 'P')] };
          // Without the key check, `noDay` would be filed under a day named 'undefined'.
          return [map, mergeClassRegister(map, [noDay, entry('A1', MARCH_4, 'A'), noStudent])];
        },
        { '3/4/2024': [entry('A1', MARCH_4, 'A')] },
        [noDay, noStudent],
      ],
      [
        'grouping by day and by student',
        () => {
          // Both groupings require student and day together, so `noStudent` is missing from the
          // day groups although it has a date. Each of the two records is thus left out twice.
          const list = [entry('A1', MARCH_4, 'P'), noStudent, noDay, entry('A2', MARCH_4, 'P')];
          const byDay = groupBy(list, entryDayKey);
          const byStudent = groupBy(list, entryStudentKey);
          return [
            [byDay.groups, byStudent.groups],
            [...byDay.leftOut, ...byStudent.leftOut],
          ];
        },
        [
          { '3/4/2024': [entry('A1', MARCH_4, 'P'), entry('A2', MARCH_4, 'P')] },
          { A1: [entry('A1', MARCH_4, 'P')], A2: [entry('A2', MARCH_4, 'P')] },
        ],
        [noStudent, noDay, noStudent, noDay],
      ],
    ])('%s', (_case, run, expected, leftOut) => {
      const [merged, returned] = run();
      expect(merged).toEqual(expected);
      expect(returned).toEqual(leftOut);
    });

    it('stored entries that are no records do not stop the attendance merges', () => {
      // The stored null is skipped while the index is built; reading AttendanceDate from it would
      // throw. It also keeps its place in the list.
      const byStudent = { A1: [null, entry('A1', MARCH_5, 'P')] } as unknown as AttendanceByStudent;
      mergeAttendanceByStudent(byStudent, [entry('A1', MARCH_5, 'A', 'later')]);
      expect(byStudent).toEqual({ A1: [null, entry('A1', MARCH_5, 'A', 'later')] });
      const register = { '3/5/2024': [null, entry('A1', MARCH_5, 'P')] } as unknown as AttendanceByDay;
      mergeClassRegister(register, [entry('A1', MARCH_5, 'A')]);
      expect(register).toEqual({ '3/5/2024': [null, entry('A1', MARCH_5, 'A')] });
    });
  });
});
