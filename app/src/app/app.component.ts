import { AfterViewInit, ChangeDetectionStrategy, Component, Injector, Type, computed, inject, signal, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonMenu } from '@ionic/angular/ion-menu';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { AppUpdates } from '../providers/app-updates/app-updates.service';
import type { ComponentsMap, SideMenuItem } from '../providers/menu/menu-building';
import { titleCase } from '../providers/names';
import { AppInstall } from '../platform/app-install';
import { BrowserWindows } from '../platform/browser-windows';
import { RootNav, SideMenu } from '../platform/screens';
import { ScreenTarget, loadScreen, modalOf, preloadScreens, setRootTo } from '../pages/screens';
import { ConsoleLog } from '../platform/console-log';
import type { AppServices } from './app-services';
import type { DrawerIdentity } from './side-menu-drawer.component';
import { SideMenuDrawer } from './side-menu-drawer.component';
import { RootNavElement } from './root-nav.component';
import { AppShell } from '../providers/app-shell/startup';
import { showStartupError } from './startup-error';

/** Server menu names with a page in this version of the app. */
export const componentsMap: ComponentsMap<ScreenTarget> = {
  Dashboard: 'HomePage',
  Attendance: 'Attendance',
  'Student Search': 'StudentSearchPage',
  Gallery: 'Gallery',
  Homework: 'HomeworkView',
  'Notification Center': 'NotificationCenter',
  Orvane: 'OrvanePage',
  Communication: 'Communication',
  // The names of the dashboard's tiles lead to the same pages; the two lists open on their tab.
  Circulars: { screen: 'NotificationCenter', params: { tab: 'circulars' } },
  'News & Updates': { screen: 'NotificationCenter', params: { tab: 'news' } },
  'Gallery Image': 'Gallery',
  'Gallery Video': 'Videos',
  Activities: 'ActivityListPage',
  'Awards & Achievements': 'AwardsListPage',
};

/**
 * Given to sideMenuEntries beside componentsMap. The target has no params of its own: for an entry
 * with a link, openPage leaves the address and title in OrvaneApi.
 */
const WEB_LINK_PAGE: ScreenTarget = 'ExternalLinkPage';

const NO_IDENTITY: DrawerIdentity = {
  schoolName: '',
  schoolAddress: '',
  schoolLogo: '',
  schoolImage: '',
  teacherName: '',
  teacherImage: '',
  classLine: '',
};

/** The entries of the drawer until the server menu is first known. */
export const FIXED_ENTRIES: SideMenuItem<ScreenTarget>[] = [
  { title: 'Dashboard', icon: 'ov-home', component: 'HomePage' },
  { title: 'Attendance', icon: 'ov-attendance', component: 'Attendance' },
  { title: 'Homework', icon: 'ov-homework', component: 'HomeworkView' },
  { title: 'Notification Center', icon: 'ov-notification', component: 'NotificationCenter' },
  { title: 'Student Search', icon: 'ov-student-search', component: 'StudentSearchPage' },
  { title: 'Gallery', icon: 'ov-gallery', component: 'Gallery' },
];

