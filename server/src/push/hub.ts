import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** What a push carries, in the shape of a Cloud Messaging message. */
export interface PushMessage {
  notification: { title: string; body: string };
  data: Record<string, string>;
}

// Messages for a device that is not listening wait for it, as the real service keeps them, up to this many.
const QUEUE_LIMIT = 50;
const HEARTBEAT_MS = 15_000;

const sameText = (given: string, expected: string): boolean => {
  const [a, b] = [Buffer.from(given), Buffer.from(expected)];
  return a.length === b.length && timingSafeEqual(a, b);
};

/**
 * Device tokens and their event streams. Tokens are signed, so they stay valid across restarts without a table.
 * Only a sender holding the server key pushes: a device token is no credential, anyone who reads it may hold it.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  private readonly queued = new Map<string, PushMessage[]>();
  private readonly heartbeat: NodeJS.Timeout;

  constructor(
    private readonly secret: string,
    private readonly serverKey: string,
  ) {
    this.heartbeat = setInterval(() => {
      for (const set of this.streams.values()) for (const stream of set) stream.write(': keep-alive\n\n');
    }, HEARTBEAT_MS);
    this.heartbeat.unref();
  }

  issueToken(): string {
    const id = randomBytes(24).toString('base64url');
    return `${id}:${this.sign(id)}`;
  }

  isToken(token: string): boolean {
    const [id, signature, extra] = token.split(':');
    if (!id || !signature || extra !== undefined) return false;
    return sameText(signature, this.sign(id));
  }

  isServerKey(key: string): boolean {
    return sameText(key, this.serverKey);
  }

  /** Starts a server-sent event stream to the device, first with what waited for it. */
  listen(token: string, stream: ServerResponse): void {
    let set = this.streams.get(token);
    if (!set) this.streams.set(token, (set = new Set()));
    set.add(stream);
    stream.on('close', () => {
      set.delete(stream);
      if (set.size === 0 && this.streams.get(token) === set) this.streams.delete(token);
    });
    stream.write(': connected\n\n');
    for (const message of this.queued.get(token) ?? []) stream.write(event('message', message));
    this.queued.delete(token);
  }

  /** Sends the message to the device; refused, with nothing sent, unless `serverKey` is the server's. */
  push(serverKey: string, token: string, message: PushMessage): 'delivered' | 'queued' | 'refused' {
    if (!this.isServerKey(serverKey)) return 'refused';
    const set = this.streams.get(token);
    if (set && set.size > 0) {
      for (const stream of set) stream.write(event('message', message));
      return 'delivered';
    }
    const queue = this.queued.get(token) ?? [];
    queue.push(message);
    this.queued.set(token, queue.slice(-QUEUE_LIMIT));
    return 'queued';
  }

  /** A new token for the device; its open streams hear of it, as the SDK's token-refresh events. */
  refresh(token: string): string {
    const renewed = this.issueToken();
    for (const stream of this.streams.get(token) ?? []) stream.write(event('token', { token: renewed }));
    return renewed;
  }

  close(): void {
    clearInterval(this.heartbeat);
    for (const set of this.streams.values()) for (const stream of set) stream.end();
    this.streams.clear();
  }

  private sign(id: string): string {
    return createHmac('sha256', this.secret).update(`push:${id}`).digest('base64url').slice(0, 22);
  }
}

function event(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}
