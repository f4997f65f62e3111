/*
 * Walks from the home screen's gallery tile into a folder, through its picture viewer and back to
 * the thumbnails. Each move is followed by a wait for a title or a page state, so no step acts on
 * the screen before it. Two probes run inside the page, one telling whether images have loaded and
 * one reading a button's state, and app.until repeats them where the page needs time.
 */
import { $, App } from './app';
import { expect, openTile, signIn, test } from './fixtures';

/** Whether every picture matched is drawn from a loaded file. */
function allDrawn(app: App, css: string): Promise<boolean> {
  // The selector travels as an argument because the function runs in the page, where the test's
  // variables do not exist.
  return app.evaluate((css) => {
    const images = Array.from(document.querySelectorAll(css)) as HTMLImageElement[];
    // The length check matters because every() is true for an empty list. A broken image also
    // counts as complete, but its naturalWidth is 0.
    return images.length > 0 && images.every((image) => image.complete && image.naturalWidth > 0);
  }, css);
}

test('the gallery opens a folder, and its viewer moves through the pictures by swipe and by buttons', async ({ app }) => {
  await signIn(app);
  await openTile(app, 'Image Gallery');
  await app.expectTexts('page-gallery .folder .name', ['Annual Day', 'Science Exhibition', 'Sports Meet', 'Independence Day'], 20_000);
  await app.click($('page-gallery .folder', 'Annual Day'));
  await app.expectText($('page-gallery-view ion-title'), 'Annual Day');
  await app.until(
    'the thumbnails to be drawn',
    () => allDrawn(app, 'page-gallery-view .thumbnail img'),
    (drawn) => drawn,
  );
  await app.click($('page-gallery-view .thumbnail'));

  const viewer = 'page-gallery-detail';
  await app.expectText($(`${viewer} ion-title`), 'Annual Day 1');
  await app.until(
    'the picture to be drawn',
    () => allDrawn(app, `${viewer} .picture img`),
    (drawn) => drawn,
  );
  // The label sits on the inner button in the shadow root, while the disabled attribute is read
  // from the ion-button around it. "missing" keeps an absent button from passing as enabled.
  const disabled = (label: string) =>
    app.evaluate((label) => {
      const button = Array.from(document.querySelectorAll('page-gallery-detail ion-button')).find(
        (candidate) => candidate.shadowRoot?.querySelector('button')?.getAttribute('aria-label') === label,
      );
      return button?.hasAttribute('disabled') ? 'disabled' : button ? 'enabled' : 'missing';
    }, label);
  expect(await disabled('Previous picture')).toBe('disabled');
  // The folder's other entries are known once "Next" is offered.
  await app.until(
    '"Next" to be enabled',
    () => disabled('Next picture'),
    (state) => state === 'enabled',
  );

  // A finger from right to left brings the next picture.
  await app.swipe($(`${viewer} .viewer`), 0.85, 0.15);
  await app.expectText($(`${viewer} ion-title`), 'Annual Day 2');
  await app.until(
    '"Previous" to be enabled',
    () => disabled('Previous picture'),
    (state) => state === 'enabled',
  );
  await app.click($(`${viewer} ion-button`, 'Next'));
  await app.expectText($(`${viewer} ion-title`), 'Annual Day 3');
  await app.click($(`${viewer} ion-button`, 'Previous'));
  await app.expectText($(`${viewer} ion-title`), 'Annual Day 2');
  // And from left to right, the one before.
  await app.swipe($(`${viewer} .viewer`), 0.15, 0.85);
  await app.expectText($(`${viewer} ion-title`), 'Annual Day 1');

  await app.click($(`${viewer} ion-back-button`));
  // The viewer must be gone first, as Ionic can keep the thumbnails page in the document beneath
  // it.
  await app.expectGone($(viewer));
  await app.find($('page-gallery-view .thumbnail'));
});
