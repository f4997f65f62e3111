import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { setTimeout as sleep } from 'node:timers/promises';
import { playerIds } from '../data/push.js';
import { firstCurrentSessionId, isUpdatePromptEnabled, makeSessionCurrent, sessionExists, setUpdatePromptEnabled } from '../data/school.js';
import type { ServerContext } from './context.js';
import { allowedOrigins } from './cors.js';
import { redactUrl, requestPath } from './envelope.js';

export const TEST_CONTROLS_PREFIX = '/__test/';

/** Latency and failures per path prefix, token lifetime and clock, for tests only. */
export class TestControls {
  latency = new Map<string, number>();
  failures = new Map<string, number>();
  /** Routes that are carried out, but whose answer is replaced by a failure, as if it were lost on its way back. */
  lostAnswers = new Map<string, number>();
  /** Every request received (method and path as sent), for counting what reached the server. */
  received: { method: string; path: string }[] = [];
  tokenLifetimeSeconds: number | null = null;

  clear(): void {
    this.latency.clear();
    this.failures.clear();
    this.lostAnswers.clear();
    this.received = [];
    this.tokenLifetimeSeconds = null;
  }
}

export interface ControlsPatch {
  latency?: Record<string, number | null> | null;
  failures?: Record<string, number | null> | null;
  lostAnswers?: Record<string, number | null> | null;
  tokenLifetimeSeconds?: number | null;
  clockOffsetMs?: number;
  updatePrompt?: boolean;
  /** A SessionsMasterID to make its school's current session. */
  currentSession?: number;
}

export interface ControlsView {
  latency: Record<string, number>;
  failures: Record<string, number>;
  lostAnswers: Record<string, number>;
  tokenLifetimeSeconds: number;
  clockOffsetMs: number;
  updatePrompt: boolean;
  currentSession: number | null;
}

export function viewControls(ctx: ServerContext, controls: TestControls): ControlsView {
  return {
    latency: Object.fromEntries(controls.latency),
    failures: Object.fromEntries(controls.failures),
    lostAnswers: Object.fromEntries(controls.lostAnswers),
    tokenLifetimeSeconds: controls.tokenLifetimeSeconds ?? ctx.tokenLifetimeSeconds,
    clockOffsetMs: ctx.clock.offsetMs,
    updatePrompt: isUpdatePromptEnabled(ctx.store.db),
    currentSession: firstCurrentSessionId(ctx.store.db),
  };
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);

function checkMap(name: string, value: unknown, valid: (n: number) => boolean): string | null {
  if (value === undefined || value === null) return null;
  if (!isObject(value)) return `${name} must be an object of path prefixes`;
  for (const [prefix, entry] of Object.entries(value)) {
    if (!prefix.startsWith('/')) return `${name}: "${prefix}" must start with /`;
    if (entry !== null && (typeof entry !== 'number' || !valid(entry))) return `${name}: bad value for "${prefix}"`;
  }
  return null;
}

/** Checks a patch before anything of it is applied; the text says what is wrong. */
export function checkPatch(patch: unknown): string | null {
  if (!isObject(patch)) return 'the controls must be a JSON object';
  const known = ['latency', 'failures', 'lostAnswers', 'tokenLifetimeSeconds', 'clockOffsetMs', 'updatePrompt', 'currentSession'];
  const unknown = Object.keys(patch).find((key) => !known.includes(key));
  if (unknown) return `unknown control "${unknown}"`;
  return (
    checkMap('latency', patch.latency, (ms) => Number.isInteger(ms) && ms >= 0 && ms <= 120_000) ??
    checkMap('failures', patch.failures, (status) => Number.isInteger(status) && status >= 400 && status <= 599) ??
    checkMap('lostAnswers', patch.lostAnswers, (status) => Number.isInteger(status) && status >= 400 && status <= 599) ??
    (patch.tokenLifetimeSeconds !== undefined &&
    patch.tokenLifetimeSeconds !== null &&
    !(typeof patch.tokenLifetimeSeconds === 'number' && Number.isInteger(patch.tokenLifetimeSeconds) && patch.tokenLifetimeSeconds > 0)
      ? 'tokenLifetimeSeconds must be a positive whole number'
      : null) ??
    (patch.clockOffsetMs !== undefined && !(typeof patch.clockOffsetMs === 'number' && Number.isFinite(patch.clockOffsetMs))
      ? 'clockOffsetMs must be a number'
      : null) ??
    (patch.updatePrompt !== undefined && typeof patch.updatePrompt !== 'boolean' ? 'updatePrompt must be true or false' : null) ??
    (patch.currentSession !== undefined &&
    !(typeof patch.currentSession === 'number' && Number.isInteger(patch.currentSession) && patch.currentSession > 0)
      ? 'currentSession must be a SessionsMasterID'
      : null)
  );
}

function mergeMap(target: Map<string, number>, patch: Record<string, number | null> | null | undefined): void {
  if (patch === undefined) return;
  if (patch === null) {
    target.clear();
    return;
  }
  for (const [prefix, value] of Object.entries(patch)) {
    if (value === null) target.delete(prefix);
    else target.set(prefix, value);
  }
}

