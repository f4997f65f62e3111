import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { checkmarkCircle, closeCircle } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { IdentityKeys, LocalKeys } from '../../config/storage-keys';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { CredentialVault } from '../../platform/credential-vault';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { AppShell } from '../../app/startup';
import { loadHomePage } from '../page-loaders';

/** Registration, second step: the phone number as user name and a password. */
@Component({
  selector: 'page-register2',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonInput, IonIcon, IonFooter, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register2.page.html',
  styleUrl: './register2.page.scss',
})
export class Register2 {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly vault = inject(CredentialVault);
  private readonly localSettings = inject(LocalSettings);
  private readonly cacheStore = inject(CacheStore);
  private readonly nav = inject(RootNav);
  private readonly shell = inject(AppShell);
  private readonly console = inject(ConsoleLog);

  readonly username = signal('');
  readonly password = signal('');
  readonly cpassword = signal('');
  /** The server's answer to the availability check; null until the first answer. */
  readonly usernameAvailable = signal<boolean | null>(null);

  readonly usernameOk = computed(() => this.usernameAvailable() === true && this.username().trim().length === 10);
  readonly usernameBad = computed(() => this.usernameAvailable() === false || this.username().trim().length !== 10);
  readonly passwordsMatch = computed(() => this.password() !== '' && this.password() === this.cpassword());
  readonly passwordsDiffer = computed(() => this.password() !== this.cpassword());
  readonly disabled = computed(
    () => this.usernameAvailable() !== true || this.password().trim() === '' || this.password() !== this.cpassword(),
  );

  constructor() {
    addIcons({ checkmarkCircle, closeCircle });
  }

  async checkUsername(): Promise<void> {
    try {
      this.usernameAvailable.set(await this.api.checkUsername(this.username()));
    } catch (error) {
      this.console.error(error);
    }
  }

  async createUser(): Promise<void> {
    if (!/^[0-9]*$/.test(this.username())) {
      await this.notify.presentAlert('Error', 'Only numbers (0-9) are allowed.');
      return;
    }
    const teacherCode = (await this.cacheStore.get<string>(IdentityKeys.TeacherCode)) ?? '';
    const username = this.username().trim();
    const password = this.password().trim();
    let answer: unknown;
    try {
      answer = await this.api.register(teacherCode, username, password, '1', '192.168.1.1');
    } catch (error) {
      this.console.error(error);
      return;
    }
    if (typeof answer !== 'string') return;
    if (answer.charAt(0) !== 'R' && answer.charAt(0) !== 'r') {
      await this.notify.alert({ header: 'Error!', message: answer, buttons: [{ text: 'OK' }] });
      return;
    }
    try {
      await this.api.login(username, password);
    } catch (error) {
      this.console.error(error);
      return;
    }
    await this.vault.saveCredentials({ username, password });
    this.localSettings.set(LocalKeys.isLoggedIn, 'true');
    await this.nav.setRoot(await loadHomePage());
    this.shell.teacherSignedIn();
  }
}
