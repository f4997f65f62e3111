/*
 * Checks when BrowserAppInstall reports that the app can be installed, using fabricated offers
 * dispatched on a bare event target in place of the window. An offer arrives either as a property
 * set before construction or as a later event, and it is used up by one prompt or withdrawn once
 * the app is installed.
 */
import { BrowserAppInstall, InstallOffer } from './app-install';

/** An offer as Chromium makes it: a cancelable event whose prompt ends with the teacher's choice. */
function makeOffer(outcome: 'accepted' | 'dismissed'): InstallOffer & { prompted: number } {
  // The event must be cancelable, otherwise preventDefault has no effect and defaultPrevented
  // stays false.
  const event = new Event('beforeinstallprompt', { cancelable: true }) as InstallOffer & { prompted: number };
  Object.assign(event, {
    prompted: 0,
    userChoice: Promise.resolve({ outcome }),
    prompt: async () => {
      event.prompted++;
    },
  });
  return event;
}

describe('installing the app', () => {
  let target: Window;
  beforeEach(() => {
    // An EventTarget is enough, since the class only adds listeners and uses one property. A new
    // one for each test leaves no listeners behind.
    target = new EventTarget() as unknown as Window;
  });

  it('offers nothing until the browser does', () => {
    expect(new BrowserAppInstall(target).offered()).toBe(false);
  });

  it.each([
    ['before the app started (kept by index.html)', true],
    ['while the app runs', false],
  ])('takes an offer made %s', (_when, early) => {
    const offer = makeOffer('accepted');
    // This has to precede the constructor, which reads the property just once.
    if (early) target.orvaneInstallOffer = offer;
    const install = new BrowserAppInstall(target);
    if (!early) target.dispatchEvent(offer);
    expect(install.offered()).toBe(true);
    if (!early) expect(offer.defaultPrevented).toBe(true);
  });

  it.each([
    ['accepted', false],
    ['dismissed', false],
  ] as const)('opens the browser prompt once; after "%s" the entry goes', async (outcome, offeredAfter) => {
    const install = new BrowserAppInstall(target);
    const offer = makeOffer(outcome);
    target.dispatchEvent(offer);
    await install.install();
    // The second call finds no offer and returns at once, so prompted stays at 1.
    await install.install();
    expect(offer.prompted).toBe(1);
    expect(install.offered()).toBe(offeredAfter);
  });

  it('comes back with the next offer after a dismissal, and goes for good once installed', async () => {
    const install = new BrowserAppInstall(target);
    target.dispatchEvent(makeOffer('dismissed'));
    await install.install();
    target.dispatchEvent(makeOffer('accepted'));
    expect(install.offered()).toBe(true);
    target.dispatchEvent(new Event('appinstalled'));
    expect(install.offered()).toBe(false);
    expect(target.orvaneInstallOffer).toBeUndefined();
  });
});