/** Merges a checked patch: maps key by key (null removes a key, or the whole map). */
export function applyPatch(ctx: ServerContext, controls: TestControls, patch: ControlsPatch): void {
  mergeMap(controls.latency, patch.latency);
  mergeMap(controls.failures, patch.failures);
  mergeMap(controls.lostAnswers, patch.lostAnswers);
  if (patch.tokenLifetimeSeconds !== undefined) controls.tokenLifetimeSeconds = patch.tokenLifetimeSeconds;
  if (patch.clockOffsetMs !== undefined) ctx.clock.offsetMs = patch.clockOffsetMs;
  if (patch.updatePrompt !== undefined) setUpdatePromptEnabled(ctx.store.db, patch.updatePrompt, ctx.clock.now());
  if (patch.currentSession !== undefined) makeSessionCurrent(ctx.store.db, patch.currentSession, ctx.clock.now());
}

/** The value of the longest prefix that the path starts with. */
export function longestPrefixMatch(map: Map<string, number>, path: string): number | undefined {
  let best: string | undefined;
  for (const prefix of map.keys()) {
    if (path.startsWith(prefix) && (best === undefined || prefix.length > best.length)) best = prefix;
  }
  return best === undefined ? undefined : map.get(best);
}

/**
 * A page open anywhere on the machine may post to this server; a browser marks such a request with its
 * Origin, and can send JSON only after a preflight that this server never grants. So every control
 * refuses a foreign Origin, and the ones that change something take JSON only. Tools send no Origin.
 */
export function guardControl(ctx: ServerContext) {
  return async function ownCallersOnly(request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const origin = request.headers.origin;
    if (origin !== undefined && !allowedOrigins(ctx).includes(origin)) {
      await reply.code(403).send({ error: "the test controls answer this server's own pages only" });
      return;
    }
    const mediaType = (request.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
    if (request.method === 'POST' && mediaType !== 'application/json') {
      await reply.code(415).send({ error: 'the test controls take a JSON body (Content-Type: application/json)' });
    }
  };
}

export async function testControlsRoutes(app: FastifyInstance, ctx: ServerContext): Promise<void> {
  const controls = ctx.controls;
  if (!controls) return;

  app.addHook('onRequest', async (request, reply) => {
    // Prefixes match the address as sent and as routed (service segments are respelled for routing).
    const paths = [requestPath(request.originalUrl), requestPath(request.url)];
    if (paths[1]!.startsWith(TEST_CONTROLS_PREFIX)) return;
    controls.received.push({ method: request.method, path: paths[0]! });
    const matching = (map: Map<string, number>): number | undefined => longestPrefixMatch(map, paths[0]!) ?? longestPrefixMatch(map, paths[1]!);
    const delay = matching(controls.latency);
    if (delay) await sleep(delay);
    const status = matching(controls.failures);
    if (status !== undefined) {
      await reply.code(status).send({ error: 'failure injected by the test controls', statusCode: status, path: redactUrl(paths[0]!) });
    }
  });

  const guarded = { onRequest: guardControl(ctx) };

  // The route has run (and stored what it was asked to); only its answer is lost.
  app.addHook('onSend', async (request, reply, payload) => {
    const paths = [requestPath(request.originalUrl), requestPath(request.url)];
    if (paths[1]!.startsWith(TEST_CONTROLS_PREFIX)) return payload;
    const status = longestPrefixMatch(controls.lostAnswers, paths[0]!) ?? longestPrefixMatch(controls.lostAnswers, paths[1]!);
    if (status === undefined) return payload;
    reply.code(status).header('content-type', 'application/json; charset=utf-8');
    return JSON.stringify({ error: 'answer lost by the test controls', statusCode: status, path: redactUrl(paths[0]!) });
  });

  app.get('/__test/controls', guarded, async () => viewControls(ctx, controls));

  // How many requests reached the server since the last reset, by method and path prefix.
  app.get('/__test/received', guarded, async (request, reply) => {
    const { method, prefix } = (request.query ?? {}) as { method?: string; prefix?: string };
    if (typeof prefix !== 'string' || !prefix.startsWith('/')) return reply.code(400).send({ error: 'prefix must be a path starting with /' });
    const count = controls.received.filter(
      (one) => one.path.startsWith(prefix) && (method === undefined || one.method === method.toUpperCase()),
    ).length;
    return { count };
  });

  app.post('/__test/controls', guarded, async (request, reply) => {
    const patch = request.body ?? {};
    const problem = checkPatch(patch);
    if (problem) return reply.code(400).send({ error: problem });
    const { currentSession } = patch as ControlsPatch;
    if (currentSession !== undefined && !sessionExists(ctx.store.db, currentSession)) {
      return reply.code(400).send({ error: `currentSession: there is no session ${currentSession}` });
    }
    applyPatch(ctx, controls, patch as ControlsPatch);
    return viewControls(ctx, controls);
  });

  // What InsertUpdatePlayerIds recorded for a teacher, newest first.
  app.get('/__test/teachers/:employeeId/player-ids', guarded, async (request, reply) => {
    const employeeId = Number((request.params as { employeeId: string }).employeeId);
    if (!Number.isInteger(employeeId) || employeeId <= 0) return reply.code(400).send({ error: 'employeeId must be a whole number' });
    return { playerIds: playerIds(ctx.store.db, employeeId) };
  });

  app.post('/__test/reset', guarded, async () => {
    controls.clear();
    ctx.clock.offsetMs = 0;
    const summary = ctx.reseed();
    return { reset: true, ...summary, controls: viewControls(ctx, controls) };
  });
}
