/*
 * Checks the push service against a fake Firebase plugin, without a device. The fake keeps a
 * permission that can change, logs the permission requests and token fetches made to it, and lets
 * a test emit plugin events through `PluginListeners`. The tests compare that log with what the
 * service should have asked, then check what its handlers received.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import type { PushNotice } from '../push-messaging';
import { PluginListeners, settle } from '../../testing/plugin-listeners';
import { NativePushMessaging, PUSH_REFUSED } from './native-push-messaging';

type Permission = 'granted' | 'denied' | 'prompt' | 'prompt-with-rationale';

/**
 * `permission` is the fake's live state, not just its starting value: both a request's answer and
 * `allow` overwrite it. Permission checks are left out of `asked`, since they show the teacher
 * nothing.
 */
function messaging(permission: Permission, answer: Permission = 'granted') {
  const listeners = new PluginListeners();
  const asked: string[] = [];
  const plugin = {
    addListener: listeners.addListener,
    checkPermissions: async () => ({ receive: permission }),
    requestPermissions: async () => {
      asked.push('request');
      permission = answer;
      return { receive: answer };
    },
    getToken: async () => {
      asked.push('token');
      return { token: 'fcm-token-1' };
    },
  } as unknown as FirebaseMessagingPlugin;
  // The teacher allows notifications in the system's settings.
  return { push: new NativePushMessaging(plugin), listeners, asked, allow: () => (permission = 'granted') };
}

describe('NativePushMessaging', () => {
  // Columns: the permission at the start, the answer if asked, the calls expected in order, and
  // the token, where null means a refusal. A permission already denied expects no calls, so the
  // teacher is not asked again.
  it.each<[Permission, Permission, string[], string | null]>([
    ['granted', 'granted', ['token'], 'fcm-token-1'],
    ['prompt', 'granted', ['request', 'token'], 'fcm-token-1'],
    ['prompt-with-rationale', 'granted', ['request', 'token'], 'fcm-token-1'],
    ['prompt', 'denied', ['request'], null],
    ['denied', 'denied', [], null],
  ])('with permission %s (answered %s) asks %j and gives %s', async (permission, answer, asked, token) => {
    const push = messaging(permission, answer);
    const result = push.push.getToken();
    if (token) await expect(result).resolves.toBe(token);
    else await expect(result).rejects.toThrow(PUSH_REFUSED);
    expect(push.asked).toEqual(asked);
  });

  it('asks Firebase once for the token, and again after a refusal once the teacher has allowed it', async () => {
    const push = messaging('prompt', 'denied');
    await expect(push.push.getToken()).rejects.toThrow(PUSH_REFUSED);
    push.allow();
    await expect(push.push.getToken()).resolves.toBe('fcm-token-1');
    await push.push.getToken();
    // One list covers all three calls: the first only requests, the second finds the permission
    // granted and only fetches, and the third reuses the kept token.
    expect(push.asked).toEqual(['request', 'token']);
  });

  it('hands on refreshed tokens, which become the token', async () => {
    const push = messaging('granted');
    const refreshed: string[] = [];
    push.push.onTokenRefresh((token) => refreshed.push(token));
    push.listeners.emit('tokenReceived', { token: 'fcm-token-2' });
    // An empty token must neither reach the handler nor replace 'fcm-token-2'.
    push.listeners.emit('tokenReceived', { token: '' });
    expect(refreshed).toEqual(['fcm-token-2']);
    await expect(push.push.getToken()).resolves.toBe('fcm-token-2');
  });

  it('tells a message that came in front from one whose notification was tapped, and stops listening when told', async () => {
    const push = messaging('granted');
    const notices: PushNotice[] = [];
    const stop = push.push.onMessage((notice) => notices.push(notice));
    push.listeners.emit('notificationReceived', {
      notification: { title: 'Orvane', body: 'You have new messages.', data: { admission: 'ODS1', n: 2 } },
    });
    // Null data and a missing title and body must still give a complete notice, with empty texts
    // and an empty object.
    push.listeners.emit('notificationActionPerformed', { actionId: 'tap', notification: { data: null } });
    expect(notices).toEqual([
      { wasTapped: false, title: 'Orvane', body: 'You have new messages.', data: { admission: 'ODS1', n: '2' } },
      { wasTapped: true, title: '', body: '', data: {} },
    ]);
    stop();
    // Listeners are removed through promises, so the count is right only after these have settled.
    await settle();
    expect(push.listeners.count('notificationReceived') + push.listeners.count('notificationActionPerformed')).toBe(0);
  });
});
