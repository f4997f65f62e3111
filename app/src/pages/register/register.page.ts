import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForwardOutline } from 'ionicons/icons';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LocalKeys } from '../../config/storage-keys';
import { NotifyService } from '../../providers/loader/notify.service';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { CacheStore } from '../../platform/cache-store';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { identityEntries } from '../login/identity';
import { push } from '../screens';

export const NEXT = 'NEXT';
export const VERIFYING = 'VERIFYING...';

/** Registration, first step: the teacher verification code. */
@Component({
  selector: 'page-register',
  imports: [IonHeader, IonToolbar, IonButtons, IonBackButton, IonTitle, IonContent, IonItem, IonLabel, IonInput, IonFooter, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class Register {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly localSettings = inject(LocalSettings);
  private readonly cacheStore = inject(CacheStore);
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);

  readonly verificationCode = signal('');
  readonly buttonText = signal(NEXT);
  readonly disabled = computed(() => this.verificationCode().trim() === '' || this.buttonText() !== NEXT);

  constructor() {
    addIcons({ arrowForwardOutline });
  }

  async moveToNextScreen(): Promise<void> {
    if (!(await this.api.checkHost())) {
      await this.notify.popError('No Internet Connection');
      return;
    }
    this.buttonText.set(VERIFYING);
    const teacherCode = 'T' + this.verificationCode();
    let profile;
    try {
      profile = await this.api.verifyTeacherCode(teacherCode);
    } catch (error) {
      this.console.error(error);
      this.buttonText.set(NEXT);
      // A failed request carries no message of its own.
      await this.notify.popError(error instanceof Error ? error.message : '');
      return;
    }
    this.buttonText.set(NEXT);
    if (!profile || profile.IsTeacher !== true) return;

    this.api.schoolId = profile.SchoolMasterID;
    this.localSettings.set(LocalKeys.code, profile.EmployeeUniqueCode);
    await Promise.all(identityEntries(profile, teacherCode).map(([key, value]) => this.cacheStore.set(key, value)));
    try {
      await this.api.checkSession();
    } catch (error) {
      this.console.error(error);
      return;
    }
    await this.api.setDefaults();
    await push(this.nav, 'Register2');
  }
}
