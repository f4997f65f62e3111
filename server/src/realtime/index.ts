import { randomBytes } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ServerContext } from '../http/context.js';
import { appOrigins } from '../http/cors.js';
import { verifyIdToken } from '../identity-toolkit/tokens.js';
import { REALTIME_PROJECT } from '../settings.js';
import { PROTOCOL_VERSION, REALTIME_SOCKET_PATH } from './protocol.js';
import { RealtimeSession } from './session.js';

// A dead peer is found and its on-disconnect writes applied within about this time.
const PING_INTERVAL_MS = 30_000;
const CLOSE_GRACE_MS = 2_000;

function refuse(socket: Duplex, status: string): void {
  socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/** The realtime database stand-in: the SDK's WebSocket at /.ws on the same port as everything else. */
export function realtimeStandIn(app: FastifyInstance, ctx: ServerContext): void {
  const limits = ctx.realtime.limits;
  const sockets = new WebSocketServer({ noServer: true, maxPayload: limits.maxFrameBytes });
  const open = new Map<WebSocket, { session: RealtimeSession; alive: boolean }>();
  /** Connections held by each client address, counted from the upgrade until its socket closes. */
  const perAddress = new Map<string, number>();
  const sessionContext = {
    database: ctx.realtime,
    limits,
    verifyIdToken: (token: unknown) => verifyIdToken(ctx.secrets.identityTokenSecret, REALTIME_PROJECT, token, ctx.clock.now()),
  };

  app.server.on('upgrade', (request, socket, head) => {
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    if (url.pathname !== REALTIME_SOCKET_PATH) return refuse(socket, '404 Not Found');
    const origin = request.headers.origin;
    if (origin !== undefined && !appOrigins(ctx).includes(origin)) return refuse(socket, '403 Forbidden');
    const address = request.socket.remoteAddress ?? '';
    const held = perAddress.get(address) ?? 0;
    if (held >= limits.maxConnectionsPerAddress) return refuse(socket, '429 Too Many Requests');
    perAddress.set(address, held + 1);
    socket.once('close', () => {
      const left = (perAddress.get(address) ?? 1) - 1;
      if (left > 0) perAddress.set(address, left);
      else perAddress.delete(address);
    });
    sockets.handleUpgrade(request, socket, head, (ws) => {
      const namespace = url.searchParams.get('ns');
      if (namespace !== null && namespace !== REALTIME_PROJECT) {
        ws.send(JSON.stringify({ t: 'c', d: { t: 's', d: `This server holds the database "${REALTIME_PROJECT}" only.` } }));
        ws.close();
        return;
      }
      const fail = (reason: string, final: boolean): void => {
        if (ws.readyState !== ws.OPEN) return;
        // A shutdown keeps the SDK from coming back with the same request; otherwise it reconnects.
        if (final) ws.send(JSON.stringify({ t: 'c', d: { t: 's', d: reason } }));
        ws.close(final ? 1009 : 1011, reason.slice(0, 120));
        // A peer that reads nothing would hold its queue for good.
        setTimeout(() => ws.terminate(), CLOSE_GRACE_MS).unref();
      };
      const session = new RealtimeSession(sessionContext, {
        send(text) {
          if (ws.readyState !== ws.OPEN) return;
          ws.send(text);
          if (ws.bufferedAmount > limits.maxQueuedBytes) {
            console.error('realtime connection closed: the client reads too slowly');
            ws.terminate();
          }
        },
        fail,
      });
      const entry = { session, alive: true };
      open.set(ws, entry);
      ws.on('message', (data) => session.receive(data.toString()));
      ws.on('pong', () => {
        entry.alive = true;
      });
      ws.on('close', () => {
        open.delete(ws);
        session.close();
      });
      ws.on('error', () => ws.terminate());
      // The SDK reconnects to the host it is told, so it must be this very address.
      const hello = { ts: ctx.clock.now(), v: PROTOCOL_VERSION, h: `${ctx.host}:${ctx.port}`, s: randomBytes(12).toString('base64url') };
      ws.send(JSON.stringify({ t: 'c', d: { t: 'h', d: hello } }));
    });
  });

  const pinger = setInterval(() => {
    for (const [ws, entry] of open) {
      if (!entry.alive) {
        ws.terminate();
        continue;
      }
      entry.alive = false;
      ws.ping();
    }
  }, PING_INTERVAL_MS);
  pinger.unref();

  // Before the HTTP server closes, which would otherwise wait for the sockets; the store is still open here.
  app.addHook('preClose', async () => {
    clearInterval(pinger);
    for (const [ws, { session }] of open) {
      session.close();
      ws.terminate();
    }
    open.clear();
  });
}
