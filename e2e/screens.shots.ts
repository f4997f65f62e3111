/*
 * Photographs the screens met on the walks through the app, signed out and then as each of two
 * teachers. The walks choose the screens and their order, and call the photographer at each stop.
 */
import { Page } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { CLASS_TEACHER, SUBJECT_TEACHER, signIn, test } from './fixtures';
import { AtScreen, settle, walkSignedIn, walkSignedOut, walkStates } from './tour';

const folder = process.env['SCREENS_DIR'] ?? fileURLToPath(new URL('../.screens', import.meta.url));

/** Takes each screen in both colour schemes, numbered in the order of the walk. */
function photographer(page: Page, who: string): AtScreen {
  // Kept per photographer, so each walk numbers from 01; a third stop called `home` gives
  // `03-home-light.png` and `03-home-dark.png`.
  let count = 0;
  return async (screen) => {
    count += 1;
    const name = `${String(count).padStart(2, '0')}-${screen}`;
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.emulateMedia({ colorScheme });
      // Settles again after each switch, because changing the scheme redraws the page.
      await settle(page);
      await page.screenshot({ path: join(folder, who, `${name}-${colorScheme}.png`) });
    }
    await page.emulateMedia({ colorScheme: 'light' });
  };
}

test('signed out', async ({ app }) => {
  await walkSignedOut(app, photographer(app, 'signed-out'));
});

for (const [who, credentials] of [
  ['class-teacher', CLASS_TEACHER],
  ['subject-teacher', SUBJECT_TEACHER],
] as const) {
  test(who, async ({ app }) => {
    await walkSignedIn(app, credentials, photographer(app, who));
  });

  test(`${who}, states`, async ({ app, school }) => {
    await signIn(app, credentials);
    // Has a folder of its own: numbering restarts here, and names could otherwise clash with the
    // other walk's.
    await walkStates(app, school, credentials, photographer(app, join(who, 'states')));
  });
}
