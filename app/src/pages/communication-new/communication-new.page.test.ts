/*
 * Checks the two pages that pick a student, rendered through TestBed with their caches filled by
 * hand. The subjects decide which class-sections are offered, the students and the typed name
 * decide what is listed, and the results are read from the drawn elements. The caches are filled
 * before a component is created, since the new-conversation page builds its options and first
 * choice in its field initializers. The second suite puts both pages through the same cases.
 */
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { SubjectAssignment } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { setUpDoubles } from '../../testing/doubles';
import { studentRecord } from '../../testing/records';
import { CommunicationDetail } from '../communication-detail/communication-detail.page';
import { StudentSearchPage } from '../student-search/student-search.page';
import { CommunicationNewPage } from './communication-new.page';

/**
 * The class is the same throughout, so the section ID alone separates one class-section from
 * another.
 */
const subject = (SectionMasterID: number, SectionName: string, SubjectName: string) =>
  ({ ClassMasterID: 7, SectionMasterID, ClassName: 'VII', SectionName, SubjectName }) as SubjectAssignment;
const student = (StudentName: string, SectionMasterID: number, StudentImage = '') =>
  studentRecord({ StudentName, SectionMasterID, ClassMasterID: 7, RollNo: '4', StudentImage, AdmissionNo: StudentName });

describe('CommunicationNewPage', () => {
  it('offers each class-section once, filters by name from three letters, and opens the chosen conversation', async () => {
    setUpDoubles();
    const api = TestBed.inject(OrvaneApi);
    // Three subjects but two class-sections: Maths and Science in 21 fold into one option, giving
    // index 0 for A and index 1 for B.
    api.subjects = [subject(21, 'A', 'Maths'), subject(21, 'A', 'Science'), subject(22, 'B', 'Maths')];
    api.allStudents = [
      student('RAMESH PATEL', 21),
      student('ANITA KUMAR', 21, 'http://school.test/a.jpg'),
      student('SITA RAM', 21),
      student('RAMA B', 22),
    ];
    const stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    const fixture = TestBed.createComponent(CommunicationNewPage);
    const page = fixture.componentInstance;
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    const header = () => element.querySelector('ion-list-header')?.textContent?.trim();

    expect([...element.querySelectorAll('ion-select-option')].map((o) => o.textContent?.trim())).toEqual([
      'Class VII - Section A',
      'Class VII - Section B',
    ]);
    expect(element.querySelector('ion-title')?.textContent).toBe('Select a Student');
    // Two class-sections and no class she leads leave nothing chosen, so even a name that fits
    // finds 0 students.
    page.name.set('ram');
    await fixture.whenStable();
    expect(header()).toBe('Found 0 students');

    page.choose(0);
    // Two letters do not filter yet: ANITA KUMAR contains no "ra" and is still counted among the 3
    // of section 21.
    page.name.set('RA');
    await fixture.whenStable();
    expect(header()).toBe('Found 3 students');
    expect(element.querySelector('ion-avatar img')?.getAttribute('src')).toBe('assets/avatar.png');
    // Three letters filter, regardless of case and of position in the name: RAMESH PATEL and SITA
    // RAM fit, ANITA KUMAR drops out, and RAMA B belongs to section 22.
    page.name.set('rAm');
    await fixture.whenStable();
    expect([...element.querySelectorAll('.results h3')].map((h) => h.textContent)).toEqual(['Ramesh Patel', 'Sita Ram']);
    expect(element.querySelector('.results p')?.textContent).toBe('Roll No.: 4');

    await page.openCommDetail(api.allStudents[0]!);
    expect(stack.pages.at(-1)).toEqual({ component: CommunicationDetail, params: { student: api.allStudents[0] } });
  });
});

describe('both student pickers', () => {
  // Two subjects in the same class-section still make one class-section; the class she leads is chosen among several.
  it.each([
    ['the new conversation, for a teacher of one class-section', CommunicationNewPage, false],
    ['the student search, for a teacher of one class-section', StudentSearchPage, false],
    ['the new conversation, for the class teacher of one of them', CommunicationNewPage, true],
    ['the student search, for the class teacher of one of them', StudentSearchPage, true],
  ])('%s open with it chosen and list its students', async (_case, component, leads) => {
    setUpDoubles();
    const api = TestBed.inject(OrvaneApi);
    // For the class teacher, B comes first so that index 0 cannot pass for the right answer: the
    // options are 22 and 21, and the choice must be 1.
    api.subjects = leads
      ? [subject(22, 'B', 'Maths'), subject(21, 'A', 'Maths'), subject(21, 'A', 'Science')]
      : [subject(21, 'A', 'Maths'), subject(21, 'A', 'Science')];
    // The first of these students tells which class-section she leads, here 21.
    if (leads) api.students = [student('RAMESH PATEL', 21)];
    api.allStudents = [student('RAMESH PATEL', 21), student('RAMA B', 22), student('SITA RAM', 21)];
    TestBed.inject(RootNav).attach(new MemoryNavStack());
    const fixture = TestBed.createComponent<unknown>(component);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    expect(element.querySelector('ion-list-header')?.textContent?.trim()).toBe('Found 2 students');
    expect((element.querySelector('ion-select') as HTMLIonSelectElement).value).toBe(leads ? 1 : 0);
  });
});
