import type { PlainScreen } from '../screens';

export interface FeatureTile {
  label: string;
  /** The server menu name whose flag shows the tile. */
  menuName: string;
  picture: string;
  /** The screen it opens on top of the dashboard. */
  screen: PlainScreen;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { label: 'Attendance', menuName: 'Attendance', picture: './assets/icons/checkmark-done-outline.svg', screen: 'Attendance' },
  { label: 'Homework', menuName: 'Homework', picture: './assets/icons/document-text-outline.svg', screen: 'HomeworkView' },
  { label: 'Student Directory', menuName: 'Student Search', picture: './assets/icons/people-outline.svg', screen: 'StudentSearchPage' },
  { label: 'Connect with Students', menuName: 'Communication', picture: './assets/icons/chatbubbles-outline.svg', screen: 'Communication' },
  { label: 'Circulars', menuName: 'Circulars', picture: './assets/icons/megaphone-outline.svg', screen: 'CircularsTab' },
  { label: 'News', menuName: 'News & Updates', picture: './assets/icons/newspaper-outline.svg', screen: 'NewsTab' },
  { label: 'Image Gallery', menuName: 'Gallery Image', picture: './assets/icons/images-outline.svg', screen: 'Gallery' },
  { label: 'Video Gallery', menuName: 'Gallery Video', picture: './assets/icons/videocam-outline.svg', screen: 'Videos' },
  { label: 'Activities', menuName: 'Activities', picture: './assets/icons/shapes-outline.svg', screen: 'ActivityListPage' },
  { label: 'Awards', menuName: 'Awards & Achievements', picture: './assets/icons/trophy-outline.svg', screen: 'AwardsListPage' },
];

export const WEB_TILE_PICTURE = './assets/icons/shapes-outline.svg';
