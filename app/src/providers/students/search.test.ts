/*
 * Checks the student search from the picker to the result: classSections reduces the teacher's
 * assignments to distinct class-sections, firstChoice picks the one to open with, and
 * searchStudents filters the students by the chosen one and the typed text. Identifiers appear
 * both as numbers and as text throughout, because the two forms must count as the same class or
 * section.
 */
import { SubjectAssignment } from '../orvane-api/records';
import { ClassSection, classSectionLabel, classSections, firstChoice, searchStudents } from './search';
import { studentRecord } from '../../testing/records';

const subject = (ClassMasterID: number | string, SectionMasterID: number | string, ClassName: string, SectionName: string, SubjectName: string) =>
  ({
    ClassMasterID,
    SectionMasterID,
    ClassName,
    SectionName,
    SubjectName,
    SubjectMasterID: SubjectName,
    SubjectMasterGroupID: 1,
  }) as SubjectAssignment;
const student = (StudentName: string, SectionMasterID: number | string, ClassMasterID: number | string = 7) =>
  studentRecord({ StudentName, SectionMasterID, ClassMasterID, RollNo: '1', AdmissionNo: StudentName });

describe('student search', () => {
  it('offers each class-section once, as its first assignment, in the order of first assignments', () => {
    // The fourth assignment repeats 7 and 21 as text and must not add a section. The pair 72 and 1
    // would read "721" just like 7 and 21 if the identifiers were simply joined, so it has to stay
    // separate.
    const subjects = [
      subject(7, 21, 'VII', 'A', 'Mathematics'),
      subject(8, 31, 'VIII', 'A', 'Mathematics'),
      subject(7, 21, 'VII', 'A', 'Science'),
      subject('7', '21', 'VII', 'A', 'English'),
      subject(7, 22, 'VII', 'B', 'Mathematics'),
      subject(72, 1, 'LXXII', 'x', 'Odd'),
      subject(7, 21, 'VII', 'A', 'Odd'),
    ];
    const sections = classSections(subjects);
    expect(sections).toEqual([subjects[0], subjects[1], subjects[4], subjects[5]]);
    expect(sections.map(classSectionLabel)).toEqual([
      'Class VII - Section A',
      'Class VIII - Section A',
      'Class VII - Section B',
      'Class LXXII - Section x',
    ]);
  });

  // Each student tests one condition: Anna Pereira shares section 21 but is in class 8, Ravi Anand
  // is in class 7 but section 22, and HANNAH Paul has text identifiers. All three names contain
  // "ann" or "an", so a missing comparison would show up in the results.
  const students = [
    student('ANN ROY', 21),
    student('Joanna Mehta', 21),
    student('HANNAH Paul', '21', '7'),
    student('Anna Pereira', 21, 8),
    student('Ravi Anand', 22),
    student('Mohan  Das', 21),
    student('Kiran Rao', 21),
  ];
  const sectionA = subject(7, 21, 'VII', 'A', 'Mathematics');

  // Below three characters the text is ignored, so "zz" still lists the whole section although no
  // name contains it. Blanks count towards the three and are not trimmed: "  d" finds the double
  // blank in "Mohan  Das", while three blanks match no name.
  it.each<[string, ReturnType<typeof subject> | null, string, string[]]>([
    ['no class-section chosen, a name typed', null, 'ann', []],
    [
      'no name: the whole class-section, not the same section of another class',
      sectionA,
      '',
      ['ANN ROY', 'Joanna Mehta', 'HANNAH Paul', 'Mohan  Das', 'Kiran Rao'],
    ],
    ['one character', sectionA, 'x', ['ANN ROY', 'Joanna Mehta', 'HANNAH Paul', 'Mohan  Das', 'Kiran Rao']],
    ['two characters', sectionA, 'zz', ['ANN ROY', 'Joanna Mehta', 'HANNAH Paul', 'Mohan  Das', 'Kiran Rao']],
    ['three characters, case and position ignored', sectionA, 'ann', ['ANN ROY', 'Joanna Mehta', 'HANNAH Paul']],
    ['three characters in capitals', sectionA, 'ANN', ['ANN ROY', 'Joanna Mehta', 'HANNAH Paul']],
    ['a longer name', sectionA, 'kiran r', ['Kiran Rao']],
    ['two blanks and a letter, not trimmed', sectionA, '  d', ['Mohan  Das']],
    ['three blanks', sectionA, '   ', []],
    ['no match', sectionA, 'zzz', []],
  ])('%s', (_case, chosen, name, found) => {
    expect(searchStudents(students, chosen, name).map((one) => one.StudentName)).toEqual(found);
  });
});

describe('firstChoice', () => {
  const section = (ClassMasterID: number | string, SectionMasterID: number | string) =>
    ({ ClassMasterID, SectionMasterID, ClassName: 'VII', SectionName: 'A' }) as ClassSection;
  const sections = [section(6, 11), section(7, 21), section(7, 22)];
  // The last column is an index into the offered sections, not an identifier. The led class '7'
  // with section 22 matches the third entry, hence 2; without a match, only a list of exactly one
  // gives a choice.
  it.each<[string, ClassSection[], { ClassMasterID: number | string; SectionMasterID: number | string } | undefined, number | null]>([
    ['the class she leads, among others she teaches', sections, { ClassMasterID: '7', SectionMasterID: 22 }, 2],
    ['none for a subject teacher of several', sections, undefined, null],
    ['none when she leads a class she does not teach', sections, { ClassMasterID: 8, SectionMasterID: 31 }, null],
    ['the only one of a subject teacher', [section(6, 11)], undefined, 0],
    ['nothing to choose from', [], { ClassMasterID: 7, SectionMasterID: 21 }, null],
  ])('%s', (_case, offered, led, expected) => {
    expect(firstChoice(offered, led)).toBe(expected);
  });
});
