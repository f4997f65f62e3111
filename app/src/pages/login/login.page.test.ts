/*
 * Drives the sign-in through the Login class alone, without rendering its template, and checks
 * what each outcome leaves behind. A successful run passes through the legacy check, the token
 * sign-in, the teacher verification and the session check before the identity is loaded and the
 * dashboard becomes the root. The tests make one of these steps fail and then look at the popups,
 * the button text, the stores and the navigation root. The fake API notes calls in api.calls,
 * which lets the order be checked too.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Login } from './login.page';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { loadScreen } from '../screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { FakeOrvaneApi, PROFILE, fakeOrvaneApi, provideFakeOrvaneApi } from '../../testing/fake-orvane-api';

describe('Login', () => {
  let doubles: Doubles;
  let api: FakeOrvaneApi;
  let stack: MemoryNavStack;
  let page: Login;

  // The page is built last: its constructor injects its services, so the fakes must be registered
  // by then. runInInjectionContext is what allows inject() to work in a class created with new.
  beforeEach(() => {
    api = fakeOrvaneApi();
    doubles = setUpDoubles([provideFakeOrvaneApi(api)]);
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    page = TestBed.runInInjectionContext(() => new Login());
  });

  // Calls signin() directly, so the button's disabled state does not stand in the way.
  async function signInAs(username: string, password: string): Promise<void> {
    page.username.set(username);
    page.password.set(password);
    await page.signin();
  }

  // A function, so that it lists the alerts shown up to the moment it is called.
  const popups = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader]);

  it('signs in: stores code, token, credentials and identity, then loads it and opens the dashboard', async () => {
    // If the name were not yet stored, this expect would throw before the push, and the order
    // check at the end would fail as well.
    api.setDefaults.mockImplementation(async () => {
      // The identity must be written before it is loaded.
      expect(await doubles.cacheStore.get('EmployeeName')).toBe('ANITA DESAI');
      // This replacement has to note its own call, because the last two entries of api.calls are
      // compared below.
      api.calls.push('setDefaults');
      return true;
    });
    // The spaces around the user name are deliberate: it must reach both sign-ins and the vault as
    // typed, untrimmed.
    await signInAs(' 9876500003 ', 'secret');

    expect(api.login).toHaveBeenCalledWith(' 9876500003 ', 'secret');
    expect(api.loginV2).toHaveBeenCalledWith(' 9876500003 ', 'secret');
    // The code is not typed by the teacher; it comes from the answer to the legacy check.
    expect(api.verifyTeacherCode).toHaveBeenCalledWith('T40317');
    expect(api.schoolId).toBe(5);
    expect(doubles.localSettings.get('code')).toBe('T40317');
    expect(doubles.localSettings.get('isLoggedIn')).toBe('true');
    expect(doubles.vault.token).toBe('token-1');
    expect(doubles.vault.credentials).toEqual({ username: ' 9876500003 ', password: 'secret' });
    // Compares the whole cache, so an extra key fails the test just as a missing one does. The
    // start date is stored as year to second: 20260401000000 is midnight on 1 April 2026.
    expect(Object.fromEntries(doubles.cacheStore.values)).toEqual({
      TeacherCode: 'T40317',
      EmployeeID: 57,
      EmployeeName: 'ANITA DESAI',
      SchoolName: 'Orvane Demo School',
      SchoolAddress: '1 School Road',
      SchoolLogo: 'http://school.test/logo.svg',
      SchoolImage: 'http://school.test/school.svg',
      TeacherImage: 'http://school.test/t57.svg',
      SessionsMasterID: 3,
      SessionName: '2026-27',
      SessionStartDate: '20260401000000',
      SchoolMasterID: 5,
    });
    // The session check may replace the stored start date, so it has to come before the identity
    // is loaded.
    expect(api.calls.slice(-2)).toEqual(['checkSession', 'setDefaults']);
    expect(stack.root).toBe(await loadScreen('HomePage'));
    expect(popups()).toEqual([]);
  });

  // Both attempts use the same page, so the second also shows that a refusal leaves the form
  // usable. The alerts add up to two.
  it('refuses "+" in either field before anything is sent', async () => {
    for (const [username, password] of [
      ['+91987', 'x'],
      ['987', 'a+b'],
    ]) {
      await signInAs(username, password);
      expect(page.buttonText()).toBe('Sign In');
    }
    expect(popups()).toEqual([
      ['Error', "'+' character is not allowed."],
      ['Error', "'+' character is not allowed."],
    ]);
    expect(api.login).not.toHaveBeenCalled();
  });

  // In the second case the legacy check has already passed, so nothing may be stored until both
  // sign-ins have succeeded. The teacher sees one general text, whatever the cause.
  it.each([
    [
      'the legacy check refuses',
      (fake: FakeOrvaneApi) => fake.login.mockRejectedValue(new Error('Incorrect Code. Please enter a valid Teacher Code.')),
    ],
    ['the token sign-in fails', (fake: FakeOrvaneApi) => fake.loginV2.mockRejectedValue(new HttpErrorResponse({ status: 0 }))],
  ])('shows "Incorrect username or password" and stores nothing when %s', async (_case, arrange) => {
    arrange(api);
    await signInAs('9876500001', 'wrong');
    expect(popups()).toEqual([['Error', 'Incorrect username or password, please try again']]);
    expect(page.buttonText()).toBe('Sign In');
    expect(doubles.localSettings.values.size).toBe(0);
    expect(doubles.vault.token).toBeNull();
    expect(stack.root).toBeUndefined();
  });

  // These failures come after both sign-ins were accepted, so the credentials are not to blame and
  // no popup says so. What counts is that isLoggedIn is not set and no screen is opened.
  it.each([
    ['the verification fails', (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockRejectedValue(new Error('no'))],
    ['the account is not a teacher', (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockResolvedValue({ ...PROFILE, IsTeacher: false })],
    ['there is no profile', (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockResolvedValue(null)],
    ['the session check fails', (fake: FakeOrvaneApi) => fake.checkSession.mockRejectedValue(new Error('offline'))],
  ])('goes back to idle silently when %s', async (_case, arrange) => {
    arrange(api);
    await signInAs('9876500001', 'pw');
    expect(popups()).toEqual([]);
    expect(page.buttonText()).toBe('Sign In');
    expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
    expect(stack.root).toBeUndefined();
  });

  // An answer with IsSuccess false is not a failure here; a rejected call is. The empty string
  // also differs from the null of a vault that was never given a token.
  it('signs in when the token sign-in answers without a token, keeping an empty one to renew later', async () => {
    api.loginV2.mockResolvedValue({ IsSuccess: false, ResponseData: null });
    await signInAs('9876500001', 'pw');
    expect(doubles.vault.token).toBe('');
    expect(doubles.localSettings.get('isLoggedIn')).toBe('true');
  });

  it('cannot be pressed again while a sign-in runs', async () => {
    // Set inside the promise that the fake login returns, so answer() can be called only after
    // login has been reached.
    let answer!: () => void;
    api.login.mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ EmployeeUniqueCode: 'T40317' }))));
    page.username.set('9876500001');
    page.password.set('pw');
    expect(page.disabled()).toBe(false);
    // Not awaited: signin() changes the button text before its first await, so the pressed state
    // can be checked straight away.
    const running = page.signin();
    expect(page.buttonText()).toBe('Signing In...');
    expect(page.disabled()).toBe(true);
    // The session's script loads first; the button stays pressed meanwhile and while the server answers.
    await vi.waitFor(() => expect(api.login).toHaveBeenCalled());
    expect(page.disabled()).toBe(true);
    answer();
    await running;
    // Both fields are still filled, so the button is enabled again as soon as its text is back to
    // "Sign In".
    expect(page.disabled()).toBe(false);
  });

  // One empty field is enough to disable the button, even with the other filled and no sign-in
  // running.
  it.each([
    ['', 'pw'],
    ['user', ''],
  ])('is disabled with user name %o and password %o', (username, password) => {
    page.username.set(username);
    page.password.set(password);
    expect(page.disabled()).toBe(true);
  });
});
