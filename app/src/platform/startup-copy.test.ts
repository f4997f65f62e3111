/*
 * Draws a small copy of the start screen into the document, fills it in and checks what
 * startScreenEntries reads back. The reader looks at the body, the focused element and
 * window.orvaneStartTap. The cases share all of these, so the body and the tap are reset after
 * each case.
 */
import { startScreenEntries } from './startup-copy';

/** The copy as index.html draws it: its two fields and the targets of its button and link. */
function drawCopy(): { username: HTMLInputElement; password: HTMLInputElement } {
  document.body.innerHTML = `
    <div id="ov-start">
      <input slot="username" /><input slot="password" type="password" />
      <span slot="sign-in" data-tap="sign-in"></span><span slot="register" data-tap="register"></span>
    </div>`;
  // Picks the inputs in document order, so the user name has to stay first in the markup above.
  const [username, password] = document.querySelectorAll<HTMLInputElement>('#ov-start > input');
  return { username, password };
}

describe("the start screen's copy", () => {
  afterEach(() => {
    document.body.innerHTML = '';
    delete window.orvaneStartTap;
  });

  it('is nothing to take over once it is gone, or on a copy without fields (a teacher signed in)', () => {
    expect(startScreenEntries()).toBeNull();
    // Here the element exists but holds no inputs, which is a different way to null than the
    // missing element before.
    document.body.innerHTML = '<div id="ov-start" data-teacher></div>';
    expect(startScreenEntries()).toBeNull();
  });

  it.each([
    ['nothing typed', '', '', null, null],
    ['a user name, its field still focused', '98765', '', 'username', null],
    ['both fields, the password focused', '9876500001', 'orvane-cl', 'password', null],
    ['both fields and a tap on the button', '9876500001', 'orvane-class', null, 'sign-in'],
    ['a tap on the link', '', '', null, 'register'],
  ] as const)('hands over %s', (_case, username, password, focused, tap) => {
    const fields = drawCopy();
    fields.username.value = username;
    fields.password.value = password;
    if (focused) fields[focused].focus();
    if (tap) window.orvaneStartTap = tap;
    expect(startScreenEntries()).toEqual({ username, password, focused, tap });
  });

  it('hands a tap over once, and no tap it does not know', () => {
    drawCopy();
    window.orvaneStartTap = 'sign-in';
    expect(startScreenEntries()?.tap).toBe('sign-in');
    // The first read deleted window.orvaneStartTap, while the fields are still there to be read
    // again.
    expect(startScreenEntries()?.tap).toBeNull();
    window.orvaneStartTap = 'header';
    expect(startScreenEntries()?.tap).toBeNull();
  });
});
