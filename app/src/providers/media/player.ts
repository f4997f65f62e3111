import { VideoServiceSettings, getEmbedLink } from '../embed-link';

// The video service's identifiers are made of these characters only.
const VIDEO_IDENTIFIER = /^[A-Za-z0-9_-]{11}$/;

/**
 * The player address for a video link, or null. Only a link in which the embed rule finds a plain
 * identifier gives one, and only when the configured embed prefix is itself an http or https address,
 * so nothing else ever reaches a frame.
 */
export function playerAddress(link: string | null | undefined, settings: VideoServiceSettings): string | null {
  const embed = getEmbedLink(typeof link === 'string' ? link.trim() : null, settings);
  if (embed === null || !embed.startsWith(settings.embedPrefix)) return null;
  if (!VIDEO_IDENTIFIER.test(embed.slice(settings.embedPrefix.length))) return null;
  try {
    const { protocol } = new URL(settings.embedPrefix);
    return protocol === 'https:' || protocol === 'http:' ? embed : null;
  } catch {
    return null;
  }
}
