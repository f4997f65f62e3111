import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, booleanAttribute, input, output } from '@angular/core';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { OvIcon } from './ov-icon.component';

// The host is the page's own ion-header, which Ionic's transitions and the page layout find as a direct child of
// the page; Ionic's Angular proxy cannot share the element, so the custom element is defined here.
defineHeader();
// The plain back button pops the ion-nav it stands in; Ionic's Angular wrapper adds only router-outlet handling,
// which this app, navigating with ion-nav, has no use for.
defineBackButton();

/**
 * The school-blue title bar of a page. The page's own ion-buttons (a close button, end buttons) and any content of
 * the bar go into the toolbar; further toolbars and a progress bar stand below it.
 */
@Component({
  selector: 'ion-header[pageHeader]',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonMenuButton, IonTitle, OvIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-toolbar color="primary">
      @if (back() || menu() || closable()) {
        <ion-buttons slot="start">
          @if (closable()) {
            @if (closeAsText()) {
              <ion-button (click)="closeRequested.emit()">Close</ion-button>
            } @else {
              <ion-button aria-label="Close" (click)="closeRequested.emit()"
                ><ion-icon slot="icon-only" name="close" aria-hidden="true"></ion-icon
              ></ion-button>
            }
          }
          @if (back()) {
            <ion-back-button></ion-back-button>
          }
          @if (menu()) {
            <ion-menu-button aria-label="Menu"><ov-icon name="ov-nav" /></ion-menu-button>
          }
        </ion-buttons>
      }
      @if (heading() !== undefined) {
        @if (icon(); as icon) {
          <ion-title><ov-icon [name]="icon" /> {{ heading() }}</ion-title>
        } @else {
          <ion-title>{{ heading() }}</ion-title>
        }
      }
      <ng-content />
    </ion-toolbar>
    <ng-content select="ion-toolbar, ion-progress-bar" />
  `,
  // An icon in the title sits on the text's middle, not on its baseline.
  styles: `
    ion-title ov-icon {
      vertical-align: -0.15em;
    }
  `,
})
export class PageHeader {
  /** The title; a bar without one (undefined) has no ion-title at all. */
  readonly heading = input<string | undefined>();
  /** An icon of the app's font shown before the title. */
  readonly icon = input<string>();
  readonly back = input(false, { transform: booleanAttribute });
  /** The side-menu toggle; a pushed page hides it in favour of its back button. */
  readonly menu = input(false, { transform: booleanAttribute });
  /** A close button, for a page shown as a modal; the page closes itself on closeRequested. */
  readonly closable = input(false, { transform: booleanAttribute });
  /** The close button as the word "Close" instead of a cross, as iOS writes it. */
  readonly closeAsText = input(false, { transform: booleanAttribute });
  readonly closeRequested = output<void>();

  constructor() {
    addIcons({ close });
  }
}
