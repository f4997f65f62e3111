import type { InAppBrowserPlugin, SystemBrowserOptions, WebViewOptions } from '@capacitor/inappbrowser';
import { BrowserWindows, OpenedWindow } from '../browser-windows';

/** The plugin's option sets, its own defaults (DefaultWebViewOptions, DefaultSystemBrowserOptions). */
export interface BrowserDefaults {
  webView: WebViewOptions;
  systemBrowser: SystemBrowserOptions;
}

/** Values of the plugin's ToolbarPosition. */
const TOOLBAR_TOP = 0;
const TOOLBAR_BOTTOM = 1;

/** The option=value pairs of the in-app browser's options text. */
export function parseOptions(options: string): Map<string, string> {
  const pairs = new Map<string, string>();
  for (const pair of options.split(',')) {
    const at = pair.indexOf('=');
    if (at > 0) pairs.set(pair.slice(0, at).trim().toLowerCase(), pair.slice(at + 1).trim());
  }
  return pairs;
}

/**
 * The options text in the plugin's terms: the address bar, the toolbar at the foot, the close button's caption
 * and zoom. The plugin draws its toolbar and close button in the system's colours; the two colour options have
 * nothing to set.
 */
export function webViewOptions(options: string, defaults: WebViewOptions): WebViewOptions {
  const pairs = parseOptions(options);
  const yes = (name: string, otherwise: boolean): boolean => (pairs.has(name) ? pairs.get(name) === 'yes' : otherwise);
  return {
    ...defaults,
    showURL: yes('location', defaults.showURL),
    showToolbar: true,
    toolbarPosition: pairs.has('footer') ? (yes('footer', false) ? TOOLBAR_BOTTOM : TOOLBAR_TOP) : defaults.toolbarPosition,
    closeButtonText: pairs.get('closebuttoncaption') || defaults.closeButtonText,
    android: { ...defaults.android, allowZoom: yes('zoom', defaults.android.allowZoom) },
    iOS: { ...defaults.iOS, enableViewportScale: yes('zoom', defaults.iOS.enableViewportScale) },
  };
}

/**
 * The in-app browser and the system browser of the shells. The in-app browser is the plugin's web view with the
 * app's options; the system browser is the system's own browser view over the app (Custom Tabs, Safari's view),
 * which also serves as the file previewer: it shows a document or hands it to the phone's downloads.
 */
export class NativeBrowserWindows extends BrowserWindows {
  constructor(
    private readonly plugin: InAppBrowserPlugin,
    private readonly defaults: BrowserDefaults,
    private readonly log: (message: string, error: unknown) => void = (message, error) => console.error(message, error),
  ) {
    super();
  }

  protected open({ browser, address, options }: OpenedWindow): void {
    const opened =
      browser === 'in-app'
        ? this.plugin.openInWebView({ url: address, options: webViewOptions(options, this.defaults.webView) })
        : this.plugin.openInSystemBrowser({ url: address, options: this.defaults.systemBrowser });
    opened.catch((error: unknown) => this.log(`could not open ${address}`, error));
  }
}
