import { Type } from '@angular/core';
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
import { loadHomeworkView } from '../homework-view/homework-view.loader';
import { loadCircularsTab, loadNewsTab } from '../notification-center/notification-center.loader';
import { loadAttendancePage } from '../attendance/attendance.loader';
import { loadStudentSearchPage } from '../student-search/student-search.loader';
import { loadGalleryPage } from '../gallery/gallery.loader';
import { loadVideosPage } from '../videos/videos.loader';
import { loadActivityListPage } from '../activity-list/activity-list.loader';
import { loadAwardsListPage } from '../awards-list/awards-list.loader';
import { loadCommunication } from '../communication/communication.loader';

export interface FeatureTile {
  label: string;
  /** The server menu name whose flag shows the tile. */
  menuName: string;
  /** The ionicons glyph drawn on the tile. */
  icon: string;
  /** The page it opens; a tile whose page is not built yet is not offered. */
  load: (() => Promise<Type<unknown>>) | null;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { label: 'Attendance', menuName: 'Attendance', icon: 'checkmark-done-outline', load: loadAttendancePage },
  { label: 'Homework', menuName: 'Homework', icon: 'document-text-outline', load: loadHomeworkView },
  { label: 'Student Directory', menuName: 'Student Search', icon: 'people-outline', load: loadStudentSearchPage },
  { label: 'Connect with Students', menuName: 'Communication', icon: 'chatbubbles-outline', load: loadCommunication },
  { label: 'Circulars', menuName: 'Circulars', icon: 'megaphone-outline', load: loadCircularsTab },
  { label: 'News', menuName: 'News & Updates', icon: 'newspaper-outline', load: loadNewsTab },
  { label: 'Image Gallery', menuName: 'Gallery Image', icon: 'images-outline', load: loadGalleryPage },
  { label: 'Video Gallery', menuName: 'Gallery Video', icon: 'videocam-outline', load: loadVideosPage },
  { label: 'Activities', menuName: 'Activities', icon: 'shapes-outline', load: loadActivityListPage },
  { label: 'Awards', menuName: 'Awards & Achievements', icon: 'trophy-outline', load: loadAwardsListPage },
];

export const WEB_TILE_ICON = 'shapes-outline';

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
