/*
 * Switches quiet hours on from the side menu, saves, and checks the result in three places: the
 * summary, the stored setting and the menu's note.
 */
import { $ } from './app';
import { expect, signIn, test } from './fixtures';

// The phone's locale writes the times: "10:00 PM" or "22:00" (an engine under a POSIX locale gets its own default).
const TEN_PM = String.raw`(?:10:00\sPM|22:00)`;
/**
 * In both patterns \s also matches the narrow no-break space some locale data puts before AM or
 * PM, and the group keeps the alternatives together inside the longer expressions below.
 */
const SEVEN_AM = String.raw`(?:07:00\sAM|07:00)`;

test("quiet hours are switched on from the side menu, kept per teacher, and written in the phone's clock", async ({ app }) => {
  await signIn(app);
  await app.click($('page-home ion-menu-button'));
  const entry = $('ion-menu ion-item.quiet-hours');
  await app.expectText($('ion-menu ion-item.quiet-hours ion-note'), 'Off');
  await app.click(entry);

  const settings = 'page-quiet-hours';
  await app.click($(`${settings} ion-toggle`));
  await app.expectText($(`${settings} .summary`), new RegExp(`^Quiet every day from ${TEN_PM} until ${SEVEN_AM} the next morning\\.$`));
  await app.click($(`${settings} ion-button`, 'Save'));
  await app.expectGone($(settings));
  // Storage keeps 24-hour times, whichever way the screen writes them.
  expect(JSON.parse((await app.localStorage('quietHours'))!)).toEqual({ on: true, start: '22:00', end: '07:00' });

  await app.click($('page-home ion-menu-button'));
  await app.expectText($('ion-menu ion-item.quiet-hours ion-note'), new RegExp(`^${TEN_PM} – ${SEVEN_AM}$`));
});
