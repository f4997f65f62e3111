import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../http/context.js';

/** Below the push stand-in's prefix: OneSignal's device registration and the device's subscription state. */
export const ONE_SIGNAL_PATH = 'onesignal/players';

export interface OneSignalState {
  permissionStatus: { hasPrompted: boolean; status: 'authorized' };
  subscriptionStatus: { subscribed: boolean; userId: string };
}

const HEX_ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/**
 * Device ids in OneSignal's form (a UUID): 20 random hex digits and 12 of their signature, so an id
 * stays valid across restarts without a table, as the push tokens do.
 */
export class OneSignalIds {
  constructor(private readonly secret: string) {}

  issue(): string {
    const random = randomBytes(10).toString('hex');
    const hex = random + this.sign(random);
    return [hex.slice(0, 8), hex.slice(8, 12), hex.slice(12, 16), hex.slice(16, 20), hex.slice(20)].join('-');
  }

  isIssued(id: string): boolean {
    if (!HEX_ID.test(id)) return false;
    const hex = id.replaceAll('-', '');
    const expected = Buffer.from(this.sign(hex.slice(0, 20)));
    return timingSafeEqual(expected, Buffer.from(hex.slice(20)));
  }

  private sign(random: string): string {
    return createHmac('sha256', this.secret).update(`onesignal:${random}`).digest('hex').slice(0, 12);
  }
}

/** The OneSignal stand-in: a device registers with the app id and project number and learns its id, then reads its state. */
export function oneSignalStandIn(app: FastifyInstance, ctx: ServerContext, prefix: string): void {
  const ids = new OneSignalIds(ctx.secrets.identityTokenSecret);

  app.post(`${prefix}${ONE_SIGNAL_PATH}`, async (request, reply) => {
    const { appId, projectNumber } = (request.body ?? {}) as { appId?: unknown; projectNumber?: unknown };
    if (appId !== ctx.secrets.oneSignalAppId) return reply.code(400).send({ error: "The app id is not this server's OneSignal app id." });
    if (projectNumber !== ctx.secrets.projectNumber) return reply.code(400).send({ error: "The project number is not this server's." });
    return { success: true, userId: ids.issue() };
  });

  app.get(`${prefix}${ONE_SIGNAL_PATH}/:userId`, async (request, reply) => {
    const { userId } = request.params as { userId: string };
    if (!ids.isIssued(userId)) return reply.code(404).send({ error: 'This device was not registered here.' });
    const state: OneSignalState = {
      permissionStatus: { hasPrompted: true, status: 'authorized' },
      subscriptionStatus: { subscribed: true, userId },
    };
    return state;
  });
}
