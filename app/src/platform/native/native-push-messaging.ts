/*
 * Turns the Firebase plugin's promises and events into the app's push interface. One kept promise
 * holds the token: `getToken` fills it on first use through the permission steps, and a refresh
 * event replaces it. Both message events pass through `notice`, which gives them the same shape.
 */
import type { FirebaseMessagingPlugin, Notification } from '@capacitor-firebase/messaging';
import { PushMessaging, PushNotice } from '../push-messaging';

export const PUSH_REFUSED = 'The teacher has not allowed notifications.';

/** Firebase Cloud Messaging in the shells: the Firebase token on both systems (not Apple's own on iOS). */
export class NativePushMessaging extends PushMessaging {
  private token: Promise<string> | null = null;

  constructor(private readonly plugin: FirebaseMessagingPlugin) {
    super();
  }

  getToken(): Promise<string> {
    // Callers that arrive during a registration share its promise. A failure clears it so that the
    // next call tries again, and is rethrown so that the present callers still see it.
    this.token ??= this.register().catch((error: unknown) => {
      this.token = null;
      throw error;
    });
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): () => void {
    return this.listen(
      this.plugin.addListener('tokenReceived', ({ token }) => {
        if (!token) return;
        this.token = Promise.resolve(token);
        handler(token);
      }),
    );
  }

  onMessage(handler: (notice: PushNotice) => void): () => void {
    // In front the message arrives as it is; a tap on its system notification opens the app with it.
    const received = this.listen(this.plugin.addListener('notificationReceived', ({ notification }) => handler(notice(notification, false))));
    const tapped = this.listen(this.plugin.addListener('notificationActionPerformed', ({ notification }) => handler(notice(notification, true))));
    return () => {
      received();
      tapped();
    };
  }

  private async register(): Promise<string> {
    let { receive } = await this.plugin.checkPermissions();
    // Only an undecided permission leads to a request; a denied one goes straight to the refusal
    // below.
    if (receive === 'prompt' || receive === 'prompt-with-rationale') ({ receive } = await this.plugin.requestPermissions());
    if (receive !== 'granted') throw new Error(PUSH_REFUSED);
    const { token } = await this.plugin.getToken();
    if (!token) throw new Error('Firebase Cloud Messaging gave no token');
    return token;
  }

  private listen(handle: Promise<{ remove(): Promise<void> }>): () => void {
    // Waiting on the handle lets a stop work even before the plugin has finished adding the
    // listener.
    return () => void handle.then((listener) => listener.remove()).catch(() => undefined);
  }
}

function notice(notification: Notification, wasTapped: boolean): PushNotice {
  const data: Record<string, string> = {};
  if (typeof notification.data === 'object' && notification.data !== null) {
    // Notice data holds texts only, so a number 2 becomes '2' and an object its JSON.
    for (const [key, value] of Object.entries(notification.data)) data[key] = typeof value === 'string' ? value : JSON.stringify(value);
  }
  return { wasTapped, title: notification.title ?? '', body: notification.body ?? '', data };
}
