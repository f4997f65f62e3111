import { addIcons } from 'ionicons';
import {
  albumsOutline,
  appsOutline,
  calendarClearOutline,
  cashOutline,
  chatbubblesOutline,
  downloadOutline,
  checkmarkDoneOutline,
  documentTextOutline,
  globeOutline,
  homeOutline,
  imagesOutline,
  logOutOutline,
  logoAndroid,
  logoApple,
  logoAppleAppstore,
  logoFacebook,
  logoGooglePlaystore,
  logoInstagram,
  logoTwitter,
  logoYoutube,
  megaphoneOutline,
  menuOutline,
  moonOutline,
  newspaperOutline,
  notificationsOutline,
  peopleOutline,
  schoolOutline,
  searchOutline,
  shapesOutline,
  trophyOutline,
  videocamOutline,
} from 'ionicons/icons';

/** Shown for an icon name the app does not know; the server may send any. */
export const OV_FALLBACK = 'ov-fallback';

/** The app's "ov-" icon classes, each drawn with an ionicons glyph. */
export const OV_ICONS: Readonly<Record<string, string>> = {
  'ov-home': homeOutline,
  'ov-dashboard': homeOutline,
  'ov-attendance': checkmarkDoneOutline,
  'ov-homework': documentTextOutline,
  'ov-notification': notificationsOutline,
  'ov-circular': megaphoneOutline,
  'ov-circulars': megaphoneOutline,
  'ov-news': newspaperOutline,
  'ov-student-search': peopleOutline,
  'ov-search': searchOutline,
  'ov-communication': chatbubblesOutline,
  'ov-gallery': imagesOutline,
  'ov-albums': albumsOutline,
  'ov-video': videocamOutline,
  'ov-videos': videocamOutline,
  'ov-activities': shapesOutline,
  'ov-awards': trophyOutline,
  'ov-calendar': calendarClearOutline,
  'ov-fees': cashOutline,
  'ov-logout': logOutOutline,
  'ov-install': downloadOutline,
  'ov-nav': menuOutline,
  'ov-quiet-hours': moonOutline,
  'ov-orvane': schoolOutline,
  'ov-facebook': logoFacebook,
  'ov-twitter': logoTwitter,
  'ov-youtube': logoYoutube,
  'ov-instagram': logoInstagram,
  'ov-globe': globeOutline,
  'ov-android': logoAndroid,
  'ov-ios': logoApple,
  'ov-play-store': logoGooglePlaystore,
  'ov-app-store': logoAppleAppstore,
  [OV_FALLBACK]: appsOutline,
};

/**
 * The app's features by server menu name, drawn in the side menu with the glyph of their dashboard tile rather than
 * the server's icon, so that two entries never look alike (the demo school gives "Gallery" and "Gallery Image" one).
 */
const FEATURE_ICONS: Readonly<Record<string, string>> = {
  Dashboard: 'ov-home',
  Attendance: 'ov-attendance',
  Homework: 'ov-homework',
  'Student Search': 'ov-student-search',
  Communication: 'ov-communication',
  Circulars: 'ov-circular',
  'News & Updates': 'ov-news',
  'Notification Center': 'ov-notification',
  Gallery: 'ov-albums',
  'Gallery Image': 'ov-gallery',
  'Gallery Video': 'ov-video',
  Activities: 'ov-activities',
  'Awards & Achievements': 'ov-awards',
  Orvane: 'ov-orvane',
};

/** The icon class a side menu entry is drawn with: its feature's own, else the server's (a web link's always the server's). */
export function menuEntryIcon(entry: { title: string; icon: string; link?: string }): string {
  return entry.link === undefined && Object.hasOwn(FEATURE_ICONS, entry.title) ? FEATURE_ICONS[entry.title]! : entry.icon;
}

/** The registered glyph name of an icon class: its own when known (letter case ignored), else the fallback. */
export function ovGlyphName(iconClass: string | null | undefined): string {
  const name = (iconClass ?? '').trim().toLowerCase();
  return Object.hasOwn(OV_ICONS, name) ? name : OV_FALLBACK;
}

let registered = false;

/** Registers every "ov-" name with ionicons, so <ion-icon name="ov-home"> draws without fetching anything. */
export function registerOvIcons(): void {
  if (registered) return;
  addIcons(OV_ICONS);
  registered = true;
}
