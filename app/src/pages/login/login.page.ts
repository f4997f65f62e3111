import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalKeys } from '../../config/storage-keys';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { CacheStore } from '../../platform/cache-store';
import { CredentialVault } from '../../platform/credential-vault';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { AppShell } from '../../app/startup';
import { loadHomePage, loadRegisterPage } from '../page-loaders';
import { identityEntries } from './identity';

export const SIGN_IN = 'Sign In';
export const SIGNING_IN = 'Signing In...';
export const WRONG_CREDENTIALS = 'Incorrect username or password, please try again';

/** The sign-in screen. */
// Each Ionic component from its own entry point, so the first screen carries only what it shows.
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class Login {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly vault = inject(CredentialVault);
  private readonly localSettings = inject(LocalSettings);
  private readonly cacheStore = inject(CacheStore);
  private readonly nav = inject(RootNav);
  private readonly shell = inject(AppShell);

  readonly username = signal('');
  readonly password = signal('');
  readonly buttonText = signal(SIGN_IN);
  readonly disabled = computed(() => this.buttonText() !== SIGN_IN || this.username() === '' || this.password() === '');

  async signin(): Promise<void> {
    this.buttonText.set(SIGNING_IN);
    try {
      await this.signInAs(this.username(), this.password());
    } finally {
      if (this.buttonText() === SIGNING_IN) this.buttonText.set(SIGN_IN);
    }
  }

  private async signInAs(username: string, password: string): Promise<void> {
    if (username.includes('+') || password.includes('+')) {
      await this.notify.presentAlert('Error', "'+' character is not allowed.");
      return;
    }
    let code: string;
    let token: unknown;
    try {
      const [loginResult, envelope] = await Promise.all([this.api.login(username, password), this.api.loginV2(username, password)]);
      code = loginResult.EmployeeUniqueCode;
      token = envelope?.Token;
    } catch {
      await this.notify.popError(WRONG_CREDENTIALS);
      return;
    }
    const profile = await this.api.verifyTeacherCode(code).catch(() => null);
    if (!profile || profile.IsTeacher !== true) return;

    this.api.schoolId = profile.SchoolMasterID;
    this.localSettings.set(LocalKeys.code, code);
    // Whatever the token sign-in gave is kept; an unusable token is renewed at the first authenticated call.
    await this.vault.saveToken(typeof token === 'string' ? token : '');
    await this.vault.saveCredentials({ username, password });
    await Promise.all(identityEntries(profile, code).map(([key, value]) => this.cacheStore.set(key, value)));
    try {
      await this.api.checkSession();
    } catch {
      return;
    }
    await this.api.setDefaults();
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    this.buttonText.set(SIGN_IN);
    await this.nav.setRoot(await loadHomePage());
    this.shell.teacherSignedIn();
  }

  async openRegister(): Promise<void> {
    await this.nav.push(await loadRegisterPage());
  }
}
