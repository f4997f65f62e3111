import { $ } from './app';
import { expect, openTile, signIn, test, workerHoldsTheApp } from './fixtures';

// Nothing of the app may come from the browser's HTTP cache: only the service worker can start it offline. (WebKitGTK's
// automation session has no disk cache; its in-memory cache cannot be switched off over WebDriver.)
test.use({ httpCache: false });

test('a signed-in teacher starts the app with the school server stopped, from the worker, and the next pass runs once it is back', async ({
  app,
  school,
}) => {
  await signIn(app);
  await workerHoldsTheApp(app);
  await openTile(app, 'Homework');
  await app.expectText($('page-homework-view .row .topic'), /\S/, 20_000);
  const homework = await app.texts('page-homework-view .row .topic');
  const syncedOnline = await app.localStorage('syncDate');

  await school.halt();
  await app.goto('/');
  await app.expectText($('page-home .teacher-name'), 'Meera Iyer', 30_000);
  expect(await app.evaluate(() => Boolean(navigator.serviceWorker.controller))).toBe(true);

  // The school's data comes from the app's own offline copy.
  await openTile(app, 'Homework');
  await app.expectTexts('page-homework-view .row .topic', homework);
  await app.click($('page-homework-view ion-fab-button', 'New homework'));
  await app.find($('ion-alert', 'No Internet Connection'));
  await app.click($('ion-alert button', 'Dismiss'));
  expect(await app.localStorage('syncDate')).toBe(syncedOnline);

  await school.resume();
  await app.goto('/');
  await app.expectText($('page-home .teacher-name'), 'Meera Iyer', 30_000);
  await app.until(
    'a pass with the server back',
    () => app.localStorage('syncDate'),
    (date) => date !== syncedOnline,
    30_000,
  );
});
