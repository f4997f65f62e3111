/*
 * Shows a fixed notice with a Discard button and reports the press to its parent. It holds no
 * draft and does not hide itself.
 */
import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { DRAFT_RESTORED } from '../../providers/drafts/drafts.service';

/** The quiet line over a composer that opened with the teacher's unsent text put back, and a way to drop it. */
@Component({
  selector: 'ov-draft-restored',
  imports: [IonButton],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<p class="draft-restored" role="status">
    <span>{{ text }}</span>
    <ion-button fill="clear" size="small" (click)="discard.emit()">Discard</ion-button>
  </p>`,
  styles: `
    .draft-restored {
      display: flex;
      align-items: center;
      justify-content: space-between;
      gap: 8px;
      margin: 0;
      padding: 2px 8px 2px 16px;
      font-size: 0.85em;
      color: var(--ion-text-color, #000);
      background: var(--ov-card-background, var(--ion-color-light));
      border-bottom: 1px solid var(--ion-border-color, rgba(0, 0, 0, 0.13));
    }
    ion-button {
      margin: 0;
    }
  `,
})
export class DraftRestored {
  /**
   * Protected is enough for the template to read it, while other classes cannot.
   */
  protected readonly text = DRAFT_RESTORED;
  /**
   * Carries no value: the page using this component has to clear the draft and take the line away
   * when it fires.
   */
  readonly discard = output<void>();
}
