import { getEmbedLink, VideoServiceSettings } from '../embed-link';

// Video identifiers of the service are made of these characters only.
const VIDEO_ID = /^[A-Za-z0-9_-]{11}$/;

/**
 * The address of the embedded player for a video link, or null. Only an address that the embed-link
 * rule recognises, on the configured embed prefix with a plain identifier, may reach a frame.
 */
export function embedPlayerAddress(link: string | null | undefined, settings: VideoServiceSettings): string | null {
  const embed = getEmbedLink(link, settings);
  if (embed === null || !embed.startsWith(settings.embedPrefix)) return null;
  if (!VIDEO_ID.test(embed.slice(settings.embedPrefix.length))) return null;
  try {
    const { protocol } = new URL(embed);
    return protocol === 'https:' || protocol === 'http:' ? embed : null;
  } catch {
    return null;
  }
}
