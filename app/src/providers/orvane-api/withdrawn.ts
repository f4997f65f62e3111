/** A record is withdrawn when its IsDeleted is the text "True"; anything else, or no record, is not. */
export function isWithdrawn(level: unknown): boolean {
  return typeof level === 'object' && level !== null && (level as Record<string, unknown>)['IsDeleted'] === 'True';
}
