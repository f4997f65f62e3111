export type StartScreenTap = 'sign-in' | 'register';

/** The copy of the sign-in screen that index.html draws: what was typed and tapped on it before the app arrived. */
export interface StartScreenEntries {
  username: string;
  password: string;
  /** The copy's field that holds the focus. */
  focused: 'username' | 'password' | null;
  /** The last of its button and link tapped. */
  tap: StartScreenTap | null;
}

declare global {
  interface Window {
    orvaneStartTap?: string;
  }
}

/** Reads the copy's fields and tap and forgets the tap; null when there is no copy with fields. */
export function startScreenEntries(doc: Document = document): StartScreenEntries | null {
  const copy = doc.getElementById('ov-start');
  const field = (name: string) => copy?.querySelector<HTMLInputElement>(`:scope > input[slot="${name}"]`) ?? null;
  const username = field('username');
  const password = field('password');
  if (!copy || !username || !password) return null;
  const view = doc.defaultView;
  const tapped = view?.orvaneStartTap;
  const tap = tapped === 'sign-in' || tapped === 'register' ? tapped : null;
  if (view) delete view.orvaneStartTap;
  const active = doc.activeElement;
  return {
    username: username.value,
    password: password.value,
    focused: active === username ? 'username' : active === password ? 'password' : null,
    tap,
  };
}
