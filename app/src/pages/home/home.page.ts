/*
 * Draws the teacher's dashboard from the shared API state and refreshes it around each sync pass.
 * On creation it restores the last menu, checks the session and starts a full pass; on later
 * entries it runs a fast one. When a pass reports that it is done, the page copies the menu,
 * identity, profile picture, school details and banners into signals, from which the template's
 * values are computed. The carousel comes last, because its element exists only after those
 * signals have been drawn.
 */
import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline, logOutOutline } from 'ionicons/icons';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonProgressBar } from '@ionic/angular/ion-progress-bar';
import type { ViewDidEnter, ViewWillEnter } from '@ionic/angular';
import { AppShell } from '../../providers/app-shell/startup';
import { LocalKeys } from '../../config/storage-keys';
import { iabOptions } from '../../config/iab-config';
import { UnreadBadge } from '../../providers/firebase/unread-badge';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { NotifyService } from '../../providers/notify/notify.service';
import { dashboardMenu, schoolLinks } from '../../providers/menu/menu-building';
import { titleCase } from '../../providers/names';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { MenuEntry, SchoolDetails } from '../../providers/orvane-api/records';
import { OrvaneApiV2 } from '../../providers/orvane-api-v2/orvane-api-v2.service';
import { SessionOffer } from '../../providers/session-offer/session-offer';
import { BrowserWindows, LINK_REFUSED } from '../../platform/browser-windows';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { LocalSettings } from '../../platform/local-settings';
import { RootNav } from '../../platform/screens';
import { CachedSrc } from '../shared/cached-src.directive';
import { OvIcon } from '../shared/ov-icon.component';
import { FIXED_SLIDE, Slide, showsCarousel, showsPicture, slidesOf } from './home.logic';
import { PictureShapes, SlideFit, carouselRatio, shapeOf, slideFit } from './home.banners';
import { Connectivity } from '../../platform/connectivity';
import { FEATURE_TILES, FeatureTile, TILE_ICONS, webTileIcon } from './home.tiles';
import { push } from '../screens';
import { DashboardDuties } from './dashboard-duties';
import { PageHeader } from '../shared/page-header.component';

export const CLASS_TEACHERS_ONLY_NOTE = 'Class teachers only';

interface WebTile {
  title: string;
  link: string;
  icon: string;
}

/**
 * A snapshot of plain API fields, taken anew at set moments because those fields are not signals
 * the template could follow.
 */
interface Identity {
  schoolName: string;
  schoolLogo: string;
  schoolImage: string;
  teacherName: string;
  /**
   * Empty when the teacher has no students loaded, which notMine takes as not being a class
   * teacher.
   */
  classLine: string;
}

