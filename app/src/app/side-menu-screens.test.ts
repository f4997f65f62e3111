/*
 * Checks that the server menu names and the fixed drawer entries lead to the right page classes.
 * Each target goes through the real setRootTo onto an in-memory stack, so a screen name that loads
 * the wrong page fails here.
 */
import { MemoryNavStack, RootNav } from '../platform/screens';
import { Attendance } from '../pages/attendance/attendance.page';
import { ActivityListPage } from '../pages/activity-list/activity-list.page';
import { AwardsListPage } from '../pages/awards-list/awards-list.page';
import { Communication } from '../pages/communication/communication.page';
import { Gallery } from '../pages/gallery/gallery.page';
import { HomePage } from '../pages/home/home.page';
import { HomeworkView } from '../pages/homework-view/homework-view.page';
import { NotificationCenter } from '../pages/notification-center/notification-center.page';
import { OrvanePage } from '../pages/orvane/orvane.page';
import { setRootTo } from '../pages/screens';
import { StudentSearchPage } from '../pages/student-search/student-search.page';
import { Videos } from '../pages/videos/videos.page';
import { FIXED_ENTRIES, componentsMap } from './app.component';

/**
 * Takes its parameter type from setRootTo, so the two cannot drift apart. Each call has its own
 * nav and stack, which lets the tests open many targets at once without mixing their pages.
 */
async function rootOf(target: Parameters<typeof setRootTo>[1]): Promise<MemoryNavStack['pages']> {
  const nav = new RootNav();
  const stack = new MemoryNavStack();
  nav.attach(stack);
  await setRootTo(nav, target);
  return stack.pages;
}

describe("the side menu's pages", () => {
  it('makes the page of each server menu name the root, the notice lists on their tab', async () => {
    const expected: [name: string, page: unknown, params?: object][] = [
      ['Dashboard', HomePage],
      ['Attendance', Attendance],
      ['Student Search', StudentSearchPage],
      ['Gallery', Gallery],
      ['Homework', HomeworkView],
      ['Notification Center', NotificationCenter],
      ['Orvane', OrvanePage],
      ['Communication', Communication],
      ['Circulars', NotificationCenter, { tab: 'circulars' }],
      ['News & Updates', NotificationCenter, { tab: 'news' }],
      ['Gallery Image', Gallery],
      ['Gallery Video', Videos],
      ['Activities', ActivityListPage],
      ['Awards & Achievements', AwardsListPage],
    ];
    // Object.entries and Promise.all both keep order, so the expected list must follow the order
    // of componentsMap, and a name added to the map needs a row here.
    const roots = await Promise.all(Object.entries(componentsMap).map(async ([name, target]) => [name, await rootOf(target)]));
    // One page per stack is expected. Rows without params compare as undefined, which toEqual
    // treats like an absent property.
    expect(roots).toEqual(expected.map(([name, component, params]) => [name, [{ component, params }]]));
  });

  it('starts with the six fixed entries and their pages', async () => {
    // An entry without a component gives undefined here and fails the comparison below.
    const entries = await Promise.all(
      FIXED_ENTRIES.map(async (entry) => [entry.title, entry.icon, entry.component && (await rootOf(entry.component))[0].component]),
    );
    expect(entries).toEqual([
      ['Dashboard', 'ov-home', HomePage],
      ['Attendance', 'ov-attendance', Attendance],
      ['Homework', 'ov-homework', HomeworkView],
      ['Notification Center', 'ov-notification', NotificationCenter],
      ['Student Search', 'ov-student-search', StudentSearchPage],
      ['Gallery', 'ov-gallery', Gallery],
    ]);
  });
});
