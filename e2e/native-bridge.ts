// A stand-in for the Android shell's bridge, put on the page before its scripts as the shell does: Capacitor's
// plugin headers and its native calls, answered from a table and recorded, and OneSignal's Cordova plugin. The app's
// own code runs as it does in a shell; only what lies on the native side of the bridge is played.

export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
}

export interface ShellWindow {
  nativeCalls: NativeCall[];
  shellEmit(plugin: string, event: string, data: unknown): void;
  workersAsked: string[];
}

/** Runs in the page. */
export function installAndroidBridge(): void {
  const calls: NativeCall[] = [];
  const listeners = new Map<string, (data: unknown) => void>();
  const files = new Map<string, string>();
  const promise = (name: string) => ({ name, rtype: 'promise' });
  const plugins: Record<string, string[]> = {
    App: ['getInfo', 'getState', 'minimizeApp', 'exitApp'],
    Device: ['getInfo'],
    StatusBar: ['setStyle'],
    SplashScreen: ['hide', 'show'],
    FirebaseMessaging: ['checkPermissions', 'requestPermissions', 'getToken'],
    LocalNotifications: ['checkPermissions', 'requestPermissions', 'schedule'],
    InAppBrowser: ['openInWebView', 'openInSystemBrowser', 'openInExternalBrowser'],
    Filesystem: ['mkdir', 'stat', 'downloadFile', 'rename', 'getUri', 'rmdir'],
  };
  const answer = (plugin: string, method: string, options: Record<string, unknown>): unknown => {
    const path = String(options['path'] ?? '');
    switch (`${plugin}.${method}`) {
      case 'App.getInfo':
        return { name: 'Orvane Connect - Teacher', id: 'com.quenbyinnovations.orvane.teacher', build: '7', version: '3.2.1' };
      case 'App.getState':
        return { isActive: true };
      case 'Device.getInfo':
        return { platform: 'android', operatingSystem: 'android', osVersion: '15', model: 'Pixel 8', isVirtual: false };
      case 'FirebaseMessaging.checkPermissions':
        return { receive: 'granted' };
      case 'FirebaseMessaging.getToken':
        return { token: 'fcm-shell-token-1' };
      case 'LocalNotifications.checkPermissions':
        return { display: 'granted' };
      case 'LocalNotifications.schedule':
        return { notifications: [] };
      case 'Filesystem.stat':
        if (!files.has(path)) throw new Error('File does not exist');
        return { type: 'file', size: 1 };
      case 'Filesystem.downloadFile':
        files.set(path, String(options['url']));
        return { path };
      case 'Filesystem.rename':
        files.set(String(options['to']), files.get(String(options['from']))!);
        return undefined;
      case 'Filesystem.getUri':
        // The shell would give the file's address in the data directory; the picture's own address stands in.
        return { uri: files.get(path) };
      default:
        return undefined;
    }
  };
  let callbacks = 0;
  Object.assign(window, {
    androidBridge: { postMessage: () => undefined },
    nativeCalls: calls,
    shellEmit: (plugin: string, event: string, data: unknown) => listeners.get(`${plugin}.${event}`)?.(data),
    Capacitor: {
      isNativePlatform: () => true,
      PluginHeaders: Object.entries(plugins).map(([name, methods]) => ({
        name,
        methods: [...methods.map(promise), promise('removeListener'), { name: 'addListener', rtype: 'callback' }],
      })),
      nativePromise: (plugin: string, method: string, options: Record<string, unknown> = {}) => {
        calls.push({ plugin, method, options });
        try {
          return Promise.resolve(answer(plugin, method, options));
        } catch (error) {
          return Promise.reject(error);
        }
      },
      nativeCallback: (plugin: string, method: string, options: { eventName?: string }, callback: (data: unknown) => void) => {
        calls.push({ plugin, method, options });
        listeners.set(`${plugin}.${options.eventName}`, callback);
        return String(++callbacks);
      },
      convertFileSrc: (uri: string) => uri,
    },
    // What the shell's Cordova layer puts on the page for OneSignal's plugin.
    plugins: {
      OneSignal: {
        initialize: (appId: string) => void calls.push({ plugin: 'OneSignal', method: 'initialize', options: { appId } }),
        Notifications: { requestPermission: async () => true, getPermissionAsync: async () => true },
        User: { pushSubscription: { getIdAsync: async () => 'shell-subscription-1', getOptedInAsync: async () => true } },
      },
    },
  });
}
