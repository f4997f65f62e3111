/** What the Android and iOS shells put on the page before any script of the app runs. */
interface ShellBridge {
  isNativePlatform?: () => boolean;
}

/**
 * Whether the app runs inside the Android or iOS shell. Decided from the bridge the shell injects, so the browser
 * build loads nothing of the native side to find out.
 */
export function inNativeShell(target: { Capacitor?: ShellBridge } = globalThis as { Capacitor?: ShellBridge }): boolean {
  return target.Capacitor?.isNativePlatform?.() === true;
}
