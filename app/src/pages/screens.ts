import type { InputSignalWithTransform, Type } from '@angular/core';
import type { PageParams } from '../platform/screens';
import { Login } from './login/login.page';

/**
 * Every screen of the app by name, to the module that exports its page class under that name. All but the
 * sign-in screen load on first use, so the first screen's scripts stay small.
 */
export const SCREENS = {
  Login: async () => ({ Login }),
  Register: () => import('./register/register.page'),
  Register2: () => import('./register2/register2.page'),
  HomePage: () => import('./home/home.page'),
  NotificationCenter: () => import('./notification-center/notification-center.page'),
  CircularsTab: () => import('./notification-center/circulars-tab.page'),
  NewsTab: () => import('./notification-center/news-tab.page'),
  NotificationDetail: () => import('./notification-detail/notification-detail.page'),
  CircularNewPage: () => import('./circular-new/circular-new.page'),
  Attendance: () => import('./attendance/attendance.page'),
  AttendanceMarkPage: () => import('./attendance-mark/attendance-mark.page'),
  StudentInformation: () => import('./student-information/student-information.page'),
  StudentSearchPage: () => import('./student-search/student-search.page'),
  HomeworkView: () => import('./homework-view/homework-view.page'),
  HomeworkDetail: () => import('./homework-detail/homework-detail.page'),
  HomeworkNewPage: () => import('./homework-new/homework-new.page'),
  HomeworkEditPage: () => import('./homework-edit/homework-edit.page'),
  Communication: () => import('./communication/communication.page'),
  CommunicationDetail: () => import('./communication-detail/communication-detail.page'),
  CommunicationNewPage: () => import('./communication-new/communication-new.page'),
  Gallery: () => import('./gallery/gallery.page'),
  GalleryView: () => import('./gallery-view/gallery-view.page'),
  GalleryDetailPage: () => import('./gallery-detail/gallery-detail.page'),
  Videos: () => import('./videos/videos.page'),
  ActivityListPage: () => import('./activity-list/activity-list.page'),
  ActivityItemPage: () => import('./activity-item/activity-item.page'),
  ActivityItemCreatePage: () => import('./activity-item-create/activity-item-create.page'),
  ActivityItemEditPage: () => import('./activity-item-edit/activity-item-edit.page'),
  AwardsListPage: () => import('./awards-list/awards-list.page'),
  AwardsItemPage: () => import('./awards-item/awards-item.page'),
  ExternalLinkPage: () => import('./external-link/external-link.page'),
  OrvanePage: () => import('./orvane/orvane.page'),
  QuietHoursPage: () => import('./quiet-hours/quiet-hours.page'),
};

export type ScreenName = keyof typeof SCREENS;

/** The page class of a screen: its module's export of the screen's name. */
export type PageClass<N extends ScreenName> =
  Awaited<ReturnType<(typeof SCREENS)[N]>> extends { [K in N]: infer Page extends Type<unknown> } ? Page : never;

type PageOf<N extends ScreenName> = InstanceType<PageClass<N>>;

/** The values an input accepts; never for a field that is no input. */
type Accepted<Field> = Field extends InputSignalWithTransform<infer _Value, infer Written> ? Written : never;

/** The inputs of a page and the values each accepts, all optional. */
type InputsOf<Page> = { [K in keyof Page as [Accepted<Page[K]>] extends [never] ? never : K]?: Accepted<Page[K]> };

/** A screen's named parameters: its page's inputs, with those it cannot open without required and set. */
type ParamsOf<N extends ScreenName, Needed extends keyof InputsOf<PageOf<N>> = never> = [keyof InputsOf<PageOf<N>>] extends [never]
  ? NoParams
  : Omit<InputsOf<PageOf<N>>, Needed> & { [K in Needed]-?: NonNullable<InputsOf<PageOf<N>>[K]> };

/** No parameter at all: any named one is a mistake. */
export type NoParams = Record<string, never>;

