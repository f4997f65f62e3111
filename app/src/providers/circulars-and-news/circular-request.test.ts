/*
 * Follows a circular from choosing a class-section to finding it again among the notices read
 * back. Assignments are reduced to class-sections, these pick out the students, and the request is
 * built from the selected students who belong to the chosen section. The same membership rule,
 * class and section identifiers together, decides who is listed, who is sent to, and whether a
 * selection survives a new choice. The last group builds a request and matches it against stored
 * notices by moment, title and text.
 */
import { noticeItem, studentRecord, subjectAssignment } from '../../testing/records';
import { NoticeItem } from '../orvane-api/records';
import {
  SELECT_A_STUDENT,
  SELECT_CLASS_FIRST,
  capitalisedName,
  circularProblem,
  circularRequest,
  holdsCircular,
  sectionsOf,
  selectionAfterChoice,
  studentLabel,
  studentsOfSection,
} from './circular-request';

/**
 * The three fixtures overlap on purpose: the first two share class 107 and differ in section,
 * while the first and third share section 1 and differ in class. A comparison that dropped either
 * identifier would merge two of them.
 */
const VII_A = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 1, ClassName: 'VII', SectionName: 'A' });
const VII_B = subjectAssignment({ ClassMasterID: 107, SectionMasterID: 2, ClassName: 'VII', SectionName: 'B' });
const VIII_A = subjectAssignment({ ClassMasterID: 108, SectionMasterID: 1, ClassName: 'VIII', SectionName: 'A' });

describe('sections and their students', () => {
  it('gives each class-section once, in the order of the assignments; a shared section letter is not merged', () => {
    // The second assignment is VII-A again for another subject, so it adds no section. The last
    // one carries its section identifier as text and still stays apart from VII-A, because its
    // class is 108.
    const sections = sectionsOf([VII_A, { ...VII_A, SubjectName: 'Science', SubjectMasterID: 13 }, VII_B, { ...VIII_A, SectionMasterID: '1' }]);
    expect(sections.map((section) => `${section.ClassName}-${section.SectionName}`)).toEqual(['VII-A', 'VII-B', 'VIII-A']);
    // The key list shows that the four fields are copied out one by one; the subject's own fields
    // do not travel with the section.
    expect(Object.keys(sections[0])).toEqual(['ClassMasterID', 'SectionMasterID', 'SectionName', 'ClassName']);
    expect(sectionsOf(undefined)).toEqual([]);
  });

  it('takes the students of the class-section from the collection, in its order', () => {
    // The first student relies on the builder's defaults being class 107 and section 1. The second
    // misses on class, the third on section, and the fourth matches although both identifiers are
    // text.
    const students = [
      studentRecord({ StudentAdmissionID: 1 }),
      studentRecord({ StudentAdmissionID: 2, ClassMasterID: 108 }),
      studentRecord({ StudentAdmissionID: 3, SectionMasterID: 2 }),
      studentRecord({ StudentAdmissionID: 4, ClassMasterID: '107', SectionMasterID: '1' }),
    ];
    const [viiA] = sectionsOf([VII_A]);
    expect(studentsOfSection(students, viiA).map((student) => student.StudentAdmissionID)).toEqual([1, 4]);
    expect(studentsOfSection(students, null)).toEqual([]);
  });

  // Letters are recognised by Unicode property, so the "É" inside "RENÉE" counts as part of the
  // word and the "e" after it stays small. An apostrophe or hyphen does start a new word, while an
  // underscore does not.
  it.each([
    ['MARY-JANE D’SOUZA', 'Mary-Jane D’Souza'],
    ["o'BRIEN", "O'Brien"],
    ['anil kumar_2', 'Anil Kumar_2'],
    ['RENÉE ÉLODIE', 'Renée Élodie'],
  ])('%j is shown as %j', (name, shown) => {
    expect(capitalisedName(name)).toBe(shown);
  });

  it('labels a student with the roll number', () => {
    expect(studentLabel(studentRecord({ StudentName: 'ASHA RAO', RollNo: '7' }))).toBe('Asha Rao (7)');
  });
});

