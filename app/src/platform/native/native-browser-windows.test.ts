/*
 * Checks how an options text becomes web view options and how an address reaches one of two plugin
 * calls, or neither. The first suite runs the two pure functions against the plugin's real
 * defaults; the second drives the class through a fake plugin that records calls. The second suite
 * builds its expected web view options with webViewOptions itself, so the option values are pinned
 * down by the first suite alone.
 */
import type { InAppBrowserPlugin } from '@capacitor/inappbrowser';
import { DefaultSystemBrowserOptions, DefaultWebViewOptions, ToolbarPosition } from '@capacitor/inappbrowser';
import { iabOptions } from '../../config/iab-config';
import { settle } from '../../testing/plugin-listeners';
import { NativeBrowserWindows, parseOptions, webViewOptions } from './native-browser-windows';

function browser(fails = false) {
  const opened: [string, unknown][] = [];
  const logged: string[] = [];
  // The call is recorded before the throw, so a failing browser still shows what was attempted.
  // Being async, the throw becomes a rejected promise, which is what open() handles with its
  // catch.
  const record = (method: string) => async (model: unknown) => {
    opened.push([method, model]);
    if (fails) throw new Error('no browser');
  };
  const plugin = {
    openInWebView: record('webView'),
    openInSystemBrowser: record('systemBrowser'),
  } as unknown as InAppBrowserPlugin;
  const windows = new NativeBrowserWindows(plugin, { webView: DefaultWebViewOptions, systemBrowser: DefaultSystemBrowserOptions }, (message) =>
    logged.push(message),
  );
  return { windows, opened, logged };
}

describe('webViewOptions', () => {
  it("puts the in-app browser's options into the plugin's terms", () => {
    const options = webViewOptions(iabOptions(), DefaultWebViewOptions);
    expect(options).toMatchObject({
      showURL: false,
      showToolbar: true,
      toolbarPosition: ToolbarPosition.BOTTOM,
      closeButtonText: 'Close',
      android: { allowZoom: false },
      iOS: { enableViewportScale: false },
    });
    // What the options do not name stays as the plugin has it.
    expect(options.clearCache).toBe(DefaultWebViewOptions.clearCache);
    // The android and iOS groups are nested, so spreading the top level alone would lose their
    // other defaults; toMatchObject above would not notice a missing key.
    expect(options.android.hardwareBack).toBe(DefaultWebViewOptions.android.hardwareBack);
  });

  // A footer given as "no" means the toolbar goes on top, while an absent footer keeps the
  // plugin's default position. A caption with nothing after its equals sign also falls back to the
  // default.
  it.each([
    [
      'location=yes,footer=no,zoom=yes',
      { showURL: true, toolbarPosition: ToolbarPosition.TOP, android: expect.objectContaining({ allowZoom: true }) },
    ],
    [
      '',
      {
        showURL: DefaultWebViewOptions.showURL,
        toolbarPosition: DefaultWebViewOptions.toolbarPosition,
        closeButtonText: DefaultWebViewOptions.closeButtonText,
      },
    ],
    ['closebuttoncaption=', { closeButtonText: DefaultWebViewOptions.closeButtonText }],
  ])('reads %j', (text, expected) => {
    expect(webViewOptions(text, DefaultWebViewOptions)).toMatchObject(expected);
  });

  it('reads option=value pairs, names in any case, values as given', () => {
    // Splitting at the first equals sign keeps "Done=1" whole. "zoom" has no sign (index -1) and
    // "=x" has no name (index 0), so neither passes the "at > 0" test.
    expect([...parseOptions('Footer=yes, closebuttoncaption=Done=1,zoom,=x')]).toEqual([
      ['footer', 'yes'],
      ['closebuttoncaption', 'Done=1'],
    ]);
  });
});

describe('NativeBrowserWindows', () => {
  it("opens a link in the in-app web view, and the system browser (a file's previewer too) as the system's view over the app", async () => {
    const { windows, opened } = browser();
    // The address goes in with spaces around it and must reach the plugin trimmed.
    expect(windows.openInApp(' https://school.test/page ')).toBe(true);
    expect(windows.openSystem('http://school.test/uploads/1.pdf')).toBe(true);
    expect(opened).toEqual([
      ['webView', { url: 'https://school.test/page', options: webViewOptions(iabOptions(), DefaultWebViewOptions) }],
      ['systemBrowser', { url: 'http://school.test/uploads/1.pdf', options: DefaultSystemBrowserOptions }],
    ]);
  });

  it.each(['javascript:alert(1)', 'file:///data/app', 'intent://scan#Intent;end'])('opens nothing for %j', (address) => {
    const { windows, opened } = browser();
    // The second call runs only when the first returned false, so a false result proves that both
    // refused.
    expect(windows.openInApp(address) || windows.openSystem(address)).toBe(false);
    expect(opened).toEqual([]);
  });

  it("logs the plugin's failure", async () => {
    const { windows, logged } = browser(true);
    windows.openInApp('https://school.test/page');
    // The failure arrives through the promise's catch, after openInApp has returned, so the log is
    // empty until pending promises have run.
    await settle();
    expect(logged).toEqual(['could not open https://school.test/page']);
  });
});
