/*
 * Turns a student record into label and value rows for display. Both row builders pass their
 * fields through one conversion that makes null and undefined empty text; the health rows then go
 * on to show such a value as NA.
 */
import { titleCase } from '../names';
import { StudentRecord } from '../orvane-api/records';

export interface ProfileRow {
  label: string;
  value: string;
}

const text = (value: unknown): string => (value === null || value === undefined ? '' : String(value));
/**
 * The unit is joined only to a value with visible text: 150 with " cm" gives "150 cm", a single
 * blank gives "NA".
 */
const orNA = (value: unknown, unit = ''): string => (text(value).trim() === '' ? 'NA' : text(value) + unit);

/** The student's personal and class details, in the order shown. */
export function profileRows(student: StudentRecord): ProfileRow[] {
  return [
    { label: 'Name', value: titleCase(text(student.StudentName)) },
    { label: 'Roll No.', value: text(student.RollNo) },
    { label: "Father's Name", value: titleCase(text(student.FatherName)) },
    { label: "Mother's Name", value: titleCase(text(student.MotherName)) },
    { label: 'Admission No.', value: text(student.AdmissionNo) },
    { label: 'Class', value: `${text(student.ClassName)}, ${text(student.SectionName)}` },
    { label: 'Address', value: titleCase(text(student.AddessLine1)) },
  ];
}

/** Health data; an empty value reads "NA". */
export function otherInformation(student: StudentRecord): ProfileRow[] {
  return [
    { label: 'Blood Group', value: orNA(student.BloodGroup) },
    { label: 'Height', value: orNA(student.Height, ' cm') },
    { label: 'Weight', value: orNA(student.Weight, ' kg') },
  ];
}
