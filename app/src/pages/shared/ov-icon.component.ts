import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';
import { ovGlyphName, registerOvIcons } from '../../providers/icons';

/** An icon of the app's "ov-" icon set: <ov-icon [name]="'ov-home'">; the class stays on the host for styling. */
@Component({
  selector: 'ov-icon',
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { '[class]': 'name()' },
  template: `<ion-icon [name]="glyph()" aria-hidden="true"></ion-icon>`,
  styles: `
    :host {
      display: inline-flex;
      align-items: center;
      justify-content: center;
      line-height: 1;
    }
    ion-icon {
      font-size: inherit;
    }
  `,
})
export class OvIcon {
  readonly name = input<string | null | undefined>('');
  readonly glyph = computed(() => ovGlyphName(this.name()));

  constructor() {
    registerOvIcons();
  }
}
