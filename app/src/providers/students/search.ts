import { sameId } from '../ids';
import { keyText } from '../orvane-api/merge';
import { StudentRecord, SubjectAssignment } from '../orvane-api/records';

/** A class-section the teacher teaches: the first assignment found for it. */
export type ClassSection = Pick<SubjectAssignment, 'ClassMasterID' | 'SectionMasterID' | 'ClassName' | 'SectionName'>;

/** The distinct class-sections of the assignments, in the order of their first assignment. */
export function classSections(subjects: readonly SubjectAssignment[]): ClassSection[] {
  const seen = new Set<string>();
  const sections: ClassSection[] = [];
  for (const subject of subjects) {
    // JSON of the pair, so that no separator inside an identifier can join two pairs into one.
    const key = JSON.stringify([keyText(subject.ClassMasterID), keyText(subject.SectionMasterID)]);
    if (seen.has(key)) continue;
    seen.add(key);
    sections.push(subject);
  }
  return sections;
}

export function classSectionLabel(section: ClassSection): string {
  return `Class ${section.ClassName} - Section ${section.SectionName}`;
}

/** The names that match start filtering at three characters, blanks included. */
export const FILTER_FROM = 3;

/**
 * The students of the chosen class-section, in stored order; from three characters on, only those
 * whose name holds the text, ignoring case. Section identifiers are shared by the classes of a
 * school, so the class is compared too.
 */
export function searchStudents(students: readonly StudentRecord[], chosen: ClassSection | null, name: string): StudentRecord[] {
  if (!chosen) return [];
  const wanted = name.length >= FILTER_FROM ? name.toLowerCase() : null;
  return students.filter(
    (student) =>
      sameId(student.SectionMasterID, chosen.SectionMasterID) &&
      sameId(student.ClassMasterID, chosen.ClassMasterID) &&
      (wanted === null ||
        String(student.StudentName ?? '')
          .toLowerCase()
          .includes(wanted)),
  );
}
