import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, EnvironmentInjector, Injector, Type, inject } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-nav.js';
import { NavStack, NavView, PageParams } from '../platform/screens';
import { AngularDelegate } from './ionic-delegate';

/**
 * The root stack: Ionic's ion-nav element with Angular's page delegate, as Ionic's IonNav sets it up, without that
 * component's entry point (see ionic-delegate.ts).
 */
@Component({
  selector: 'ion-nav',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '<ng-content></ng-content>',
})
export class RootNavElement implements NavStack {
  private readonly element = inject<ElementRef<HTMLIonNavElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    // The delegate attaches pages as root views, so a tick never needs to descend through this one.
    inject(ChangeDetectorRef).detach();
    this.element.delegate = inject(AngularDelegate).create(inject(EnvironmentInjector), inject(Injector));
  }

  setRoot(component: Type<unknown>, params?: PageParams): Promise<boolean> {
    return this.element.setRoot(component, params);
  }
  push(component: Type<unknown>, params?: PageParams): Promise<boolean> {
    return this.element.push(component, params);
  }
  pop(): Promise<boolean> {
    return this.element.pop();
  }
  canGoBack(): Promise<boolean> {
    return this.element.canGoBack();
  }
  getByIndex(index: number): Promise<NavView | undefined> {
    return this.element.getByIndex(index);
  }
  removeIndex(startIndex: number, removeCount?: number): Promise<boolean> {
    return this.element.removeIndex(startIndex, removeCount);
  }
}
