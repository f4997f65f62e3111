/*
 * Collects a user name and a password, and creates the account the teacher then works in. The
 * server's answer about the name is kept in one signal, from which the marks, the note and the
 * button's state are derived. The button therefore stays disabled until a check has answered true,
 * whatever else is filled in.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { OrvaneIdentity } from '../../providers/orvane-api/identity';
import { TeacherSession } from '../../providers/orvane-api/teacher-session';
import { ConsoleLog } from '../../platform/console-log';
import { RootNav } from '../../platform/screens';
import { AppShell } from '../../providers/app-shell/startup';
import { setRoot } from '../screens';
import { PageHeader } from '../shared/page-header.component';

/** Registration, second step: the phone number as user name and a password. */
export const USERNAME_TAKEN = 'This phone number is already registered.';
export const USERNAME_LENGTH = 'Enter a 10-digit phone number.';

@Component({
  selector: 'page-register2',
  imports: [PageHeader, IonContent, IonItem, IonInput, IonIcon, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register2.page.html',
  styleUrl: './register2.page.scss',
})
export class Register2 {
  private readonly identity = inject(OrvaneIdentity);
  private readonly session = inject(TeacherSession);
  private readonly nav = inject(RootNav);
  private readonly shell = inject(AppShell);
  private readonly console = inject(ConsoleLog);

  readonly username = signal('');
  readonly password = signal('');
  readonly cpassword = signal('');
  /** The server's answer to the availability check; null until the first answer. */
  readonly usernameAvailable = signal<boolean | null>(null);

  /**
   * This and usernameBad are not exact opposites: ten characters with no answer yet make both
   * false, so neither state is claimed while the check is open.
   */
  readonly usernameOk = computed(() => this.usernameAvailable() === true && this.username().trim().length === 10);
  readonly usernameBad = computed(() => this.usernameAvailable() === false || this.username().trim().length !== 10);
  /** Words beside the red cross: a number that is taken says so; a short one says what is expected. */
  readonly usernameNote = computed(() => {
    // The server's refusal comes before the length, so a number known to be taken is not described
    // as too short.
    if (this.usernameAvailable() === false) return USERNAME_TAKEN;
    const typed = this.username().trim();
    // An empty field gets no note although usernameBad is true for it. '98765' gets the length
    // note, and ten characters get none.
    return typed !== '' && typed.length !== 10 ? USERNAME_LENGTH : '';
  });
  /**
   * Two empty fields count neither as matching nor as differing, since passwordsDiffer only
   * compares them.
   */
  readonly passwordsMatch = computed(() => this.password() !== '' && this.password() === this.cpassword());
  readonly passwordsDiffer = computed(() => this.password() !== this.cpassword());
  readonly disabled = computed(() => this.usernameAvailable() !== true || this.password().trim() === '' || this.password() !== this.cpassword());

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }

  async checkUsername(): Promise<void> {
    try {
      this.usernameAvailable.set(await this.identity.checkUsername(this.username()));
    } catch (error) {
      // A failed check is only logged and leaves the earlier answer in place. If none has arrived,
      // the signal stays null and the button disabled.
      this.console.error(error);
    }
  }

  async createUser(): Promise<void> {
    if (await this.session.createAccount(this.username(), this.password())) {
      // Replacing the root instead of pushing takes the registration pages off the stack. The
      // shell is told only after the home page is in place; a false result from createAccount
      // skips both steps.
      await setRoot(this.nav, 'HomePage');
      this.shell.teacherSignedIn();
    }
  }
}
