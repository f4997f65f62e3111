import type { VideoServiceSettings } from '../embed-link';
import type { VideoRecord } from '../orvane-api-v2/records';
import { playerAddress } from './player';

/** A video card: the record and its player address (null for an empty player). */
export interface VideoCard {
  video: VideoRecord;
  player: string | null;
}

export const VIDEOS_FAILED = 'Could not fetch videos at the moment.';

/** The cards of the merged list, in its order; the player addresses are derived anew every time. */
export function videoCards(videos: readonly VideoRecord[], settings: VideoServiceSettings): VideoCard[] {
  return videos.map((video) => ({ video, player: playerAddress(video?.VideoUrl, settings) }));
}
