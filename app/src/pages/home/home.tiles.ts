import {
  chatbubblesOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  imagesOutline,
  megaphoneOutline,
  newspaperOutline,
  peopleOutline,
  shapesOutline,
  trophyOutline,
  videocamOutline,
} from 'ionicons/icons';
import { OV_FALLBACK, ovGlyphName } from '../../providers/icons';
import type { PlainScreen } from '../screens';

/**
 * `screen` is checked by the compiler against PlainScreen, but `icon` is any string, so a name
 * absent from TILE_ICONS is caught by the tests and not by the types.
 */
export interface FeatureTile {
  label: string;
  /** The server menu name whose flag shows the tile. */
  menuName: string;
  /** The ionicons glyph drawn on the tile. */
  icon: string;
  /** The screen it opens on top of the dashboard. */
  screen: PlainScreen;
}

/**
 * Label and menu name are separate texts and often differ: "Image Gallery" goes with "Gallery
 * Image". Rewording a label must leave the menu name alone.
 */
export const FEATURE_TILES: readonly FeatureTile[] = [
  { label: 'Attendance', menuName: 'Attendance', icon: 'checkmark-done-outline', screen: 'Attendance' },
  { label: 'Homework', menuName: 'Homework', icon: 'document-text-outline', screen: 'HomeworkView' },
  { label: 'Student Directory', menuName: 'Student Search', icon: 'people-outline', screen: 'StudentSearchPage' },
  { label: 'Connect with Students', menuName: 'Communication', icon: 'chatbubbles-outline', screen: 'Communication' },
  { label: 'Circulars', menuName: 'Circulars', icon: 'megaphone-outline', screen: 'CircularsTab' },
  { label: 'News', menuName: 'News & Updates', icon: 'newspaper-outline', screen: 'NewsTab' },
  { label: 'Image Gallery', menuName: 'Gallery Image', icon: 'images-outline', screen: 'Gallery' },
  { label: 'Video Gallery', menuName: 'Gallery Video', icon: 'videocam-outline', screen: 'Videos' },
  { label: 'Activities', menuName: 'Activities', icon: 'shapes-outline', screen: 'ActivityListPage' },
  { label: 'Awards', menuName: 'Awards & Achievements', icon: 'trophy-outline', screen: 'AwardsListPage' },
];

/** A web tile wears its menu entry's icon, like the side menu; a globe where the app does not know that icon. */
export function webTileIcon(icon: string): string {
  return ovGlyphName(icon) === OV_FALLBACK ? 'ov-globe' : icon;
}

/** The tiles' glyphs, for addIcons. */
export const TILE_ICONS: Readonly<Record<string, string>> = {
  'checkmark-done-outline': checkmarkDoneOutline,
  'document-text-outline': documentTextOutline,
  'people-outline': peopleOutline,
  'chatbubbles-outline': chatbubblesOutline,
  'megaphone-outline': megaphoneOutline,
  'newspaper-outline': newspaperOutline,
  'images-outline': imagesOutline,
  'videocam-outline': videocamOutline,
  'shapes-outline': shapesOutline,
  'trophy-outline': trophyOutline,
};
