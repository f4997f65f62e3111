import { Type } from '@angular/core';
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
  picture: string;
  /** The page it opens; a tile whose page is not built yet is not offered. */
  load: (() => Promise<Type<unknown>>) | null;
}

export const FEATURE_TILES: readonly FeatureTile[] = [
  { label: 'Attendance', menuName: 'Attendance', picture: './assets/icons/checkmark-done-outline.svg', load: loadAttendancePage },
  { label: 'Homework', menuName: 'Homework', picture: './assets/icons/document-text-outline.svg', load: loadHomeworkView },
  { label: 'Student Directory', menuName: 'Student Search', picture: './assets/icons/people-outline.svg', load: loadStudentSearchPage },
  { label: 'Connect with Students', menuName: 'Communication', picture: './assets/icons/chatbubbles-outline.svg', load: loadCommunication },
  { label: 'Circulars', menuName: 'Circulars', picture: './assets/icons/megaphone-outline.svg', load: loadCircularsTab },
  { label: 'News', menuName: 'News & Updates', picture: './assets/icons/newspaper-outline.svg', load: loadNewsTab },
  { label: 'Image Gallery', menuName: 'Gallery Image', picture: './assets/icons/images-outline.svg', load: loadGalleryPage },
  { label: 'Video Gallery', menuName: 'Gallery Video', picture: './assets/icons/videocam-outline.svg', load: loadVideosPage },
  { label: 'Activities', menuName: 'Activities', picture: './assets/icons/shapes-outline.svg', load: loadActivityListPage },
  { label: 'Awards', menuName: 'Awards & Achievements', picture: './assets/icons/trophy-outline.svg', load: loadAwardsListPage },
];

export const WEB_TILE_PICTURE = './assets/icons/shapes-outline.svg';
