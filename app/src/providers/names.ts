/** Names of people and places: lower case, then the first letter of every word in upper case. */
export function titleCase(name: string | null | undefined): string {
  return (name ?? '').toLowerCase().replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
