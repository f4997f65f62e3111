/*
 * Prints how swipes on the gallery's viewer arrive in the page, for reading rather than checking.
 * After opening a picture it records pointer and touch events in `window.seen`, then swipes left
 * three times, logging the title before and after each swipe along with the events.
 */
import { $ } from './app';
import { openTile, signIn, test } from './fixtures';
test('debug', async ({ app }) => {
  await signIn(app);
  await openTile(app, 'Image Gallery');
  await app.click($('page-gallery .folder', 'Annual Day'));
  await app.click($('page-gallery-view .thumbnail'));
  await app.expectText($(`page-gallery-detail ion-title`), 'Annual Day 1');
  await app.evaluate(() => {
    const w = window as unknown as { seen: string[] };
    w.seen = [];
    // Listens in the capture phase, so a handler further down that stops an event cannot hide it.
    for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel', 'touchstart'])
      document.addEventListener(
        type,
        (event) => w.seen.push(`${type}:${Math.round((event as PointerEvent).clientX)}@${Math.round(event.timeStamp)}`),
        true,
      );
  });
  console.log(
    await app.evaluate(() => Array.from(document.querySelectorAll('page-gallery-detail ion-button')).map((b) => b.hasAttribute('disabled'))),
  );
  for (let i = 0; i < 3; i++) {
    await app.evaluate(() => {
      // The listeners look up `seen` at each event, so a new array is enough to start afresh.
      (window as unknown as { seen: string[] }).seen = [];
    });
    const before = await app.texts('page-gallery-detail ion-title');
    await app.swipe($('page-gallery-detail .viewer'), 0.85, 0.15);
    await new Promise((r) => setTimeout(r, 700));
    console.log(
      before,
      await app.texts('page-gallery-detail ion-title'),
      JSON.stringify(await app.evaluate(() => (window as unknown as { seen: string[] }).seen)),
    );
  }
});
