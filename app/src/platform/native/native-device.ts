import type { AppPlugin } from '@capacitor/app';
import type { DeviceInfo } from '@capacitor/device';
import type { SplashScreenPlugin } from '@capacitor/splash-screen';
import { Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { Device } from '../device';
import { removeStartScreenAfterPaint } from '../start-screen';

export interface DevicePlugins {
  app: AppPlugin;
  statusBar: StatusBarPlugin;
  splashScreen: SplashScreenPlugin;
}

/** Should the first screen never be drawn (a start-up that hangs), the splash still goes after this long. */
export const SPLASH_LIMIT_MS = 10_000;

const PLATFORM_NAMES: Record<string, string> = { android: 'Android', ios: 'iOS' };

/** The device services of the Android and iOS shells. */
export class NativeDevice extends Device {
  private background: boolean;
  private splashTimer: ReturnType<typeof setTimeout> | undefined;
  private splashGone = false;

  constructor(
    private readonly plugins: DevicePlugins,
    private readonly info: Pick<DeviceInfo, 'platform'>,
    /** Whether the app was in front when the shell started. */
    active: boolean,
    /** The web view's own readiness and paints, as the browser's device services see them. */
    private readonly page: Pick<Device, 'ready' | 'afterPaint'>,
    private readonly log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
  ) {
    super();
    this.background = !active;
    void plugins.app.addListener('appStateChange', ({ isActive }) => (this.background = !isActive));
  }

  ready(): Promise<void> {
    return this.page.ready();
  }

  setDefaultStatusBar(): void {
    this.plugins.statusBar.setStyle({ style: Style.Default }).catch((error: unknown) => this.log('status bar', error));
  }

  /** The splash stays until the first screen is drawn (see hideStartScreen); this only bounds how long. */
  hideSplash(): void {
    this.splashTimer ??= setTimeout(() => this.removeSplash(), SPLASH_LIMIT_MS);
  }

  hideStartScreen(): void {
    removeStartScreenAfterPaint();
    void this.page.afterPaint().then(() => this.removeSplash());
  }

  async appVersion(): Promise<string> {
    return (await this.plugins.app.getInfo()).version;
  }

  platformName(): string {
    return PLATFORM_NAMES[this.info.platform] ?? this.info.platform;
  }

  /** An app shell is "hybrid" to Ionic, and a phone besides. */
  platformKinds(): string[] {
    return ['hybrid', 'capacitor', 'mobile', this.info.platform];
  }

  isBackground(): boolean {
    return this.background;
  }

  afterPaint(): Promise<void> {
    return this.page.afterPaint();
  }

  private removeSplash(): void {
    clearTimeout(this.splashTimer);
    if (this.splashGone) return;
    this.splashGone = true;
    this.plugins.splashScreen.hide().catch((error: unknown) => this.log('splash screen', error));
  }
}
