import { DestroyRef, Directive, OnInit, inject } from '@angular/core';
import { OneSignalRegistration } from '../../providers/firebase/one-signal-registration';
import { ServerNotices } from '../../providers/server-notices/server-notices.service';
import { ConsoleLog } from '../../platform/console-log';
import { Device } from '../../platform/device';
import { SideMenu } from '../../platform/screens';
import { preloadScreens } from '../screens';
import { FEATURE_TILES } from './home.tiles';

/**
 * What runs for as long as a dashboard exists, beside what it draws: the side menu, the tiles' pages
 * loaded ahead, the periodic server-notice check and the OneSignal registration after every pass.
 * Attached to the dashboard as a host directive, so each starts and ends with that page.
 */
@Directive()
export class DashboardDuties implements OnInit {
  private readonly lifetime = inject(DestroyRef);
  private readonly notices = inject(ServerNotices);
  private readonly sideMenu = inject(SideMenu);
  private readonly device = inject(Device);
  private readonly console = inject(ConsoleLog);

  constructor() {
    inject(OneSignalRegistration).afterEveryPass(this.lifetime);
  }

  ngOnInit(): void {
    // Once the dashboard is drawn, so they do not slow its first paint; a slow pass may then hold the browser's
    // connections for seconds, and a tile's page already here opens at once.
    void this.device.afterPaint().then(() =>
      preloadScreens(
        FEATURE_TILES.map((tile) => tile.screen),
        (screen, failure) => this.console.error(`${screen} not preloaded`, failure),
      ),
    );
    void this.sideMenu.enable(true);
    this.notices.runWhile(this.lifetime);
  }
}
