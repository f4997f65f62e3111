import { AfterViewInit, ChangeDetectionStrategy, Component, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav } from '@ionic/angular';
import { HomePage } from '../pages/home/home.page';
import { Login } from '../pages/login/login.page';
import { RootNav } from '../platform/screens';
import { AppShell } from './startup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <ion-menu contentId="main-content" type="overlay" disabled="true">
        <ion-content></ion-content>
      </ion-menu>
      <ion-nav id="main-content"></ion-nav>
    </ion-app>
  `,
})
export class MyApp implements AfterViewInit {
  private readonly shell = inject(AppShell);
  private readonly rootNav = inject(RootNav);
  private readonly nav = viewChild.required(IonNav);

  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly version = signal('');

  ngAfterViewInit(): void {
    this.rootNav.attach(this.nav());
    void this.shell
      .start({ signedIn: HomePage, signedOut: Login }, (version) => this.version.set(version))
      .then((page) => this.rootPage.set(page));
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }
}
