import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { addIcons } from 'ionicons';
import { attach, close, cloudUploadOutline, documentAttachOutline, documentOutline, documentTextOutline, imageOutline } from 'ionicons/icons';
import { shownAttachmentKind } from '../../providers/circulars-and-news/attachment-kinds';

export interface ListedAttachment {
  name: string;
  kind: { icon: string; label: string } | null;
  /** A picture's own content as a data address, shown in place of its kind. */
  preview?: string;
  /** A word under the name, as where the file is. */
  note?: string;
}

/**
 * Every composer's upload row and the files it carries, each with a remove button; the page uploads what is picked
 * and deletes what is removed. The heading shows only over files.
 */
@Component({
  selector: 'ov-attachment-list',
  imports: [IonButton, IonIcon, IonItem, IonLabel, IonList, IonThumbnail],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="upload-row">
      <input #picker class="picker" type="file" [attr.accept]="accept() || null" [attr.aria-label]="uploadText()" (change)="picked.emit($event)" />
      <ion-button class="upload" expand="block" fill="outline" (click)="picker.click()">
        <ion-icon slot="start" name="cloud-upload-outline" aria-hidden="true"></ion-icon>
        {{ uploadText() }}
      </ion-button>
    </div>

    @if (shownAttachments().length > 0) {
      <section class="attachments">
        <h2 class="attachments-head"><ion-icon name="attach" aria-hidden="true"></ion-icon> {{ heading() }}</h2>
        <ion-list lines="full" [attr.aria-label]="heading()">
          @for (file of shownAttachments(); track $index) {
            <ion-item class="attachment" [class.chosen]="file.preview !== undefined">
              @if (file.preview !== undefined) {
                <ion-thumbnail slot="start"><img [src]="file.preview" alt="" /></ion-thumbnail>
              } @else {
                <div slot="start" class="kind-tile"><ion-icon [name]="file.kind.icon" aria-hidden="true"></ion-icon></div>
              }
              <ion-label>
                @if (file.preview === undefined) {
                  <h3 class="kind-label">{{ file.kind.label }}</h3>
                }
                <p class="name file-name">{{ file.name }}</p>
                @if (file.note) {
                  <p class="note">{{ file.note }}</p>
                }
              </ion-label>
              <ion-button slot="end" fill="clear" color="medium" [attr.aria-label]="'Remove ' + file.name" (click)="remove.emit($index)">
                <ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon>
              </ion-button>
            </ion-item>
          }
        </ion-list>
      </section>
    }
  `,
  styles: `
    @use './kind-tile';
    :host {
      display: block;
    }
    .upload-row {
      padding: 16px 16px 0;
    }
    .upload {
      margin: 0;
      min-height: 48px;
      text-transform: none;
    }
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
    .note {
      color: var(--ion-color-medium);
      font-size: 0.85em;
      font-style: italic;
    }
    ion-thumbnail {
      --size: 56px;
      --border-radius: 6px;
      margin: 6px 12px 6px 0;
      img {
        object-fit: cover;
      }
    }
  `,
})
export class AttachmentList {
  readonly attachments = input.required<readonly ListedAttachment[]>();
  readonly uploadText = input('Upload File (doc, pdf, jpg)');
  /** What the file picker offers first, as the input's accept attribute; empty offers every file. */
  readonly accept = input('');
  readonly heading = input('Attachments');
  readonly picked = output<Event>();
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
