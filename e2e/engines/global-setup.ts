import { startXvfb } from '../../scripts/engines.mjs';

/** WebKitGTK draws into an X display: one Xvfb of this run's own, stopped when it ends. */
export default async function globalSetup(): Promise<() => Promise<void>> {
  const { display, stop } = await startXvfb();
  process.env.DISPLAY = display;
  return stop;
}
