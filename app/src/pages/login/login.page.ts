import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TeacherSession } from '../../providers/orvane-api/teacher-session';
import { RootNav } from '../../platform/screens';
import { AppShell } from '../../app/startup';
import { push, setRoot } from '../screens';

export const SIGN_IN = 'Sign In';
export const SIGNING_IN = 'Signing In...';

/** The sign-in screen. */
// Each Ionic component from its own entry point, so the first screen carries only what it shows; for that reason its
// bare title bar is not the shared page header, which brings the menu and back buttons and the icon set with it.
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class Login {
  private readonly session = inject(TeacherSession);
  private readonly nav = inject(RootNav);
  private readonly shell = inject(AppShell);

  readonly username = signal('');
  readonly password = signal('');
  readonly buttonText = signal(SIGN_IN);
  readonly disabled = computed(() => this.buttonText() !== SIGN_IN || this.username() === '' || this.password() === '');

  async signin(): Promise<void> {
    this.buttonText.set(SIGNING_IN);
    try {
      if (await this.session.signIn(this.username(), this.password())) {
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
