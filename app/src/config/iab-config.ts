/** Options of every in-app browser window, in the order they are passed. */
export const IABConfig = {
  footer: 'yes',
  location: 'no',
  closebuttoncaption: 'Close',
  closebuttoncolor: '#ffffff',
  footercolor: '#000000',
  zoom: 'no',
} as const;

/** The options as the in-app browser takes them: option=value pairs joined by commas. */
export function iabOptions(options: Readonly<Record<string, string>> = IABConfig): string {
  return Object.entries(options)
    .map(([option, value]) => `${option}=${value}`)
    .join(',');
}
