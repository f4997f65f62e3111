/*
 * Runs the two registration pages as plain classes, without their templates, against a fake API
 * and recorded dialogs, storage and navigation. The first group types a teacher code and follows
 * it into the stores and on to the account page. The second starts with a code already in the
 * cache and covers account creation, the sign-in after it and the signals behind the button, the
 * marks and the note. The session logic between page and API is not replaced, so the expectations
 * on stores and popups cover it as well.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Register } from './register.page';
import { Register2, USERNAME_LENGTH, USERNAME_TAKEN } from '../register2/register2.page';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { loadScreen } from '../screens';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { FakeOrvaneApi, PROFILE, fakeOrvaneApi, provideFakeOrvaneApi } from '../../testing/fake-orvane-api';

describe('registration', () => {
  let doubles: Doubles;
  let api: FakeOrvaneApi;
  let stack: MemoryNavStack;

  // A fresh fake and stack for each test keep one test's arranged answers and opened pages out of
  // the next. The stack has to be attached before a page navigates, as it is where the pages are
  // recorded.
  beforeEach(() => {
    api = fakeOrvaneApi();
    doubles = setUpDoubles([provideFakeOrvaneApi(api)]);
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
  });

  // Reduces each alert to its header and one text. The message is used only when subHeader is null
  // or undefined; an empty subHeader is kept as it is.
  const popups = () => doubles.dialogs.alerts.map((alert) => [alert.spec.header, alert.spec.subHeader ?? alert.spec.message]);

  describe('Register (verification code)', () => {
    let page: Register;
    // The page calls inject() in its field initialisers, which works only inside an injection
    // context, so a bare new Register() would throw.
    beforeEach(() => (page = TestBed.runInInjectionContext(() => new Register())));

    it('verifies "T" and the digits as typed, stores the identity and opens the account screen', async () => {
      page.verificationCode.set('0042');
      await page.moveToNextScreen();
      // The code stays a string all the way: read as a number, 0042 would lose its zeros and ask
      // for T42.
      expect(api.verifyTeacherCode).toHaveBeenCalledWith('T0042');
      expect(await doubles.cacheStore.get('TeacherCode')).toBe('T0042');
      expect(await doubles.cacheStore.get('EmployeeID')).toBe(57);
      expect(doubles.localSettings.get('code')).toBe(PROFILE.EmployeeUniqueCode);
      expect(api.schoolId).toBe(5);
      // Only the last two calls are compared, so earlier ones may change freely, but the session
      // check must come before the defaults are set.
      expect(api.calls.slice(-2)).toEqual(['checkSession', 'setDefaults']);
      expect(stack.pages.at(-1)?.component).toBe(Register2);
      expect(page.buttonText()).toBe('NEXT');
    });

    // Each row arranges one way to fail and lists the popups it must leave. The last row resolves
    // normally with a profile that is not a teacher's: no popup is expected, but the next screen
    // must stay closed all the same.
    it.each([
      ['no connection', (fake: FakeOrvaneApi) => fake.checkHost.mockResolvedValue(false), [['Error', 'No Internet Connection']]],
      [
        'a refused code',
        (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockRejectedValue(new Error('Incorrect Code. Please enter a valid Teacher Code.')),
        [['Error', 'Incorrect Code. Please enter a valid Teacher Code.']],
      ],
      [
        'a failed request',
        (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockRejectedValue(new HttpErrorResponse({ status: 500 })),
        [['Error', '']],
      ],
      ["a code that is not a teacher's", (fake: FakeOrvaneApi) => fake.verifyTeacherCode.mockResolvedValue({ ...PROFILE, IsTeacher: false }), []],
    ])('stays on the first screen, idle, after %s', async (_case, arrange, shown) => {
      arrange(api);
      page.verificationCode.set('1');
      await page.moveToNextScreen();
      expect(popups()).toEqual(shown);
      // The button must be back at NEXT after every outcome, because the page counts as disabled
      // while it shows anything else.
      expect(page.buttonText()).toBe('NEXT');
      expect(stack.pages).toHaveLength(0);
    });

    // Spaces alone count as no code, while a single digit is enough; the page sets no minimum
    // length.
    it.each([
      ['', true],
      ['   ', true],
      ['7', false],
    ])('with code %o the button is disabled: %s', (code, disabled) => {
      page.verificationCode.set(code);
      expect(page.disabled()).toBe(disabled);
    });
  });

  describe('Register2 (account)', () => {
    let page: Register2;
    beforeEach(async () => {
      page = TestBed.runInInjectionContext(() => new Register2());
      // The account page takes no parameters. The code verified in the first step reaches it
      // through this cache entry, which is why T40317 turns up in the register call.
      await doubles.cacheStore.set('TeacherCode', 'T40317');
    });

    // The retyped password defaults to the same value, so tests about other things need not repeat
    // it.
    function fill(username: string, password: string, cpassword = password): void {
      page.username.set(username);
      page.password.set(password);
      page.cpassword.set(cpassword);
    }

    it('creates the account with trimmed credentials, signs in and opens the dashboard without a token', async () => {
      fill(' 9123456780', ' new-secret ');
      page.username.set('9123456780');
      await page.createUser();
      expect(api.register).toHaveBeenCalledWith('T40317', '9123456780', 'new-secret', '1', '192.168.1.1');
      // The same trimmed password must go to register, to login and into the vault; a stray space
      // in one of them would make a later sign-in differ from the account.
      expect(api.login).toHaveBeenCalledWith('9123456780', 'new-secret');
      expect(doubles.vault.credentials).toEqual({ username: '9123456780', password: 'new-secret' });
      expect(doubles.vault.token).toBeNull();
      expect(doubles.localSettings.get('isLoggedIn')).toBe('true');
      expect(stack.root).toBe(await loadScreen('HomePage'));
    });

    // The server answers in words, not with a status, so the first letter decides and its case
    // does not matter.
    it.each([['registered'], ['Registered successfully']])('takes an answer starting with R or r (%s) as success', async (answer) => {
      api.register.mockResolvedValue(answer);
      fill('9123456780', 'pw');
      await page.createUser();
      expect(doubles.localSettings.get('isLoggedIn')).toBe('true');
    });

    it('shows a refusal as "Error!" with the server\'s text and stays', async () => {
      api.register.mockResolvedValue('User name already exists');
      fill('9123456780', 'pw');
      await page.createUser();
      // The whole spec is compared here, not the popups() pair, because this alert's header is
      // "Error!" with an exclamation mark and its button is part of the expectation.
      expect(doubles.dialogs.alerts.map((alert) => alert.spec)).toEqual([
        { header: 'Error!', message: 'User name already exists', buttons: [{ text: 'OK' }] },
      ]);
      expect(api.login).not.toHaveBeenCalled();
      expect(stack.root).toBeUndefined();
    });

    it('refuses a user name with anything but digits', async () => {
      fill('98765a4321', 'pw');
      await page.createUser();
      expect(popups()).toEqual([['Error', 'Only numbers (0-9) are allowed.']]);
      // The name is checked before any request goes out, so one letter among the digits must leave
      // register uncalled.
      expect(api.register).not.toHaveBeenCalled();
    });

    it('stays when the sign-in after creation fails', async () => {
      // Registration itself succeeds here and only the login after it rejects, so neither the
      // signed-in flag nor the dashboard may follow.
      api.login.mockRejectedValue(new Error('Incorrect Code. Please enter a valid Teacher Code.'));
      fill('9123456780', 'pw');
      await page.createUser();
      expect(doubles.localSettings.get('isLoggedIn')).toBeNull();
      expect(stack.root).toBeUndefined();
    });

    // The button and the marks follow separate rules. The marks look at the server's answer and
    // the name's length, the button at the answer and the passwords: two spaces retyped correctly
    // still disable it, and " pw" against "pw" counts as different because the comparison does not
    // trim.
    it.each([
      // available, user name, password, retyped, disabled, check mark, cross
      [null, '', 'pw', 'pw', true, false, true],
      [true, '912345678', 'pw', 'pw', false, false, true],
      [true, '9123456780', 'pw', 'pw', false, true, false],
      [false, '9123456780', 'pw', 'pw', true, false, true],
      [true, '9123456780', '  ', '  ', true, true, false],
      [true, '9123456780', ' pw', 'pw', true, true, false],
    ])('available %o, user %o, passwords %o/%o: disabled %o', (available, username, password, cpassword, disabled, check, cross) => {
      page.usernameAvailable.set(available);
      fill(username, password, cpassword);
      expect(page.disabled()).toBe(disabled);
      expect(page.usernameOk()).toBe(check);
      expect(page.usernameBad()).toBe(cross);
    });

    // A refusal by the server wins over the length, so 98765 with the answer false reads as taken,
    // not as short. An empty name gets no words.
    it.each([
      // available, user name, words beside the cross
      [null, '', ''],
      [null, '98765', USERNAME_LENGTH],
      [true, '912345678', USERNAME_LENGTH],
      [true, '9123456780', ''],
      [false, '9123456780', USERNAME_TAKEN],
      [false, '98765', USERNAME_TAKEN],
    ])('available %o, user %o: the note reads %o', (available, username, note) => {
      page.usernameAvailable.set(available);
      fill(username, 'pw', 'pw');
      expect(page.usernameNote()).toBe(note);
    });

    it('asks the server on leaving the phone input and keeps its answer', async () => {
      api.checkUsername.mockResolvedValue(false);
      page.username.set('9876500001');
      await page.checkUsername();
      expect(api.checkUsername).toHaveBeenCalledWith('9876500001');
      expect(page.usernameAvailable()).toBe(false);
    });
  });
});
