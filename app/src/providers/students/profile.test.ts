/*
 * Checks the rows built for a student's profile from one shared record. The personal details are
 * compared whole, labels and order included, while the health rows are compared by value only,
 * with the record's health fields replaced case by case.
 */
import { StudentRecord } from '../orvane-api/records';
import { otherInformation, profileRows } from './profile';

describe('the student profile', () => {
  const record = {
    StudentName: 'ANN MARIE roy',
    RollNo: '7',
    FatherName: 'K ROY',
    MotherName: '',
    AdmissionNo: 'ADM-0042',
    ClassName: 'VII',
    SectionName: 'A',
    AddessLine1: '12, MG ROAD, bengaluru',
    BloodGroup: 'B+',
    Height: '150',
    Weight: '',
  } as StudentRecord;

  it('shows the details in order, names capitalised, an empty name empty', () => {
    expect(profileRows(record)).toEqual([
      { label: 'Name', value: 'Ann Marie Roy' },
      { label: 'Roll No.', value: '7' },
      { label: "Father's Name", value: 'K Roy' },
      { label: "Mother's Name", value: '' },
      { label: 'Admission No.', value: 'ADM-0042' },
      { label: 'Class', value: 'VII, A' },
      { label: 'Address', value: '12, Mg Road, Bengaluru' },
    ]);
  });

  // A blank string and an undefined height both read NA without a unit, and the numeric weight 40
  // is turned into text before " kg" is added.
  it.each([
    [{ BloodGroup: 'B+', Height: '150', Weight: '38' }, ['B+', '150 cm', '38 kg']],
    [{ BloodGroup: '', Height: '', Weight: '' }, ['NA', 'NA', 'NA']],
    [{ BloodGroup: ' ', Height: undefined, Weight: 40 }, ['NA', 'NA', '40 kg']],
  ])('health data %o reads %o', (health, values) => {
    expect(otherInformation({ ...record, ...health } as StudentRecord).map((row) => row.value)).toEqual(values);
  });
});
