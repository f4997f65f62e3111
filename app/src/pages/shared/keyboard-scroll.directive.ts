import { Directive, ElementRef, afterNextRender, inject } from '@angular/core';

/**
 * Lets the keyboard scroll a page whose content has nothing to focus (a profile, a column of players):
 * the content's scroll area takes the focus itself.
 */
@Directive({ selector: 'ion-content[keyboardScroll]' })
export class KeyboardScroll {
  constructor() {
    const content = inject<ElementRef<HTMLIonContentElement>>(ElementRef).nativeElement;
    afterNextRender(() => {
      void content.getScrollElement?.().then((area) => {
        area.tabIndex = 0;
      });
    });
  }
}
