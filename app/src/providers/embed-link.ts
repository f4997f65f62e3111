export interface VideoServiceSettings {
  /** The public video service's embed page, to which the identifier is appended. */
  embedPrefix: string;
  /** The service's short-link host name. */
  shortLinkHost: string;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

function markerPattern(shortLinkHost: string): RegExp {
  // Any character may stand in the place of a dot of the short-link host.
  const host = shortLinkHost.split('.').map(escapeRegExp).join('.');
  // The greedy lead finds the last marker in the address.
  return new RegExp(`^.*(?:${host}\\/|v\\/|u\\/\\w\\/|embed\\/|watch\\?v=|&v=)([^#&?]*)`);
}

/** The embeddable player address of a video link, or null when it names no video. */
export function getEmbedLink(address: string | null | undefined, settings: VideoServiceSettings): string | null {
  if (!address) return null;
  const match = markerPattern(settings.shortLinkHost).exec(address);
  if (!match || match[1].length !== 11) return null;
  return settings.embedPrefix + match[1];
}
