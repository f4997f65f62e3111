import type { AppPlugin } from '@capacitor/app';
import type { NavStack } from '../screens';

/** Ionic's event for the hardware back button: handlers register with a priority, the highest runs. */
export interface BackButtonEvent extends Event {
  detail: { register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void };
}

/** Below Ionic's own: an open overlay (100) closes first, then an open side menu (99). */
export const STACK_BACK_PRIORITY = 0;

/**
 * Android's back button: Ionic closes an open overlay or the side menu; otherwise the root stack goes back one
 * page, and on the root page the app goes to the background as any Android app's first screen does.
 */
export function wireHardwareBack(
  app: Pick<AppPlugin, 'addListener' | 'minimizeApp'>,
  /** The root stack (the root component's ion-nav), looked up at each press. */
  stack: () => Pick<NavStack, 'canGoBack' | 'pop'> | null,
  target: Document = document,
): void {
  // With a listener the shell hands the press to the page (Ionic's "backbutton" event) instead of acting itself.
  void app.addListener('backButton', () => undefined);
  target.addEventListener('ionBackButton', (event) => {
    (event as BackButtonEvent).detail.register(STACK_BACK_PRIORITY, async () => {
      const nav = stack();
      if (nav && (await nav.canGoBack())) await nav.pop();
      else await app.minimizeApp();
    });
  });
}
