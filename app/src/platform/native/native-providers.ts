/*
 * Binds the app's platform services to implementations on Capacitor plugins, ready for Angular's
 * start. The device info and activity state are read first, so the provider list exists only once
 * both have answered. The `useValue` services are built along with that list, while `Device` waits
 * for its first injection and the hardware back button for the app initializer. Hiding the splash
 * needs none of this, so it works even if the list was never made.
 */
import { EnvironmentProviders, Provider, inject, provideAppInitializer } from '@angular/core';
import { DOCUMENT } from '@angular/common';
import { FirebaseMessaging } from '@capacitor-firebase/messaging';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { Device as DevicePlugin } from '@capacitor/device';
import { Filesystem } from '@capacitor/filesystem';
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { LocalNotifications as LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { SplashScreen } from '@capacitor/splash-screen';
import { StatusBar } from '@capacitor/status-bar';
import { AppInstall } from '../app-install';
import { BrowserWindows } from '../browser-windows';
import { BrowserDevice, Device } from '../device';
import { ImageCache } from '../image-cache';
import { LocalNotifications, showToast } from '../local-notifications';
import { OneSignal } from '../one-signal';
import { PushMessaging } from '../push-messaging';
import type { NavStack } from '../screens';
import { wireHardwareBack } from './hardware-back';
import { InstalledApp } from './native-app-install';
import { NativeBrowserWindows } from './native-browser-windows';
import { NativeDevice } from './native-device';
import { NativeImageCache } from './native-image-cache';
import { NativeLocalNotifications } from './native-local-notifications';
import { NativeOneSignal, cordovaOneSignal } from './native-one-signal';
import { NativePushMessaging } from './native-push-messaging';

/** The platform services of the Android and iOS shells, in place of the browser's; loaded only inside a shell. */
export async function nativeProviders(): Promise<(Provider | EnvironmentProviders)[]> {
  // Neither call needs the other, so they run together; if either fails, this rejects and the
  // caller gets no providers at all.
  const [info, state] = await Promise.all([DevicePlugin.getInfo(), App.getState()]);
  return [
    {
      provide: Device,
      // The factory closes over values already read, so `NativeDevice` is handed plain data and
      // has no promise to wait for.
      useFactory: () => new NativeDevice({ app: App, statusBar: StatusBar, splashScreen: SplashScreen }, info, state.isActive, new BrowserDevice()),
    },
    { provide: PushMessaging, useValue: new NativePushMessaging(FirebaseMessaging) },
    { provide: OneSignal, useValue: new NativeOneSignal(() => cordovaOneSignal()) },
    { provide: LocalNotifications, useValue: new NativeLocalNotifications(LocalNotificationsPlugin, showToast) },
    {
      provide: BrowserWindows,
      useValue: new NativeBrowserWindows(InAppBrowser, { webView: DefaultWebViewOptions, systemBrowser: DefaultSystemBrowserOptions }),
    },
    { provide: ImageCache, useValue: new NativeImageCache(Filesystem, (uri) => Capacitor.convertFileSrc(uri)) },
    { provide: AppInstall, useValue: new InstalledApp() },
    provideAppInitializer(() => {
      // `inject` works only while the initializer runs synchronously, so the document is taken
      // here and not inside the callback below.
      const page = inject(DOCUMENT);
      // A lookup is passed instead of the element, because `ion-nav` need not be on the page yet
      // when initializers run.
      wireHardwareBack(App, () => page.querySelector<HTMLElement & NavStack>('ion-nav'), page);
    }),
  ];
}

/** When the app cannot start, its error screen must not stay hidden under the splash. */
export function hideSplashNow(): Promise<void> {
  return SplashScreen.hide();
}
