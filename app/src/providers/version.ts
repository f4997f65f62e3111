/**
 * Whether the candidate version counts as newer than the current one. Parts are compared
 * as texts, character by character ("9" is greater than "10"), as the school server expects.
 */
export function isNewerVersion(current: string, candidate: string): boolean {
  const currentParts = current.split('.');
  const candidateParts = candidate.split('.');
  for (let index = 0; index < currentParts.length; index++) {
    if (index >= candidateParts.length) return true;
    const mine = currentParts[index];
    const theirs = candidateParts[index];
    if (theirs === mine) continue;
    return !(mine > theirs);
  }
  return false;
}
