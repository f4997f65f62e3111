import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton, IonContent, IonHeader, IonInput, IonItem, IonList, IonTitle, IonToolbar } from '@ionic/angular';
import { LocalKeys } from '../../config/storage-keys';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { CredentialVault } from '../../platform/credential-vault';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { loadHomePage } from '../page-loaders';

/** The sign-in screen (first form: token sign-in only). */
@Component({
  selector: 'page-login',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonList, IonItem, IonInput, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class Login {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly vault = inject(CredentialVault);
  private readonly localSettings = inject(LocalSettings);
  private readonly nav = inject(RootNav);

  readonly username = signal('');
  readonly password = signal('');
  readonly buttonText = signal('Sign In');

  async signin(): Promise<void> {
    this.buttonText.set('Signing In...');
    try {
      const envelope = await this.api.loginV2(this.username(), this.password());
      if (envelope.IsSuccess !== true || typeof envelope.Token !== 'string') throw new Error('refused');
      await this.vault.saveToken(envelope.Token);
      await this.vault.saveCredentials({ username: this.username(), password: this.password() });
      this.localSettings.set(LocalKeys.isLoggedIn, 'true');
      await this.nav.setRoot(await loadHomePage());
    } catch {
      void this.notify.popError('Incorrect username or password, please try again');
      this.buttonText.set('Sign In');
    }
  }
}
