/*
 * Takes the code a teacher types, checks that the host answers, and has the session verify it
 * before the second registration screen opens. The button's label doubles as the busy state:
 * changing it away from its resting text also disables the button. Nothing is passed to the next
 * screen by this page.
 */
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { addIcons } from 'ionicons';
import { arrowForwardOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { NotifyService } from '../../providers/notify/notify.service';
import { OrvaneEndpoints } from '../../providers/orvane-api/endpoints';
import { TeacherSession } from '../../providers/orvane-api/teacher-session';
import { RootNav } from '../../platform/screens';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';

export const NEXT = 'NEXT';
export const VERIFYING = 'VERIFYING...';

/** Registration, first step: the teacher verification code. */
@Component({
  selector: 'page-register',
  imports: [PageHeader, IonContent, IonItem, IonLabel, IonInput, IonFooter, IonButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class Register {
  private readonly endpoints = inject(OrvaneEndpoints);
  private readonly notify = inject(NotifyService);
  private readonly session = inject(TeacherSession);
  private readonly nav = inject(RootNav);

  readonly verificationCode = signal('');
  readonly buttonText = signal(NEXT);
  /**
   * Any label other than NEXT counts as busy. A code of '   ' keeps the button disabled, while
   * '1234' enables it once the label is NEXT.
   */
  readonly disabled = computed(() => this.verificationCode().trim() === '' || this.buttonText() !== NEXT);

  constructor() {
    addIcons({ arrowForwardOutline });
  }

  async moveToNextScreen(): Promise<void> {
    // Returning here, before the label changes, leaves the button usable for another try.
    if (!(await this.endpoints.checkHost())) {
      await this.notify.popError('No Internet Connection');
      return;
    }
    this.buttonText.set(VERIFYING);
    // Typing 1234 sends T1234. The callback lets the session put the label back, which enables the
    // button again.
    const verified = await this.session.verifyForRegistration('T' + this.verificationCode(), () => this.buttonText.set(NEXT));
    if (verified) await push(this.nav, 'Register2');
  }
}
