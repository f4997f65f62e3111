/*
 * Checks the table of screens and the helpers that open them, partly at run time and partly
 * through the type checker. At run time, screens are opened on an in-memory stack and the recorded
 * page classes and parameters are compared with what loadScreen returns. The type checks tie each
 * screen name to its page's inputs, so a wrong parameter is a build error and not a blank page.
 * PAGES is the reference list: adding or removing a screen means changing it along with SCREENS.
 */
import { expectTypeOf } from 'vitest';
import { HomeworkRecord, NoticeItem, StudentRecord } from '../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../platform/screens';
import { Login } from './login/login.page';
import { Register } from './register/register.page';
import { Register2 } from './register2/register2.page';
import { HomePage } from './home/home.page';
import { NotificationCenter } from './notification-center/notification-center.page';
import { CircularsTab } from './notification-center/circulars-tab.page';
import { NewsTab } from './notification-center/news-tab.page';
import { NotificationDetail } from './notification-detail/notification-detail.page';
import { CircularNewPage } from './circular-new/circular-new.page';
import { Attendance } from './attendance/attendance.page';
import { AttendanceMarkPage } from './attendance-mark/attendance-mark.page';
import { StudentInformation } from './student-information/student-information.page';
import { StudentSearchPage } from './student-search/student-search.page';
import { HomeworkView } from './homework-view/homework-view.page';
import { HomeworkDetail } from './homework-detail/homework-detail.page';
import { HomeworkNewPage } from './homework-new/homework-new.page';
import { HomeworkEditPage } from './homework-edit/homework-edit.page';
import { Communication } from './communication/communication.page';
import { CommunicationDetail } from './communication-detail/communication-detail.page';
import { CommunicationNewPage } from './communication-new/communication-new.page';
import { Gallery } from './gallery/gallery.page';
import { GalleryView } from './gallery-view/gallery-view.page';
import { GalleryDetailPage } from './gallery-detail/gallery-detail.page';
import { Videos } from './videos/videos.page';
import { ActivityListPage } from './activity-list/activity-list.page';
import { ActivityItemPage } from './activity-item/activity-item.page';
import { ActivityItemCreatePage } from './activity-item-create/activity-item-create.page';
import { ActivityItemEditPage } from './activity-item-edit/activity-item-edit.page';
import { AwardsListPage } from './awards-list/awards-list.page';
import { AwardsItemPage } from './awards-item/awards-item.page';
import { ExternalLinkPage } from './external-link/external-link.page';
import { OrvanePage } from './orvane/orvane.page';
import { QuietHoursPage } from './quiet-hours/quiet-hours.page';
import {
  PageClass,
  PlainScreen,
  SCREENS,
  ScreenName,
  ScreenParams,
  ScreenTarget,
  loadScreen,
  modalOf,
  preloadScreens,
  push,
  setRoot,
  setRootTo,
} from './screens';

/**
 * Only a few fields are filled in, hence the casts through unknown. The tests pass these records
 * along and compare them, so no page reads the fields left out.
 */
const HOMEWORK = { HomeWorkMasterID: 7, HomeWorkDetails: [] } as unknown as HomeworkRecord;
const STUDENT = { StudentMasterID: 12, StudentName: 'ASHA RAO' } as unknown as StudentRecord;
const NOTICE = { EventMasterID: 3, Title: 'Sports day' } as unknown as NoticeItem;

// Typed per screen, so a module that does not export the page under the screen's name does not build.
const PAGES: { [N in ScreenName]: PageClass<N> } = {
  Login,
  Register,
  Register2,
  HomePage,
  NotificationCenter,
  CircularsTab,
  NewsTab,
  NotificationDetail,
  CircularNewPage,
  Attendance,
  AttendanceMarkPage,
  StudentInformation,
  StudentSearchPage,
  HomeworkView,
  HomeworkDetail,
  HomeworkNewPage,
  HomeworkEditPage,
  Communication,
  CommunicationDetail,
  CommunicationNewPage,
  Gallery,
  GalleryView,
  GalleryDetailPage,
  Videos,
  ActivityListPage,
  ActivityItemPage,
  ActivityItemCreatePage,
  ActivityItemEditPage,
  AwardsListPage,
  AwardsItemPage,
  ExternalLinkPage,
  OrvanePage,
  QuietHoursPage,
};

