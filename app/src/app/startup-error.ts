/*
 * Replaces the app with an error screen made by plain DOM calls, so it works even if Angular never
 * started. A SettingsError lists each of its problems; anything else gives one item, its message
 * or its text form.
 */
import { SettingsError } from '../config/settings';
import { removeStartScreen } from '../platform/start-screen';

/** A plain screen that says what is wrong, instead of a blank page. */
export function showStartupError(error: unknown): void {
  console.error(error);
  const problems = error instanceof SettingsError ? error.problems : [error instanceof Error ? error.message : String(error)];
  const box = document.createElement('main');
  box.className = 'startup-error';
  box.setAttribute('role', 'alert');
  const heading = document.createElement('h1');
  heading.textContent = 'Orvane Connect - Teacher cannot start';
  const lead = document.createElement('p');
  lead.textContent =
    error instanceof SettingsError ? 'The deployment settings (settings.json beside this page) are not usable:' : 'The app failed while starting:';
  const list = document.createElement('ul');
  for (const problem of problems) {
    const item = document.createElement('li');
    // Set as text, so markup inside an error message is shown and not interpreted.
    item.textContent = problem;
    list.append(item);
  }
  const hint = document.createElement('p');
  hint.textContent = 'Ask the school to check the installation, then reload this page.';
  box.append(heading, lead, list, hint);
  // The root element may be missing, hence the optional call.
  document.querySelector('app-root')?.remove();
  removeStartScreen();
  document.body.append(box);
}
