import { $ } from './app';
import { CLASS_TEACHER, expect, signIn, test } from './fixtures';

test('a teacher signs in, the first pass fills the dashboard and the device keeps it', async ({ app, school }) => {
  await app.expectText($('ion-title'), 'Orvane Connect - Teacher', 20_000);
  await signIn(app, CLASS_TEACHER);
  await app.expectText($('page-home .teacher-name'), 'Meera Iyer');
  await app.find($('page-home .tiles .tile', 'Attendance'));
  expect(await app.cached('EmployeeID')).toBeTruthy();
  expect(school.url).toBeTruthy();
});
