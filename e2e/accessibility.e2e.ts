/*
 * Hands an audit callback to the walks of the tour module: the walk decides which screen or state
 * is reached, and the callback judges what is on the page at that moment. Findings are recorded
 * softly, so a walk goes on past a failing screen and the test still ends as failed. The last test
 * stands outside the colour-scheme loop and turns the audit on a fault planted on purpose.
 */
import { expectAccessible, graveViolations } from './accessibility';
import { CLASS_TEACHER, SUBJECT_TEACHER, expect, signIn, test } from './fixtures';
import { walkSignedIn, walkSignedOut, walkStates } from './tour';

// One audit per screen and per state: every screen the app has and the pop-ups and states a teacher meets, walked
// as a teacher would, in both colour schemes.
for (const colorScheme of ['light', 'dark'] as const) {
  test.describe(`in the ${colorScheme} colour scheme`, () => {
    test.use({ colorScheme, hasTouch: true, isMobile: true });

    test('the sign-in and registration screens pass the accessibility audit', async ({ app }) => {
      await walkSignedOut(app, (screen) => expectAccessible(app, screen));
    });

    for (const [who, credentials] of [
      ['class teacher', CLASS_TEACHER],
      ['subject teacher', SUBJECT_TEACHER],
    ] as const) {
      test(`every screen of the ${who} passes the accessibility audit`, async ({ app }) => {
        test.setTimeout(180_000);
        await walkSignedIn(app, credentials, (screen) => expectAccessible(app, screen));
      });

      test(`every state the ${who} meets passes the accessibility audit`, async ({ app, school }) => {
        test.setTimeout(480_000);
        await signIn(app, credentials);
        await walkStates(app, school, credentials, (screen) => expectAccessible(app, screen));
      });
    }
  });
}

test('the audit finds a control without a name', async ({ app }) => {
  await expect(app.locator('page-login')).toBeVisible();
  expect(await graveViolations(app)).toEqual([]);
  // The button has neither text nor label, and its class gives the expected message a selector to
  // match. Because the audit just before came back empty, the single finding must come from this
  // button.
  await app
    .locator('page-login ion-content')
    .evaluate((content) => content.append(Object.assign(document.createElement('button'), { className: 'nameless' })));
  expect(await graveViolations(app)).toEqual([expect.stringMatching(/^button-name \(critical\): .* at .*\.nameless/)]);
});
