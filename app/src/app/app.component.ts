import { AfterViewInit, ChangeDetectionStrategy, Component, Type, inject, signal, viewChild } from '@angular/core';
import { IonApp, IonContent, IonMenu, IonNav } from '@ionic/angular';
import { Login } from '../pages/login/login.page';
import { loadHomePage } from '../pages/page-loaders';
import { RootNav, SideMenu } from '../platform/screens';
import { AppShell } from './startup';

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, IonContent, IonNav],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-app>
      <!-- The drawer is closed and disabled at start, so it need not delay the first screen. -->
      @defer (on idle) {
        <ion-menu contentId="main-content" type="overlay" [disabled]="!sideMenu.enabled()">
          <ion-content></ion-content>
        </ion-menu>
      }
      <ion-nav id="main-content"></ion-nav>
    </ion-app>
  `,
})
export class MyApp implements AfterViewInit {
  private readonly shell = inject(AppShell);
  private readonly rootNav = inject(RootNav);
  private readonly nav = viewChild.required(IonNav);
  protected readonly sideMenu = inject(SideMenu);

  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly version = signal('');

  constructor() {
    // Start-up begins at once; the root page waits in RootNav until the stack exists.
    void this.shell
      .start({ signedIn: loadHomePage, signedOut: async () => Login }, (version) => this.version.set(version))
      .then((page) => this.rootPage.set(page));
  }

  ngAfterViewInit(): void {
    this.rootNav.attach(this.nav());
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }
}
