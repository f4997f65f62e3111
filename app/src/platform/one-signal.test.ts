import { TEST_SETTINGS } from '../testing/doubles';
import { ONE_SIGNAL_NOT_INITIALISED, ONE_SIGNAL_UNAVAILABLE, StandInOneSignal } from './one-signal';

const STAND_IN = 'http://school.test/push/';
const settings = { ...TEST_SETTINGS, push: { ...TEST_SETTINGS.push, standInUrl: STAND_IN } };
const APP_ID = settings.push.oneSignalAppId;
const PROJECT = settings.push.projectNumber;

/** A stand-in server: issues ids in turn, answers the state of an id, and may refuse registrations. */
function standInServer() {
  const asked: string[] = [];
  const server = {
    asked,
    refuseRegistration: false,
    issued: 0,
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = String(input);
      // Logged as method, path below the base and body, so reading a state gives 'GET
      // onesignal/players/player-1' and a test can compare whole request lists.
      asked.push(`${init?.method ?? 'GET'} ${url.slice(STAND_IN.length)}${init?.body ? ` ${String(init.body)}` : ''}`);
      if (url === `${STAND_IN}onesignal/players`) {
        if (server.refuseRegistration) return new Response('{"error":"no"}', { status: 400 });
        // Refused registrations do not count, so the first success after a refusal still yields
        // 'player-1'.
        server.issued += 1;
        return Response.json({ success: true, userId: `player-${server.issued}` });
      }
      const userId = decodeURIComponent(url.slice(`${STAND_IN}onesignal/players/`.length));
      return Response.json({ subscriptionStatus: { subscribed: true, userId } });
    }) as typeof fetch,
  };
  return server;
}

describe('StandInOneSignal', () => {
  it('registers with the app id and project number once per run, and reads the state of the id it was given', async () => {
    const server = standInServer();
    const oneSignal = new StandInOneSignal(settings, server.fetch);
    oneSignal.startInit(APP_ID, PROJECT);
    oneSignal.endInit();
    expect((await oneSignal.getPermissionSubscriptionState()).subscriptionStatus?.userId).toBe('player-1');
    // The same app id and project number give the same key, so this second round sends no POST;
    // the list below has one POST and two GETs.
    oneSignal.startInit(APP_ID, PROJECT);
    oneSignal.endInit();
    expect((await oneSignal.getPermissionSubscriptionState()).subscriptionStatus?.userId).toBe('player-1');
    expect(server.asked).toEqual([
      `POST onesignal/players {"appId":"${APP_ID}","projectNumber":"${PROJECT}"}`,
      'GET onesignal/players/player-1',
      'GET onesignal/players/player-1',
    ]);
  });

  it('fails the state of a refused registration, and registers again at the next initialisation', async () => {
    const server = standInServer();
    server.refuseRegistration = true;
    const oneSignal = new StandInOneSignal(settings, server.fetch);
    oneSignal.startInit(APP_ID, PROJECT);
    oneSignal.endInit();
    // Awaiting the rejection also gives the client time to forget the failed registration, which
    // is what lets the next `endInit()` register again.
    await expect(oneSignal.getPermissionSubscriptionState()).rejects.toThrow('OneSignal registration refused (400)');
    server.refuseRegistration = false;
    oneSignal.startInit(APP_ID, PROJECT);
    oneSignal.endInit();
    expect((await oneSignal.getPermissionSubscriptionState()).subscriptionStatus?.userId).toBe('player-1');
  });

  it.each([
    ['before any initialisation', settings, false, ONE_SIGNAL_NOT_INITIALISED],
    ['where nothing stands in for OneSignal', TEST_SETTINGS, true, ONE_SIGNAL_UNAVAILABLE],
  ])('fails the state %s, asking nobody', async (_case, given, initialise, message) => {
    const server = standInServer();
    const oneSignal = new StandInOneSignal(given, server.fetch);
    if (initialise) {
      oneSignal.startInit(APP_ID, PROJECT);
      oneSignal.endInit();
    }
    // Asked in the same turn as `endInit()`, before the failed registration is dropped, so the
    // second row sees that failure and not the one for a missing initialisation.
    await expect(oneSignal.getPermissionSubscriptionState()).rejects.toThrow(message);
    expect(server.asked).toEqual([]);
  });
});