describe('circularRequest', () => {
  const [viiA, viiB] = sectionsOf([VII_A, VII_B]);
  const stamp = { ids: { schoolId: 5, sessionId: 3, employeeId: 57 }, openedAt: '1/5/2027 09:03:04 AM' };
  const ofA = [studentRecord({ StudentAdmissionID: 11 }), studentRecord({ StudentAdmissionID: 12 }), studentRecord({ StudentAdmissionID: 13 })];
  const ofB = [studentRecord({ StudentAdmissionID: 21, SectionMasterID: 2 })];

  it('builds the circular field by field, in the server order', () => {
    // The selection is given backwards, 13 before 11, and student 12 is left out. Since the
    // student list is what gets filtered, the recipients come out as 11, 13.
    const circular = circularRequest(stamp, {
      title: 'Trip',
      content: 'Bring water.',
      section: viiA,
      students: ofA,
      selected: [ofA[2], ofA[0]],
      originalNames: ['a.pdf', 'c.jpg'],
      uniqueNames: ['u1.pdf', 'u3.jpg'],
    });
    // Field order needs this separate check on the keys, because toMatchObject and toEqual pass
    // whatever order the fields are in.
    expect(Object.keys(circular)).toEqual([
      'Title',
      'Content',
      'SchoolMasterID',
      'Dated',
      'SessionsMasterID',
      'CreatedDate',
      'CreatedBy',
      'CreatedByIP',
      'EmployeeMasterid',
      'AttachmentURL',
      'AttachmentOriginalName',
      'AttachmentUniqueName',
      'Circular',
    ]);
    // Both dates carry the moment the composer opened, not the moment of sending. That shared
    // value is what later lets the stored notice be matched to this request.
    expect(circular).toMatchObject({
      Title: 'Trip',
      Content: 'Bring water.',
      SchoolMasterID: 5,
      Dated: '1/5/2027 09:03:04 AM',
      SessionsMasterID: 3,
      CreatedDate: '1/5/2027 09:03:04 AM',
      CreatedBy: '1',
      CreatedByIP: '1',
      EmployeeMasterid: 57,
      AttachmentURL: '',
      AttachmentOriginalName: 'a.pdf,c.jpg',
      AttachmentUniqueName: 'u1.pdf,u3.jpg',
    });
    // In the order of the student list, not of the picking.
    expect(circular.Circular).toEqual(
      [11, 13].map((id) => ({
        CircularMasterID: '1',
        SchoolMasterID: 5,
        SessionsMasterID: 3,
        ClassMasterID: 107,
        SectionMasterID: 1,
        CreatedByIP: '1',
        StudentAdmissionID: id,
      })),
    );
    expect(Object.keys(circular.Circular[0])).toEqual([
      'CircularMasterID',
      'SchoolMasterID',
      'SessionsMasterID',
      'ClassMasterID',
      'SectionMasterID',
      'CreatedByIP',
      'StudentAdmissionID',
    ]);
  });

  // Building a request does not refuse an empty recipient list: none of 11, 12 and 13 is in the
  // list of VII-B, so the result names nobody. Callers have to ask circularProblem beforehand.
  it('skips students selected in another section, and sends empty texts as they are', () => {
    const circular = circularRequest(stamp, {
      title: '',
      content: '',
      section: viiB,
      students: ofB,
      selected: ofA,
      originalNames: [],
      uniqueNames: [],
    });
    expect(circular.Circular).toEqual([]);
    expect([circular.Title, circular.Content, circular.AttachmentOriginalName, circular.AttachmentUniqueName]).toEqual(['', '', '', '']);
  });
});

describe('who a circular can go to', () => {
  const [viiA, viiB, viiiA] = sectionsOf([VII_A, VII_B, VIII_A]);
  const ofA = [1, 2, 3].map((id) => studentRecord({ StudentAdmissionID: id }));
  const ofB = [4, 5].map((id) => studentRecord({ StudentAdmissionID: id, SectionMasterID: 2, SectionName: 'B' }));

  // The section and its student list are checked before the selection, so the second case reports
  // the class although three students are still selected. In the last case student 1 is ignored
  // and student 5 alone is enough to send.
  it.each([
    ['no class-section', null, [], [], SELECT_CLASS_FIRST],
    ['a class-section without students, even with an old selection', viiiA, [], ofA, SELECT_CLASS_FIRST],
    ['nobody selected', viiA, ofA, [], SELECT_A_STUDENT],
    ['only students of another class-section selected', viiB, ofB, ofA, SELECT_A_STUDENT],
    ['one student selected, picked again as a text identifier', viiA, ofA, [studentRecord({ StudentAdmissionID: '2' })], null],
    ['students of two class-sections selected', viiB, ofB, [ofA[0], ofB[1]], null],
  ])('with %s: %j', (_case, section, students, selected, problem) => {
    expect(circularProblem(section, students, selected)).toBe(problem);
  });

  // Sections are compared by their identifiers, not as objects, so a copy of VII-A keeps the
  // selection. With no section before the choice, there is nothing to match and the result is
  // empty.
  it.each([
    ['another class-section', viiA, viiB, []],
    ['the same class-section again, as a copy', viiA, { ...viiA }, ofA],
    ['a class of the same section letter', viiA, viiiA, []],
    ['the first class-section', null, viiA, []],
    ['no class-section', viiA, null, []],
  ])('lets the selection go when %s is chosen, and keeps it for the same one', (_case, before, after, kept) => {
    const selected = [...ofA];
    const result = selectionAfterChoice(before, after, selected);
    expect(result).toEqual(kept);
    // Even a kept selection comes back as a new array, so changing the result leaves the caller's
    // earlier array as it was.
    expect(result).not.toBe(selected);
  });
});

describe('finding a circular on the circulars read back', () => {
  const section = sectionsOf([VII_A])[0]!;
  const student = studentRecord({ StudentAdmissionID: 1 });
  const circular = circularRequest(
    { ids: { schoolId: 5, sessionId: 3, employeeId: 57 }, openedAt: '1/5/2027 09:00:00 AM' },
    { title: 'sports day', content: 'On the field. ', section, students: [student], selected: [student], originalNames: [], uniqueNames: [] },
  );
  // The stored notice differs from the request in form: its text lacks the trailing space and its
  // hour is written "9" instead of "09". The match has to tolerate both, or a circular that
  // arrived would be reported as not held.
  const stored = noticeItem({ Itemid: 31, Title: 'sports day', Content: 'On the field.', CreatedDate: '1/5/2027 9:00:00 AM' });

  // The first case puts an unrelated notice ahead of the matching one, so the whole list has to be
  // searched. The last three each spoil one condition of the stored notice: a moment one second
  // earlier, another title, or the withdrawn mark.
  it.each<[string, NoticeItem[], boolean]>([
    ['held as sent', [noticeItem({ Itemid: 30, CreatedDate: '1/4/2027 10:00:00 AM' }), stored], true],
    ['nothing since the composer opened', [], false],
    ['the same texts from another composer', [{ ...stored, CreatedDate: '1/5/2027 08:59:59 AM' }], false],
    ['another title at that moment', [{ ...stored, Title: 'sports week' }], false],
    ['held, but withdrawn since', [{ ...stored, IsDeleted: 'True' }], false],
  ])('%s', (_case, records, held) => {
    expect(holdsCircular(records, circular)).toBe(held);
  });
});
