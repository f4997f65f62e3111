import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';

/**
 * A list's one way to create: the round plus button at the bottom right. The list's ion-content takes the class
 * "under-create-button" (shared/_create-button.scss) so its last row can scroll clear of the button.
 */
@Component({
  selector: 'ov-create-button',
  imports: [IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  template: `
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button
        [attr.aria-label]="unavailableTo() ? label() + ' (' + unavailableTo() + ')' : label()"
        [color]="unavailableTo() ? 'medium' : 'primary'"
        (click)="create.emit()"
      >
        <ion-icon name="add" aria-hidden="true"></ion-icon>
      </ion-fab-button>
    </ion-fab>
  `,
  // A box in the content's bottom right corner that the button stands in.
  styles: `
    :host {
      position: absolute;
      right: 0;
      bottom: 0;
    }
  `,
})
export class CreateButton {
  /** The button's accessible name, what it creates. */
  readonly label = input.required<string>();
  /** Who alone may create here, when the teacher is not one of them: the button is greyed and says so. It still opens. */
  readonly unavailableTo = input<string | null>(null);
  readonly create = output<void>();

  constructor() {
    addIcons({ add });
  }
}
