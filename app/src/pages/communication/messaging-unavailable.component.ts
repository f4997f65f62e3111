/*
 * Renders a centred notice that messaging cannot be reached, with a button to try again. It makes
 * no connection itself: the parent sets busy and reacts to retry, so the attempt and its outcome
 * stay with the parent.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';

export const MESSAGING_UNAVAILABLE = 'Messaging is not available right now.';
export const MESSAGING_UNAVAILABLE_HINT = 'The connection to the messaging service could not be made. Please check your connection and try again.';

/** Shown by the messaging pages while the realtime connection is absent. */
@Component({
  selector: 'messaging-unavailable',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="unavailable" role="status">
      <h2>{{ title }}</h2>
      <p>{{ hint }}</p>
      <ion-button fill="outline" [disabled]="busy()" (click)="retry.emit()">{{ busy() ? 'Trying…' : 'Try Again' }}</ion-button>
    </div>
  `,
  styles: `
    .unavailable {
      text-align: center;
      padding: 48px 24px;
      color: var(--ion-color-medium);
    }
    h2 {
      color: var(--ion-text-color);
    }
  `,
})
export class MessagingUnavailable {
  /**
   * While true, the button is disabled and reads "Trying…", so a click cannot emit a second retry.
   */
  readonly busy = input(false);
  readonly retry = output<void>();
  readonly title = MESSAGING_UNAVAILABLE;
  readonly hint = MESSAGING_UNAVAILABLE_HINT;
}
