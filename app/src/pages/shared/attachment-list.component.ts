/*
 * Shows a file picker button above a list of attachments, and leaves every change to the page that
 * uses it. Data comes in through the attachments input, passes through a computed list that gives
 * each file a kind to draw, and ends in one row per file. User actions go out as events: the raw
 * change event when a file is picked, and a row's index when its remove button is tapped. The
 * component keeps no list of its own, so a row appears or goes only when the page passes a
 * different list.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { attach, close, cloudUploadOutline, documentAttachOutline, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { shownAttachmentKind } from '../../providers/notices-list/attachment-kinds';

/**
 * One file as the page hands it over. The name is shown in the row and spoken in its remove
 * button's label.
 */
export interface ListedAttachment {
  name: string;
  /**
   * Null means no known kind. The row is then drawn with a kind worked out from the name, so the
   * template can read icon and label without a null check: "reply-slip.txt" is headed "TXT File",
   * and "README", which has no extension, just "File".
   */
  kind: { icon: string; label: string } | null;
}

/**
 * A composer's file picker and the files it carries, each with its kind and a remove button; the page
 * uploads what is picked and deletes what is removed.
 */
@Component({
  selector: 'ov-attachment-list',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="ion-padding-horizontal">
      <input #picker class="picker" type="file" (change)="picked.emit($event)" />
      <ion-button expand="block" color="light" (click)="picker.click()">
        <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
        Upload File (doc, pdf, jpg)
      </ion-button>
    </div>

    <section class="attachments">
      <h2 class="attachments-head"><ion-icon name="attach" aria-hidden="true"></ion-icon> Attachments</h2>
      @if (shownAttachments().length > 0) {
        <ion-list lines="full">
          @for (file of shownAttachments(); track $index) {
            <ion-item class="attachment">
              @if (tiled()) {
                <div slot="start" class="kind-tile"><ion-icon [name]="file.kind.icon" aria-hidden="true"></ion-icon></div>
              } @else {
                <ion-icon slot="start" [name]="file.kind.icon" aria-hidden="true"></ion-icon>
              }
              <ion-label>
                <h3 class="kind-label">{{ file.kind.label }}</h3>
                <p class="name">{{ file.name }}</p>
              </ion-label>
              <ion-button slot="end" fill="clear" color="medium" [attr.aria-label]="'Remove ' + file.name" (click)="remove.emit($index)">
                <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          }
        </ion-list>
      }
    </section>
  `,
  styles: `
    @use './kind-tile';
    .picker {
      display: none;
    }
    .attachments {
      margin-top: 16px;
    }
    .attachments-head {
      display: flex;
      align-items: center;
      gap: 6px;
      margin: 0;
      padding: 0 16px;
      font-size: 1.05em;
    }
  `,
})
export class AttachmentList {
  /**
   * Pass a new array for each change. Signals compare by reference, so pushing into the old array
   * would leave the computed rows as they were.
   */
  readonly attachments = input.required<readonly ListedAttachment[]>();
  /** Each file's kind icon on a tile, as the homework composer shows them; otherwise the icon alone. */
  readonly tiled = input(false);
  /**
   * Carries the DOM change event of the hidden input, so the page finds the picked file on the
   * event's target.
   */
  readonly picked = output<Event>();
  /**
   * Carries the row's index in attachments. The computed list maps one to one and keeps the order,
   * so the index fits the page's own array, and two files of the same name stay distinct.
   */
  readonly remove = output<number>();
  /** A file of no known kind still gets an icon and a heading, from its name. */
  protected readonly shownAttachments = computed(() =>
    this.attachments().map((file) => ({ ...file, kind: shownAttachmentKind(file.kind, file.name) })),
  );

  constructor() {
    // ionicons also registers these camel-case keys in kebab case, which is how the template's
    // "cloud-upload-outline" is found. An icon that a file kind names has to be registered too.
    addIcons({ attach, close, cloudUploadOutline, documentAttachOutline, documentOutline, documentTextOutline, imageOutline });
  }
}
