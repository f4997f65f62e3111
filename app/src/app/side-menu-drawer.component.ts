/*
 * Draws the side drawer from its inputs alone and reports taps through its outputs, so it calls no
 * service and keeps no state of its own. The root component passes entries and identity down as
 * signals and does the work when an output fires. Before the data layer arrives, the identity it
 * holds has empty strings throughout.
 */
import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { addIcons } from 'ionicons';
import { globeOutline, logoFacebook, logoTwitter } from 'ionicons/icons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { menuEntryIcon } from '../providers/icons';
import { SideMenuItem } from '../providers/menu/menu-building';
import type { ScreenTarget } from '../pages/screens';
import { CachedSrc } from '../pages/shared/cached-src.directive';
import { OvIcon } from '../pages/shared/ov-icon.component';

export interface DrawerIdentity {
  schoolName: string;
  schoolAddress: string;
  schoolLogo: string;
  schoolImage: string;
  teacherName: string;
  teacherImage: string;
  /**
   * Built from the first student only, such as "Class 5 - B"; empty when the teacher has no
   * students.
   */
  classLine: string;
}

export interface MakerPages {
  facebook: string;
  twitter: string;
  website: string;
}

/** What the side drawer shows; the root component owns its entries and what choosing one does. */
@Component({
  selector: 'app-side-menu-drawer',
  imports: [IonContent, IonList, IonItem, IonLabel, IonIcon, IonNote, OvIcon, CachedSrc],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './side-menu-drawer.component.html',
  styleUrl: './side-menu-drawer.component.scss',
})
export class SideMenuDrawer {
  readonly entries = input.required<SideMenuItem<ScreenTarget>[]>();
  readonly identity = input.required<DrawerIdentity>();
  readonly version = input('');
  /** Whether the browser offers to install the app. */
  readonly installable = input(false);
  readonly maker = input.required<MakerPages>();
  /** What the quiet hours entry says of the setting: "Off", or the two times. */
  readonly quietSummary = input('Off');
  readonly quietHours = output<void>();
  readonly choose = output<SideMenuItem<ScreenTarget>>();
  readonly logout = output<void>();
  readonly install = output<void>();
  readonly openMaker = output<string>();
  /**
   * A template reaches only members of its class, so the imported function is exposed as a field.
   */
  readonly iconOf = menuEntryIcon;

  constructor() {
    // Ionicons finds an icon by name only once it is registered, so this runs before the template
    // is first drawn.
    addIcons({ logoFacebook, logoTwitter, globeOutline });
  }
}
