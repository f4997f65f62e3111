/** The copy of the first screen that index.html draws before the scripts arrive. */
const START_SCREEN_ID = 'ov-start';

/** Removes the copy at once: the app's own screen, or a start-up error, takes its place. */
export function removeStartScreen(): void {
  document.getElementById(START_SCREEN_ID)?.remove();
}

/** Removes the copy once the screen drawn under it has been painted, so nothing flickers between the two. */
export function removeStartScreenAfterPaint(): void {
  if (!document.getElementById(START_SCREEN_ID)) return;
  requestAnimationFrame(() => requestAnimationFrame(removeStartScreen));
}
