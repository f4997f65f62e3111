/** Names of people and places: lower case, then the first letter of every word in upper case. */
export function titleCase(name: string | null | undefined): string {
  return (name ?? '').toLowerCase().replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}

/** The first letter of every word in upper case, the rest as written ("VII - a" becomes "VII - A"). */
export function capitalizeWords(text: string | null | undefined): string {
  return (text ?? '').replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => space + letter.toUpperCase());
}
