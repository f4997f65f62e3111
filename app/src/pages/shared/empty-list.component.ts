import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** What a list of the school's records shows when it has none. */
@Component({
  selector: 'ov-empty-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="empty">
      <img src="assets/imgs/no-data.svg" alt="" (error)="$any($event.target).hidden = true" />
      <h2>{{ heading() }}</h2>
      <p>There's no {{ kind() }} sent by the school<br />Please check back soon</p>
    </div>
  `,
  styles: `
    .empty {
      text-align: center;
      padding: 48px 24px;
      color: var(--ion-color-medium);
      img {
        width: 160px;
        max-width: 60%;
      }
      h2 {
        color: var(--ion-text-color);
      }
    }
  `,
})
export class EmptyList {
  readonly heading = input.required<string>();
  /** What the school sends, as the sentence names it: "homework", "circular", "news". */
  readonly kind = input.required<string>();
}