/** The teacher's home screen. */
@Component({
  selector: 'page-home',
  imports: [PageHeader, IonContent, IonProgressBar, IonButton, IonIcon, CachedSrc, OvIcon],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  // Each dashboard has its own badge and offer, and its own duties, which all end with it.
  providers: [UnreadBadge, SessionOffer],
  hostDirectives: [DashboardDuties],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit, ViewWillEnter, ViewDidEnter {
  protected readonly api = inject(OrvaneApi);
  private readonly v2 = inject(OrvaneApiV2);
  private readonly bus = inject(EventBus);
  private readonly localSettings = inject(LocalSettings);
  private readonly windows = inject(BrowserWindows);
  private readonly notify = inject(NotifyService);
  private readonly shell = inject(AppShell);
  private readonly nav = inject(RootNav);
  private readonly console = inject(ConsoleLog);
  private readonly device = inject(Device);
  protected readonly connectivity = inject(Connectivity);
  private readonly badge = inject(UnreadBadge);
  protected readonly offer = inject(SessionOffer);
  /**
   * Undefined while the template draws no carousel, so startCarousel has to check it after
   * waiting.
   */
  private readonly carousel = viewChild<ElementRef<HTMLElement & { initialize(): void }>>('carousel');

  /**
   * Starts with the fixed slide alone, which is not enough to show the carousel.
   */
  readonly slides = signal<Slide[]>([FIXED_SLIDE]);
  readonly slidesUpdated = signal(false);
  readonly sessionChanged = this.offer.sessionChanged;
  readonly hasUnread = this.badge.hasUnread;
  /** Never reset: a flag once set stays for the life of this dashboard. */
  readonly menuMap: Record<string, boolean> = {};
  /**
   * A copy of menuMap for the template: the map is changed in place, which no signal would notice.
   */
  private readonly menuFlags = signal<Record<string, boolean>>({});
  readonly webMenu = signal<WebTile[]>([]);
  readonly profileImage = signal<string | null>(null);
  readonly schoolDetails = signal<SchoolDetails | null>(null);
  /**
   * Reads the API service at once, so this field has to stay below the one that injects it.
   */
  readonly identity = signal<Identity>(this.readIdentity());

  readonly carouselShown = computed(() => showsCarousel(this.slidesUpdated(), this.slides()));
  /**
   * Replaced by a new map at each change, never altered in place, so that bannerRatio is computed
   * again.
   */
  private readonly pictureShapes = signal<PictureShapes>(new Map());
  /** The carousel's width over height: the shape of the school's banners. */
  readonly bannerRatio = computed(() => carouselRatio(this.slides(), this.pictureShapes()));
  /**
   * Keeps the order of FEATURE_TILES, whatever order the server's menu has.
   */
  readonly tiles = computed(() => FEATURE_TILES.filter((tile) => this.menuFlags()[tile.menuName]));
  readonly links = computed(() => schoolLinks(this.schoolDetails()));
  readonly showsPicture = showsPicture;
  readonly webTileIcon = webTileIcon;
  protected readonly classTeachersOnly = CLASS_TEACHERS_ONLY_NOTE;
  /** Marking is the class teacher's: the tile still opens the register, which tells her so, but reads as not hers. */
  notMine(tile: { menuName: string }): boolean {
    return tile.menuName === 'Attendance' && this.identity().classLine === '';
  }
  /**
   * Holds the one loading of Swiper for this page, so later rebuilds wait for the same promise and
   * do not register it again.
   */
  private swiperLoaded: Promise<void> | null = null;

  constructor() {
    addIcons({ logOutOutline, cloudOfflineOutline, ...TILE_ICONS });
    const synced = this.bus.subscribe('synced', () => void this.onSynced());
    // The tiles follow the server menu as soon as a pass has it, not at the pass's end.
    const menuArrived = this.api.onMenuArrived((menu) => this.updateMenu(menu));
    // Both sources outlive the page, so it must let go of them when it is destroyed. The bus hands
    // back a subscription object, while onMenuArrived hands back the function that ends it.
    inject(DestroyRef).onDestroy(() => {
      synced.unsubscribe();
      menuArrived();
    });
  }

  ngOnInit(): void {
    void this.creationChain();
  }

  ionViewWillEnter(): void {
    this.badge.checkUnread();
    // Hides the carousel until the next rebuild has finished; until then the school picture is
    // shown.
    this.slidesUpdated.set(false);
    // While firstSync is set, no fast pass starts from here; creationChain runs the full one.
    if (!this.api.firstSync) void this.fastPass();
  }

  ionViewDidEnter(): void {
    // Names and class may have changed while another page was in front, so they are read again.
    this.identity.set(this.readIdentity());
  }

  private async creationChain(): Promise<void> {
    // The tiles of the last pass show at once; the pass below redraws them when it ends.
    await Promise.all([this.api.setDefaults(), this.api.restoreMenu()]);
    // The defaults have to be loaded before this, or the identity would still show the values from
    // before.
    this.identity.set(this.readIdentity());
    this.updateMenu();
    try {
      await this.api.checkSession();
    } catch (error) {
      // Offline: the pass still loads the cache, so the dashboard fills from it.
      this.console.error('session check failed', error);
    }
    // Comes after the session check has settled, whether it succeeded or failed.
    await this.api.sync();
  }

  private async fastPass(): Promise<void> {
    try {
      // Awaited first, so the fast pass starts with the defaults in place. A failure of either is
      // only logged, and the dashboard keeps what it shows.
      await this.api.setDefaults();
      await this.api.silentSyncFast();
    } catch (error) {
      this.console.error('fast pass', error);
    }
  }

  private async onSynced(): Promise<void> {
    // Menu and identity come from memory, so they are updated before the first network request can
    // delay them.
    this.updateMenu();
    this.identity.set(this.readIdentity());
    try {
      this.profileImage.set(await this.v2.getTeacherImage(this.api.schoolId, this.localSettings.get(LocalKeys.code) ?? ''));
    } catch (error) {
      this.console.error('profile picture', error);
      return;
    }
    this.schoolDetails.set(this.api.schoolDetails);
    this.slides.set(slidesOf(await this.api.getBanners()));
    // Set only after the new slides are in place, so the carousel never appears with the old ones.
    this.slidesUpdated.set(true);
    // With the fixed slide alone there is no carousel, and Swiper is not loaded for it.
    if (this.carouselShown()) await this.startCarousel();
  }

  fitOf(index: number, slide: Slide): SlideFit {
    // Depends on the shapes measured so far, so a slide can change from filling to whole as more
    // pictures load.
    return slideFit(index, slide, this.bannerRatio(), this.pictureShapes());
  }

  /** Records a slide's shape once its picture has loaded. */
  measure(slide: Slide, event: Event): void {
    const shape = shapeOf(event.target as HTMLImageElement);
    // Pictures without a size are ignored. An unchanged shape is skipped too, because a new map
    // would make everything computed from it run again for nothing.
    if (shape !== null && this.pictureShapes().get(slide.ImagePath) !== shape) {
      this.pictureShapes.update((shapes) => new Map(shapes).set(slide.ImagePath, shape));
    }
  }

  /**
   * Called with a menu as soon as one arrives, and without one to use the menu the API holds, or
   * an empty list if there is none.
   */
  updateMenu(menu: readonly MenuEntry[] = this.api.menu ?? []): void {
    const built = dashboardMenu(menu, this.menuMap);
    // A menu without a video link leaves the earlier link in place.
    if (built.videoLink !== undefined) this.api.videoLink = built.videoLink;
    this.webMenu.set(built.webMenu);
    // The spread makes a new object each time; setting menuMap itself would pass the same
    // reference and the tiles would not be redrawn.
    this.menuFlags.set({ ...this.menuMap });
  }

  async openPage(tile: FeatureTile): Promise<void> {
    await push(this.nav, tile.screen);
  }

  openIAB(link: string): void {
    // openInApp reports a refused link by returning false, and the teacher is then told instead of
    // seeing nothing happen.
    if (!this.windows.openInApp(link, iabOptions())) void this.notify.popError(LINK_REFUSED);
  }

  openSchoolLink(link: string): void {
    if (!this.windows.openSystem(link)) void this.notify.popError(LINK_REFUSED);
  }

  logout(): Promise<void> {
    return this.shell.logout();
  }

  private readIdentity(): Identity {
    // The class line is taken from the first student alone: ClassName 5 and SectionName B give
    // "Class 5 - B".
    const first = this.api.students[0];
    return {
      schoolName: this.api.schoolName,
      schoolLogo: this.api.schoolLogo,
      schoolImage: this.api.schoolImage,
      teacherName: titleCase(this.api.teacherName),
      classLine: first ? `Class ${first.ClassName} - ${first.SectionName}` : '',
    };
  }

  private async startCarousel(): Promise<void> {
    // Swiper is large: it comes once the tiles set with this rebuild are on screen and the browser is idle, and its
    // loading, its registration and the carousel's start each take a task of their own.
    this.swiperLoaded ??= this.device
      .afterPaint()
      .then(() => import('swiper/element/bundle'))
      .then(async (swiper) => {
        await this.device.afterPaint();
        swiper.register();
      });
    await this.swiperLoaded;
    // The carousel element is drawn after the signals change; initialise it on the next frame.
    await new Promise((resolve) => requestAnimationFrame(resolve));
    const element = this.carousel()?.nativeElement;
    // The page may have hidden the carousel or been left during the waits above, and then there is
    // nothing to start.
    if (!element) return;
    // These have to be set before initialize(), which builds the carousel from them. Each slide
    // rests for 3000 ms and moves for 400 ms, and a touch does not end the automatic play.
    Object.assign(element, { loop: true, speed: 400, autoplay: { delay: 3000, disableOnInteraction: false }, pagination: true });
    element.initialize();
  }
}