@Component({
  selector: 'app-root',
  imports: [IonApp, IonMenu, RootNavElement, SideMenuDrawer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './app.component.html',
})
export class MyApp implements AfterViewInit {
  private readonly shell = inject(AppShell);
  private readonly rootNav = inject(RootNav);
  private readonly windows = inject(BrowserWindows);
  private readonly log = inject(ConsoleLog);
  protected readonly sideMenu = inject(SideMenu);
  protected readonly installer = inject(AppInstall);
  protected readonly maker = inject(DEPLOYMENT_SETTINGS).maker;
  private readonly nav = viewChild.required(RootNavElement);
  private readonly injector = inject(Injector);

  /** The data layer, loaded after the first script: the sign-in form needs none of it. */
  protected readonly services = signal<AppServices | null>(null);
  readonly rootPage = signal<Type<unknown> | null>(null);
  readonly version = signal('');
  readonly menu = signal<SideMenuItem<ScreenTarget>[]>(FIXED_ENTRIES);
  readonly drawer = signal<DrawerIdentity>(NO_IDENTITY);
  readonly quietSummary = computed(() => this.services()?.quietHours.summary() ?? '');

  constructor() {
    // Not with the data layer: a new version is offered on the sign-in screen as soon as it is found.
    inject(AppUpdates).start();
    this.shell.wireFrom(() =>
      import('./app-services').then(({ startServices }) => {
        const started = startServices(this.injector);
        this.services.set(started);
        this.drawer.set(this.readIdentity());
        this.shell.onStarted(() => started.bus.subscribe(['synced', 'api:offline'], () => this.updateMenu()));
      }),
    );
    // Start-up begins at once; the root page waits in RootNav until the stack exists.
    void this.shell
      .start({ signedIn: () => loadScreen('HomePage'), signedOut: () => loadScreen('Login') }, (version) => this.version.set(version))
      .then((page) => this.rootPage.set(page))
      .catch(showStartupError);
  }

  ngAfterViewInit(): void {
    // The required view query throws when read before the view exists, so the stack cannot be
    // attached in the constructor.
    this.rootNav.attach(this.nav());
  }

  updateMenu(): void {
    const { api, sideMenuEntries } = this.loaded();
    const built = sideMenuEntries(api.menu ?? [], componentsMap, WEB_LINK_PAGE);
    if (built.videoLink !== undefined) api.videoLink = built.videoLink;
    this.menu.set(built.entries);
    this.drawer.set(this.readIdentity());
  }

  refreshDrawer(): void {
    this.drawer.set(this.readIdentity());
    // Each entry's script arrives while the teacher reads the drawer, not after her tap.
    preloadScreens(
      this.menu().flatMap((entry) => (entry.component ? [typeof entry.component === 'string' ? entry.component : entry.component.screen] : [])),
      (screen, failure) => this.log.error(`menu screen ${screen}`, failure),
    );
  }

  async openPage(entry: SideMenuItem<ScreenTarget>): Promise<void> {
    // The page starts while the drawer closes: one after the other took most of a second.
    const closing = this.sideMenu.toggle();
    const { api, notify } = this.loaded();
    if (entry.link !== undefined) {
      api.pageLink = entry.link;
      api.pageTitle = entry.title;
    }
    if (!entry.component) {
      await closing;
      // The current page stays as it is.
      await notify.presentAlert(entry.title, 'This feature is not available in this version of the app.');
      return;
    }
    await Promise.all([closing, setRootTo(this.rootNav, entry.component)]);
  }

  async openQuietHours(): Promise<void> {
    await this.sideMenu.toggle();
    // The modal component loads with the page: on the first screen it would weigh on every start.
    const [{ ModalController }, page] = await Promise.all([import('@ionic/angular/modal-controller'), modalOf('QuietHoursPage')]);
    // provideIonic leaves ModalController out of the app's providers, so a child injector makes
    // one for this call and takes its dependencies from the parent.
    const modals = Injector.create({ providers: [ModalController], parent: this.injector }).get(ModalController);
    await (await modals.create(page)).present();
  }

  openMakerPage(address: string): void {
    this.windows.openSystem(address);
  }

  /** The browser's own prompt, opened while the tap still counts as the teacher's. */
  async installApp(): Promise<void> {
    // Called before the first await, because waiting for the menu could use up the tap's user
    // activation. The promise is kept and awaited last.
    const installing = this.installer.install();
    await this.sideMenu.toggle();
    await installing;
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }

  /** The drawer, and so everything it calls, is drawn only once the data layer is there. */
  private loaded(): AppServices {
    const services = this.services();
    if (!services) throw new Error('the data layer has not arrived');
    return services;
  }

  private readIdentity(): DrawerIdentity {
    const { api } = this.loaded();
    const first = api.students[0];
    return {
      schoolName: api.schoolName,
      schoolAddress: api.schoolAddress,
      schoolLogo: api.schoolLogo,
      schoolImage: api.schoolImage,
      teacherName: titleCase(api.teacherName),
      teacherImage: api.teacherImage,
      classLine: first ? `Class ${first.ClassName} - ${first.SectionName}` : '',
    };
  }
}
