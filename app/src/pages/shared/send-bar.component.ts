import { ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonToolbar } from '@ionic/angular/ion-toolbar';

// The host is the page's own ion-footer, which the page layout finds as a direct child of the page.
defineFooter();

/** Every composer's footer: one full-width button that sends or saves. */
@Component({
  selector: 'ion-footer[sendBar]',
  imports: [IonToolbar, IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar>
      <ion-button class="send" expand="block" [disabled]="disabled()" (click)="send.emit()">{{ text() }}</ion-button>
    </ion-toolbar>
  `,
  styles: `
    ion-toolbar {
      --padding-start: 16px;
      --padding-end: 16px;
      --padding-top: 8px;
      --padding-bottom: calc(8px + var(--ion-safe-area-bottom, 0px));
    }
    .send {
      margin: 0;
      min-height: 48px;
    }
  `,
})
export class SendBar {
  readonly text = input.required<string>();
  readonly disabled = input(false, { transform: booleanAttribute });
  readonly send = output<void>();
}
