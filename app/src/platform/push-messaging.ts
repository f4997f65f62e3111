/*
 * Supplies a push token and passes token renewals and incoming messages on to subscribed handlers.
 * In the server-backed form, asking for the token starts everything: it registers, then opens an
 * event stream for that token, and until then no message can arrive. A renewal event on the stream
 * replaces the stored token and moves the stream to the new one. The in-memory form offers the
 * same interface but is driven by direct calls.
 */
import { Injectable, inject } from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../config/config';
import { DeploymentSettings } from '../config/settings';

export interface PushNotice {
  /** True when the teacher opened the app by tapping the notice; false when it came while the app was in front. */
  wasTapped: boolean;
  title: string;
  body: string;
  data: Record<string, string>;
}

type Unsubscribe = () => void;

/** The device's push messaging: its token, the token's renewals and the messages that reach it. */
@Injectable({ providedIn: 'root', useFactory: () => new StandInPushMessaging(inject(DEPLOYMENT_SETTINGS)) })
export abstract class PushMessaging {
  abstract getToken(): Promise<string>;
  abstract onTokenRefresh(handler: (token: string) => void): Unsubscribe;
  abstract onMessage(handler: (notice: PushNotice) => void): Unsubscribe;
}

export const PUSH_UNAVAILABLE = 'Push messaging is not available in this browser.';

class Handlers<T> {
  private readonly all = new Set<(value: T) => void>();
  add(handler: (value: T) => void): Unsubscribe {
    // Being a set, it calls a function added twice just once per value, and either returned
    // function removes it.
    this.all.add(handler);
    return () => this.all.delete(handler);
  }
  emit(value: T): void {
    // The copy fixes who is called in this round: a handler added during it waits for the next
    // value, and one removed during it is still called.
    for (const handler of [...this.all]) handler(value);
  }
}

/** The development server's push service: a token from it, and an event stream of the messages to that token. */
export class StandInPushMessaging extends PushMessaging {
  private readonly refreshes = new Handlers<string>();
  private readonly messages = new Handlers<PushNotice>();
  private source: EventSource | null = null;
  private token: Promise<string> | null = null;

  constructor(
    private readonly settings: DeploymentSettings,
    private readonly fetchFn: typeof fetch = (...args) => fetch(...args),
    private readonly openStream: (url: string) => EventSource = (url) => new EventSource(url),
  ) {
    super();
  }

  getToken(): Promise<string> {
    // Calls share one registration, whether still running or done; a renewal later replaces the
    // stored promise.
    this.token ??= this.register();
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.refreshes.add(handler);
  }

  onMessage(handler: (notice: PushNotice) => void): Unsubscribe {
    return this.messages.add(handler);
  }

  private async register(): Promise<string> {
    const base = this.settings.push.standInUrl;
    if (!base) throw new Error(PUSH_UNAVAILABLE);
    // Resolved against the base, whose path must end in a slash: '/push/' gives '/push/tokens',
    // while '/push' would give '/tokens'.
    const response = await this.fetchFn(new URL('tokens', base).href, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ senderId: this.settings.firebase.messagingSenderId }),
    });
    // A body that is not JSON becomes null, so it ends in the refusal below, with its status,
    // rather than in a parse error.
    const body = (await response.json().catch(() => null)) as { token?: unknown } | null;
    if (!response.ok || typeof body?.token !== 'string' || body.token === '') throw new Error(`push registration refused (${response.status})`);
    this.listen(base, body.token);
    return body.token;
  }

  private listen(base: string, token: string): void {
    // The previous stream is closed first, so this object keeps one open at a time.
    this.source?.close();
    const source = this.openStream(new URL(`tokens/${encodeURIComponent(token)}/messages`, base).href);
    this.source = source;
    source.addEventListener('message', (event) => {
      const notice = parse((event as MessageEvent).data);
      if (notice) this.messages.emit(notice);
    });
    source.addEventListener('token', (event) => {
      const renewed = (parse((event as MessageEvent).data) as { token?: unknown } | null)?.token;
      if (typeof renewed !== 'string' || renewed === '') return;
      // Stored before the handlers run, so a handler that calls `getToken()` gets the renewed
      // token.
      this.token = Promise.resolve(renewed);
      this.listen(base, renewed);
      this.refreshes.emit(renewed);
    });
  }
}

/**
 * Serves both events: a message uses the texts and data, a renewal just `token`. Missing parts
 * become empty texts or an empty object, while broken JSON or a bare null ends in the catch and
 * gives null.
 */
function parse(data: unknown): (PushNotice & { token?: unknown }) | null {
  try {
    const value = JSON.parse(String(data)) as { notification?: { title?: unknown; body?: unknown }; data?: unknown; token?: unknown };
    return {
      wasTapped: false,
      title: String(value.notification?.title ?? ''),
      body: String(value.notification?.body ?? ''),
      data: typeof value.data === 'object' && value.data !== null ? (value.data as Record<string, string>) : {},
      token: value.token,
    };
  } catch {
    return null;
  }
}

export class MemoryPushMessaging extends PushMessaging {
  /**
   * An Error here makes `getToken()` reject with it.
   */
  token: string | Error = 'device-token-1';
  private readonly refreshes = new Handlers<string>();
  private readonly messages = new Handlers<PushNotice>();

  async getToken(): Promise<string> {
    if (this.token instanceof Error) throw this.token;
    return this.token;
  }

  onTokenRefresh(handler: (token: string) => void): Unsubscribe {
    return this.refreshes.add(handler);
  }

  onMessage(handler: (notice: PushNotice) => void): Unsubscribe {
    return this.messages.add(handler);
  }

  refresh(token: string): void {
    this.token = token;
    this.refreshes.emit(token);
  }

  deliver(wasTapped: boolean, data: Record<string, string> = {}): void {
    this.messages.emit({ wasTapped, title: 'Orvane', body: 'You have new messages.', data });
  }
}
