/*
 * Registers the push endpoints on the Fastify app and turns parents' messages in the realtime tree
 * into pushes. Every route and the tree observer share one PushHub, so a message pushed by either
 * reaches the stream a device holds open, or waits in memory until the device listens. The routes
 * check the token's signature before using it, and sending needs the server key as well. Shutdown
 * detaches the observer and ends the streams.
 */
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { ServerContext } from '../http/context.js';
import type { Write } from '../realtime/database.js';
import { READABLE_ROOT } from '../realtime/session.js';
import { isChildren } from '../realtime/tree.js';
import { PushHub, type PushMessage } from './hub.js';
import { oneSignalStandIn } from './one-signal.js';

/**
 * Ends with a slash because route names are appended to it directly.
 */
export const PUSH_PREFIX = '/push/';

/** The push a teacher gets when a parent writes, as a real deployment's backend sends it. */
export const PARENT_MESSAGE_PUSH = { title: 'Orvane', body: 'You have new messages.' };

const isText = (value: unknown): value is string => typeof value === 'string' && value.length > 0;

/** Pushes for the parents' messages among the writes: "communication/{school}/messages/{employee}_{admission}/{sentOn}". */
export function parentMessagePushes(
  writes: readonly Write[],
  tokenOf: (school: string, employee: string) => unknown,
): { token: string; message: PushMessage }[] {
  const pushes: { token: string; message: PushMessage }[] = [];
  for (const { path, value } of writes) {
    const [root, school, kind, conversation, sentOn] = path;
    // Only a write of one whole message counts: a write higher up, such as the root write that a
    // reload announces, or one to a field inside a message has another path length, and a removal
    // has no children to read.
    if (path.length !== 5 || root !== READABLE_ROOT || kind !== 'messages' || !isChildren(value) || value.sentBy !== 2) continue;
    // For example, "7_42" gives employee "7" and admission "42", and the token is then looked up
    // for employee "7".
    const [employee, admission] = conversation!.split('_');
    const token = tokenOf(school!, employee!);
    if (!isText(token) || !employee || !admission) continue;
    pushes.push({ token, message: { notification: { ...PARENT_MESSAGE_PUSH }, data: { school: school!, employee, admission, sentOn: sentOn! } } });
  }
  return pushes;
}

function unknownToken(reply: FastifyReply): FastifyReply {
  return reply.code(404).send({ error: 'This device token was not issued here.' });
}

/** The sender's server key, sent as a real push service's legacy HTTP API takes it: `Authorization: key=…`. */
function serverKeyOf(authorization: string | undefined): string | undefined {
  // "key=abc" yields "abc"; a missing header or another scheme such as "Bearer abc" yields
  // undefined.
  const match = /^key=(\S+)$/i.exec(authorization?.trim() ?? '');
  return match?.[1];
}

/** The push stand-in: device tokens for the app and an event stream of messages to each, and OneSignal's registration. */
export async function pushStandIn(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  // The secret also signs the OneSignal ids, but each kind signs its text under its own prefix, so
  // the signature of one does not pass for the other.
  const hub = new PushHub(ctx.secrets.identityTokenSecret, ctx.secrets.pushServerKey);

  app.post(`${PUSH_PREFIX}tokens`, async (request, reply) => {
    const senderId = (request.body as { senderId?: unknown } | undefined)?.senderId;
    // A request without a sender id is accepted; one that is given must match exactly.
    if (senderId !== undefined && senderId !== ctx.secrets.messagingSenderId) {
      return reply.code(400).send({ error: "The sender id is not this project's messagingSenderId." });
    }
    return { token: hub.issueToken() };
  });

  app.post(`${PUSH_PREFIX}tokens/:token/refresh`, async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!hub.isToken(token)) return unknownToken(reply);
    return { token: hub.refresh(token) };
  });

  // Sending is the backend's: it needs the server key, before anything about the token is told.
  app.post(`${PUSH_PREFIX}tokens/:token/messages`, async (request, reply) => {
    const serverKey = serverKeyOf(request.headers.authorization);
    if (serverKey === undefined || !hub.isServerKey(serverKey)) {
      reply.header('WWW-Authenticate', 'key');
      return reply.code(401).send({ error: 'Sending a push needs the server key: Authorization: key=<pushServerKey>.' });
    }
    const { token } = request.params as { token: string };
    if (!hub.isToken(token)) return unknownToken(reply);
    const body = (request.body ?? {}) as Partial<PushMessage>;
    const notification = body.notification;
    // The title must have text, while the body may be empty.
    if (!notification || !isText(notification.title) || typeof notification.body !== 'string') {
      return reply.code(400).send({ error: 'A message needs a notification with a title and a body.' });
    }
    // Data values travel as strings, so { count: 3 } becomes { count: "3" }.
    const data = Object.fromEntries(Object.entries(body.data ?? {}).map(([key, value]) => [key, String(value)]));
    return { result: hub.push(serverKey, token, { notification: { title: notification.title, body: notification.body }, data }) };
  });

  app.get(`${PUSH_PREFIX}tokens/:token/messages`, async (request, reply) => {
    const { token } = request.params as { token: string };
    if (!hub.isToken(token)) return unknownToken(reply);
    // From here Fastify no longer sends the reply, so the token's refusal has to come first.
    reply.hijack();
    // The CORS headers of the hooks are on the reply, which a hijacked stream bypasses.
    const headers = Object.fromEntries(Object.entries(reply.getHeaders()).filter(([name]) => /^(access-control-|vary$)/i.test(name)));
    reply.raw.writeHead(200, {
      ...headers,
      'Content-Type': 'text/event-stream; charset=utf-8',
      'Cache-Control': 'no-store',
      Connection: 'keep-alive',
    });
    // Writes to the stream at once, so the head must already be written.
    hub.listen(token, reply.raw);
  });

  oneSignalStandIn(app, ctx, PUSH_PREFIX);

  const stopObserving = ctx.realtime.observe((writes) => {
    const tokenOf = (school: string, employee: string) => ctx.realtime.read([READABLE_ROOT, school, 'tokens', `T${employee}`]);
    for (const { token, message } of parentMessagePushes(writes, tokenOf)) {
      // The token comes from the tree, where any text may stand; the check keeps the hub from
      // queueing for one it never issued.
      if (hub.isToken(token)) hub.push(ctx.secrets.pushServerKey, token, message);
    }
  });

  // Open event streams would otherwise keep the HTTP server from finishing its close.
  app.addHook('preClose', async () => {
    stopObserving();
    hub.close();
  });
}