/** The named parameters each screen opens with. */
export type ScreenParams = {
  Login: ParamsOf<'Login'>;
  Register: ParamsOf<'Register'>;
  Register2: ParamsOf<'Register2'>;
  HomePage: ParamsOf<'HomePage'>;
  NotificationCenter: ParamsOf<'NotificationCenter'>;
  CircularsTab: ParamsOf<'CircularsTab'>;
  NewsTab: ParamsOf<'NewsTab'>;
  NotificationDetail: ParamsOf<'NotificationDetail', 'title' | 'event'>;
  CircularNewPage: ParamsOf<'CircularNewPage'>;
  Attendance: ParamsOf<'Attendance'>;
  AttendanceMarkPage: ParamsOf<'AttendanceMarkPage', 'date' | 'attendanceData'>;
  StudentInformation: ParamsOf<'StudentInformation', 'student'>;
  StudentSearchPage: ParamsOf<'StudentSearchPage'>;
  HomeworkView: ParamsOf<'HomeworkView'>;
  HomeworkDetail: ParamsOf<'HomeworkDetail', 'homework'>;
  HomeworkNewPage: ParamsOf<'HomeworkNewPage'>;
  HomeworkEditPage: ParamsOf<'HomeworkEditPage', 'homework'>;
  Communication: ParamsOf<'Communication'>;
  CommunicationDetail: ParamsOf<'CommunicationDetail', 'student'>;
  CommunicationNewPage: ParamsOf<'CommunicationNewPage'>;
  Gallery: ParamsOf<'Gallery'>;
  GalleryView: ParamsOf<'GalleryView', 'gallery'>;
  GalleryDetailPage: ParamsOf<'GalleryDetailPage', 'index' | 'items'>;
  Videos: ParamsOf<'Videos'>;
  ActivityListPage: ParamsOf<'ActivityListPage'>;
  ActivityItemPage: ParamsOf<'ActivityItemPage', 'activity'>;
  ActivityItemCreatePage: ParamsOf<'ActivityItemCreatePage'>;
  ActivityItemEditPage: ParamsOf<'ActivityItemEditPage'>;
  AwardsListPage: ParamsOf<'AwardsListPage'>;
  AwardsItemPage: ParamsOf<'AwardsItemPage', 'award'>;
  ExternalLinkPage: ParamsOf<'ExternalLinkPage'>;
  OrvanePage: ParamsOf<'OrvanePage'>;
  QuietHoursPage: ParamsOf<'QuietHoursPage'>;
};

/** The parameters argument: left out when the screen needs none, required when it cannot open without them. */
type ParamsArgument<N extends ScreenName> = NoParams extends ScreenParams[N] ? [params?: ScreenParams[N]] : [params: ScreenParams[N]];

/** Screens that open without parameters. */
export type PlainScreen = { [N in ScreenName]: NoParams extends ScreenParams[N] ? N : never }[ScreenName];

/** A screen to open, with its parameters where it takes any, as a menu entry keeps it. */
export type ScreenTarget = PlainScreen | { [N in ScreenName]: { screen: N; params: ScreenParams[N] } }[ScreenName];

/** The part of the root stack that opens screens. */
export interface ScreenStack {
  push(component: Type<unknown>, params?: PageParams): Promise<void>;
  setRoot(component: Type<unknown>, params?: PageParams): Promise<void>;
}

export async function loadScreen<N extends ScreenName>(screen: N): Promise<PageClass<N>> {
  const module = (await SCREENS[screen]()) as Record<N, PageClass<N>>;
  return module[screen];
}

/**
 * Fetches the scripts of screens before they are opened. A browser keeps only a few connections to
 * one server, and a slow pass can hold them all: a screen whose script had not arrived would wait
 * for the pass. Each script loads once, so calling this again costs nothing.
 */
export function preloadScreens(
  screens: readonly ScreenName[],
  log: (screen: ScreenName, failure: unknown) => void,
  load: (screen: ScreenName) => Promise<unknown> = loadScreen,
): void {
  for (const screen of new Set(screens)) void load(screen).catch((failure: unknown) => log(screen, failure));
}

/** Opens a screen on top of the stack; the page below stays alive. */
export async function push<N extends ScreenName>(nav: ScreenStack, screen: N, ...params: ParamsArgument<N>): Promise<void> {
  await nav.push(await loadScreen(screen), params[0]);
}

/** Replaces the whole stack with a new page of the screen. */
export async function setRoot<N extends ScreenName>(nav: ScreenStack, screen: N, ...params: ParamsArgument<N>): Promise<void> {
  await nav.setRoot(await loadScreen(screen), params[0]);
}

/** Makes a menu entry's screen the root. */
export async function setRootTo(nav: ScreenStack, target: ScreenTarget): Promise<void> {
  if (typeof target === 'string') await nav.setRoot(await loadScreen(target));
  else await nav.setRoot(await loadScreen(target.screen), target.params);
}

/** What a modal controller needs to show a screen as a modal. */
export async function modalOf<N extends ScreenName>(
  screen: N,
  ...params: ParamsArgument<N>
): Promise<{ component: PageClass<N>; componentProps?: ScreenParams[N] }> {
  const component = await loadScreen(screen);
  return params[0] === undefined ? { component } : { component, componentProps: params[0] };
}
