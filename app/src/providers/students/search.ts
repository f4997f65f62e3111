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

/**
 * The class-section chosen when a picker opens: the class the teacher leads, when she teaches it, else her only
 * class-section; null when there is no such choice to make for her.
 */
export function firstChoice(
  sections: readonly ClassSection[],
  led: Pick<StudentRecord, 'ClassMasterID' | 'SectionMasterID'> | undefined,
): number | null {
  if (led) {
    const own = sections.findIndex(
      (section) => sameId(section.ClassMasterID, led.ClassMasterID) && sameId(section.SectionMasterID, led.SectionMasterID),
    );
    if (own >= 0) return own;
  }
  return sections.length === 1 ? 0 : null;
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