/**
 * Builds its own RootNav for each call, so the stacks of two tests cannot mix. The stack is
 * attached before anything is opened and handed back for reading.
 */
function attachedStack(): { nav: RootNav; stack: MemoryNavStack } {
  const nav = new RootNav();
  const stack = new MemoryNavStack();
  nav.attach(stack);
  return { nav, stack };
}

describe('the screens of the app', () => {
  it('loads the page class named after each screen', async () => {
    const names = Object.keys(SCREENS) as ScreenName[];
    // Compares the names in both directions: a screen without a reference page fails, and so does
    // a page whose screen is gone. Sorting makes the order of declaration irrelevant.
    expect(names.sort()).toEqual(Object.keys(PAGES).sort());
    // Identity is checked, not likeness, so a loader that resolves to another screen's page fails.
    // The name as second argument says which screen it was.
    for (const name of names) expect(await loadScreen(name), name).toBe(PAGES[name]);
  });

  it('opens a screen on top with its parameters, or with none', async () => {
    const { nav, stack } = attachedStack();
    await setRoot(nav, 'HomeworkView');
    await push(nav, 'HomeworkDetail', { homework: HOMEWORK });
    await push(nav, 'HomeworkNewPage');
    await push(nav, 'NotificationDetail', { title: 'News', event: NOTICE });
    // The root is the first entry and each push adds one behind it, so the array also proves the
    // order. toEqual treats an undefined property like an absent one, so a screen opened without
    // parameters passes either way.
    expect(stack.pages).toEqual([
      { component: await loadScreen('HomeworkView'), params: undefined },
      { component: await loadScreen('HomeworkDetail'), params: { homework: HOMEWORK } },
      { component: await loadScreen('HomeworkNewPage'), params: undefined },
      { component: await loadScreen('NotificationDetail'), params: { title: 'News', event: NOTICE } },
    ]);
  });

  it("makes a menu entry's screen the root, replacing the stack, with the entry's parameters", async () => {
    const { nav, stack } = attachedStack();
    // Two pages are put on the stack first, so that a root which was merely added on top would
    // show up as a third entry.
    await push(nav, 'StudentSearchPage');
    await push(nav, 'StudentInformation', { student: STUDENT });
    // Both forms of a target are covered: an object carrying parameters and a bare screen name.
    // The second case runs on the stack left by the first, so it also shows that the news tab's
    // parameters do not linger.
    const cases: [ScreenTarget, Awaited<ReturnType<typeof loadScreen>>, unknown][] = [
      [{ screen: 'NotificationCenter', params: { tab: 'news' } }, await loadScreen('NotificationCenter'), { tab: 'news' }],
      ['HomePage', await loadScreen('HomePage'), undefined],
    ];
    for (const [target, component, params] of cases) {
      await setRootTo(nav, target);
      expect(stack.pages).toEqual([{ component, params }]);
    }
  });

  it('gives a modal controller the page and its parameters', async () => {
    // The cast lets three fields pass for the page's full date type; the helper is only expected
    // to hand the value on.
    const date = { day: 5, month: 'Jan', year: 2026 } as unknown as ScreenParams['AttendanceMarkPage']['date'];
    // The result has the shape that Ionic's modal controller takes as options, with the parameters
    // under componentProps and not under params as on the stack.
    expect(await modalOf('AttendanceMarkPage', { date, attendanceData: [] })).toEqual({
      component: await loadScreen('AttendanceMarkPage'),
      componentProps: { date, attendanceData: [] },
    });
  });

  it('preloads each screen once, and a script that cannot be fetched is logged, not thrown', async () => {
    const asked: string[] = [];
    const logged: string[] = [];
    // The third argument replaces the real loader, so no page script is fetched and one failure
    // can be staged. HomeworkView is listed twice to show that repeats are dropped.
    preloadScreens(
      ['HomeworkView', 'Gallery', 'HomeworkView', 'Videos'],
      (screen, failure) => logged.push(`${screen}: ${(failure as Error).message}`),
      async (screen) => {
        asked.push(screen);
        if (screen === 'Gallery') throw new Error('Failed to fetch dynamically imported module');
      },
    );
    // The call above is not awaited. A timer fires only after the pending promise callbacks have
    // run, so by then the rejected load has reached the logger.
    await new Promise((resolve) => setTimeout(resolve));
    // Videos comes after the failing Gallery and is still asked for, so one missing script does
    // not stop the rest.
    expect(asked).toEqual(['HomeworkView', 'Gallery', 'Videos']);
    expect(logged).toEqual(['Gallery: Failed to fetch dynamically imported module']);
  });

  // These expectations are settled by the type checker and do nothing when the test runs, so a
  // mismatch shows only where the tests are type-checked.
  it("types each screen's parameters after its page's inputs", () => {
    expectTypeOf<ScreenParams['HomeworkDetail']['homework']>().toEqualTypeOf<HomeworkRecord>();
    expectTypeOf<ScreenParams['StudentInformation']['student']>().toEqualTypeOf<StudentRecord>();
    expectTypeOf<ScreenParams['NotificationDetail']['event']>().toEqualTypeOf<NoticeItem>();
    // A looser match than the lines above, because it is enough that the screen's parameters fit
    // an optional tab with these two values.
    expectTypeOf<ScreenParams['NotificationCenter']>().toMatchTypeOf<{ tab?: 'circulars' | 'news' }>();
    // A record whose values are never cannot hold a parameter, which is how a screen without
    // inputs turns down extra ones.
    expectTypeOf<ScreenParams['Gallery']>().toEqualTypeOf<Record<string, never>>();
    // Tiles and menu entries name a screen alone only when it opens without parameters.
    expectTypeOf<'Gallery' | 'NotificationCenter'>().toMatchTypeOf<PlainScreen>();
    // The homework is required, so the name alone must not be accepted as a menu target.
    expectTypeOf<'HomeworkDetail'>().not.toMatchTypeOf<PlainScreen>();
  });

  it('does not build with parameters that do not fit the screen', () => {
    // Never run: each line is a mistake the compiler must refuse, or the directive above it fails the build.
    function mistakes(nav: RootNav): Promise<unknown>[] {
      // Each directive covers only the line right below it, and it becomes an error itself when
      // that line compiles. Every call therefore has to stay on a single line, directly under its
      // directive.
      return [
        // @ts-expect-error the detail cannot open without its homework
        push(nav, 'HomeworkDetail'),
        // @ts-expect-error a student where the homework belongs
        push(nav, 'HomeworkDetail', { homework: STUDENT }),
        // @ts-expect-error a parameter the page has no input for
        push(nav, 'HomeworkDetail', { homework: HOMEWORK, student: STUDENT }),
        // @ts-expect-error the gallery opens without parameters
        push(nav, 'Gallery', { student: STUDENT }),
        // @ts-expect-error no such tab
        setRoot(nav, 'NotificationCenter', { tab: 'events' }),
        // @ts-expect-error no such screen
        setRoot(nav, 'Timetable'),
        // @ts-expect-error a menu entry's screen needs its parameters too
        setRootTo(nav, { screen: 'NotificationDetail', params: { title: 'News' } }),
        // @ts-expect-error the marking modal needs the day
        modalOf('AttendanceMarkPage', { attendanceData: [] }),
      ];
    }
    // Refers to the function without calling it, so none of the wrong calls is ever made.
    expectTypeOf(mistakes).toBeFunction();
  });
});
