import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, cloudDownloadOutline, documentAttachOutline, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AttachmentRow, shownAttachmentKind } from '../../providers/circulars-and-news/attachment-kinds';

/** The attachments of a homework or notice in full: one row per file, each opened with a tap. */
@Component({
  selector: 'ov-attachment-rows',
  imports: [IonIcon, IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <h2 class="attachments-head"><ion-icon name="attach" aria-hidden="true"></ion-icon> Attachments</h2>
    <ion-list class="attachments" lines="full">
      @for (row of shownRows(); track $index) {
        <ion-item button detail="false" class="attachment" (click)="open.emit(row.address)">
          @if (tiled()) {
            <div slot="start" class="kind-tile"><ion-icon [name]="row.kind.icon" aria-hidden="true"></ion-icon></div>
          } @else {
            <ion-icon slot="start" [name]="row.kind.icon" aria-hidden="true"></ion-icon>
          }
          <ion-label>
            <h3 class="kind-label">{{ row.kind.label }}</h3>
            <p class="name">{{ row.name }}</p>
          </ion-label>
          <ion-icon slot="end" name="cloud-download-outline" aria-label="Open"></ion-icon>
        </ion-item>
      }
    </ion-list>
  `,
  styles: `
    @use './kind-tile';
    :host {
      display: block;
    }
    .attachments-head {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 8px 0 0;
      padding: 0 16px;
      font-size: 1.05em;
    }
  `,
})
export class AttachmentRows {
  readonly rows = input.required<readonly AttachmentRow[]>();
  /** Each file's kind icon on a tinted square, as the homework detail shows them; otherwise the icon alone. */
  readonly tiled = input(false);
  readonly open = output<string>();
  /** A file of no known kind still gets an icon and a heading, from its name or else its address. */
  protected readonly shownRows = computed(() => this.rows().map((row) => ({ ...row, kind: shownAttachmentKind(row.kind, row.name, row.address) })));

  constructor() {
    addIcons({ attach, cloudDownloadOutline, documentAttachOutline, documentOutline, documentTextOutline, imageOutline });
  }
}
