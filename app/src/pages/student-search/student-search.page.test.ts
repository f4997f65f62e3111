/*
 * Tests the search page against students and subject assignments held in memory. The assignments
 * must be in place before the page is created, because it builds its class-sections once, during
 * construction. The tests then choose a section by its position, set the name signal and read the
 * rendered list, and the last one follows a tap to the navigation stack.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { SubjectAssignment } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { setUpDoubles } from '../../testing/doubles';
import { studentRecord } from '../../testing/records';
import { StudentInformation } from '../student-information/student-information.page';
import { StudentSearchPage } from './student-search.page';

/**
 * The cast lets the helper fill only these fields; the subject ids are fixed, as the sections
 * differ by class and section alone.
 */
const subject = (ClassMasterID: number, SectionMasterID: number, ClassName: string, SectionName: string, SubjectName: string) =>
  ({ ClassMasterID, SectionMasterID, ClassName, SectionName, SubjectName, SubjectMasterID: 1, SubjectMasterGroupID: 1 }) as SubjectAssignment;
/**
 * The name doubles as the admission number, which keeps the students distinct without another
 * argument.
 */
const student = (StudentName: string, SectionMasterID: number, RollNo: string, StudentImage = '') =>
  studentRecord({ StudentName, SectionMasterID, RollNo, StudentImage, ClassMasterID: 7, AdmissionNo: StudentName });

describe('StudentSearchPage', () => {
  let fixture: ComponentFixture<StudentSearchPage>;
  let page: StudentSearchPage;
  let stack: MemoryNavStack;

  beforeEach(async () => {
    setUpDoubles();
    const api = TestBed.inject(OrvaneApi);
    // The first and third assignments are the same class-section with different subjects, so three
    // assignments yield two options.
    api.subjects = [subject(7, 21, 'VII', 'A', 'Mathematics'), subject(7, 22, 'VII', 'B', 'Mathematics'), subject(7, 21, 'VII', 'A', 'Science')];
    api.allStudents = [
      student('ANN ROY', 21, '1', 'http://school.test/ann.jpg'),
      student('ravi anand', 22, '1'),
      student('Joanna Mehta', 21, '2'),
      student('Kiran Rao', 21, '3'),
    ];
    stack = new MemoryNavStack();
    // Attached before the page exists, so that a later tap pushes onto this stack, where the test
    // can inspect it.
    TestBed.inject(RootNav).attach(stack);
    fixture = TestBed.createComponent(StudentSearchPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });

  const element = (): HTMLElement => fixture.nativeElement;
  const header = () => element().querySelector('ion-list.results ion-list-header')?.textContent?.trim();
  const found = () =>
    [...element().querySelectorAll('ion-list.results ion-item')].map((item) =>
      [...item.querySelectorAll('h3, p')].map((line) => line.textContent?.trim()),
    );
  // Sets the signal directly instead of typing into the input, then waits for the list to be
  // rendered.
  async function type(name: string): Promise<void> {
    page.name.set(name);
    await fixture.whenStable();
  }

  it('offers one option per class-section of the assignments', () => {
    const options = [...element().querySelectorAll('ion-select-option')].map((option) => option.textContent?.trim());
    expect(options).toEqual(['Class VII - Section A', 'Class VII - Section B']);
    expect(element().querySelector('ion-select')?.getAttribute('label')).toBe('Class - Section');
    expect(element().querySelector('ion-input')?.getAttribute('label')).toBe('Student Name (Optional)');
  });

  it('lists nobody before a class-section is chosen, whatever the name', async () => {
    await type('ann');
    expect(header()).toBe('Found 0 students');
    expect(found()).toEqual([]);
  });

  it('lists the chosen section below three characters and filters from the third on', async () => {
    // Position 0 is section A, with three students. "an" is too short to filter, so all three
    // stay; "ann" keeps Ann Roy and Joanna Mehta, as a match may lie inside a name.
    page.choose(0);
    await type('an');
    expect(header()).toBe('Found 3 students');
    expect(found()).toEqual([
      ['Ann Roy', 'Roll No.: 1'],
      ['Joanna Mehta', 'Roll No.: 2'],
      ['Kiran Rao', 'Roll No.: 3'],
    ]);
    await type('ann');
    expect(header()).toBe('Found 2 students');
    // Upper case finds "Kiran Rao", so case does not count.
    await type('KIRAN');
    expect(header()).toBe('Found 1 students');
    page.choose(1);
    await type('');
    expect(found()).toEqual([['Ravi Anand', 'Roll No.: 1']]);
    // Anything but a number within the range of the sections clears the choice, and without a
    // section the result is empty.
    page.choose(undefined);
    await fixture.whenStable();
    expect(header()).toBe('Found 0 students');
  });

  it('shows each picture or the placeholder, and opens the student information on a tap', async () => {
    page.choose(0);
    await type('');
    const pictures = [...element().querySelectorAll('ion-list.results img')].map((img) => img.getAttribute('src'));
    expect(pictures).toEqual(['http://school.test/ann.jpg', 'assets/avatar.png', 'assets/avatar.png']);
    // The second row is Joanna Mehta, who is at index 2 of `allStudents`, because the student at
    // index 1 belongs to section B.
    element().querySelectorAll<HTMLElement>('ion-list.results ion-item')[1].click();
    // The information page loads on first use.
    await vi.waitFor(() =>
      expect(stack.pages).toEqual([{ component: StudentInformation, params: { student: TestBed.inject(OrvaneApi).allStudents[2] } }]),
    );
  });
});
