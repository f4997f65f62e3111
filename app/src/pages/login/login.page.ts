import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, Injector, WritableSignal, computed, inject, signal } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { RootNav } from '../../platform/screens';
import { AppShell } from '../../providers/app-shell/startup';
import { startScreenEntries } from '../../platform/startup-copy';
import { push, setRoot } from '../screens';

export const SIGN_IN = 'Sign In';
export const SIGNING_IN = 'Signing In...';

/** The native input an ion-input draws in itself, once it has. */
function nativeInputOf(field: HTMLElement): Promise<HTMLInputElement> {
  return new Promise((resolve) => {
    const found = () => field.querySelector('input');
    const now = found();
    if (now) return resolve(now);
    const watch = new MutationObserver(() => {
      const input = found();
      if (!input) return;
      watch.disconnect();
      resolve(input);
    });
    watch.observe(field, { childList: true, subtree: true });
  });
}

/** The sign-in screen. */
// Each Ionic component from its own entry point, so the first screen carries only what it shows; for that reason its
// bare title bar is not the shared page header, which brings the menu and back buttons and the icon set with it. The
// fields are Ionic's ion-input element itself: Angular's wrapper of it comes through an entry point that carries the
// router, and the form needs no more than the element's value and its ionInput event.
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Any use of the form starts the data layer "Sign In" needs.
  host: { '(focusin)': 'formInUse()', '(pointerdown)': 'formInUse()', '(keydown)': 'formInUse()' },
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class Login {
  private readonly injector = inject(Injector);
  private readonly nav = inject(RootNav);
  private readonly shell = inject(AppShell);

  readonly username = signal('');
  readonly password = signal('');
  readonly buttonText = signal(SIGN_IN);
  readonly disabled = computed(() => this.buttonText() !== SIGN_IN || this.username() === '' || this.password() === '');

  private readonly document = inject(DOCUMENT);

  constructor() {
    defineInput();
    this.shell.takeStartScreenWith(() => this.takeOverStartScreen());
    this.shell.signInFormShown();
  }

  /**
   * What was typed into the start screen's copy moves into these fields, with the focus, in one step so no key
   * falls between the two; a tap made on the copy is then made here. Run before the copy is removed.
   */
  async takeOverStartScreen(): Promise<void> {
    const page = this.document.querySelector('page-login');
    if (!page) return;
    const fields = [...page.querySelectorAll<HTMLIonInputElement>('ion-input')];
    await Promise.all(fields.map(nativeInputOf));
    const entries = startScreenEntries(this.document);
    if (!entries) return;
    for (const field of fields) {
      const name = field.getAttribute('name');
      const value = name === 'username' ? entries.username : name === 'password' ? entries.password : '';
      const native = field.querySelector('input');
      if (value !== '') {
        (name === 'username' ? this.username : this.password).set(value);
        field.value = value;
        if (native) native.value = value;
      }
      if (name === entries.focused && native) {
        // A password field clears itself when edited after it gains the focus; these keys go on with the same entry.
        field.clearOnEdit = false;
        native.addEventListener('blur', () => (field.clearOnEdit = undefined), { once: true });
        native.focus();
        native.setSelectionRange(native.value.length, native.value.length);
      }
    }
    if (entries.tap === 'register') void this.openRegister();
    else if (entries.tap === 'sign-in' && !this.disabled()) void this.signin();
  }

  formInUse(): void {
    this.shell.signInFormInUse();
  }

  /** What an ion-input now holds, from its ionInput event. */
  typed(field: WritableSignal<string>, event: Event): void {
    field.set((event as CustomEvent<{ value?: string | null }>).detail.value ?? '');
  }

  async signin(): Promise<void> {
    this.buttonText.set(SIGNING_IN);
    this.formInUse();
    try {
      // The data layer comes after the form: by the time a teacher has typed both fields, it has arrived.
      const { TeacherSession } = await import('../../providers/orvane-api/teacher-session');
      if (await this.injector.get(TeacherSession).signIn(this.username(), this.password())) {
        this.buttonText.set(SIGN_IN);
        await setRoot(this.nav, 'HomePage');
        this.shell.teacherSignedIn();
      }
    } finally {
      if (this.buttonText() === SIGNING_IN) this.buttonText.set(SIGN_IN);
    }
  }

  async openRegister(): Promise<void> {
    await push(this.nav, 'Register');
  }
}
