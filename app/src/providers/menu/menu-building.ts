import { MenuEntry, SchoolDetails } from '../orvane-api/records';

/** One entry of the side menu; `Screen` is what opens a page with its parameters. */
export interface SideMenuItem<Screen> {
  title: string;
  /** "ov-" followed by the server's icon name. */
  icon: string;
  /** The page the entry makes root, with its parameters; null when the server name has no page. */
  component: Screen | null;
  /** Only on entries that lead to the web link page. */
  link?: string;
}

/** A dashboard tile for a server menu entry that carries a web link. */
export interface WebTile {
  title: string;
  link: string;
  /** "ov-" followed by the server's icon name, as on the side menu's entry. */
  icon: string;
}

/** Server menu name (exact, letter case included) to its page and the parameters it opens with. */
export type ComponentsMap<Screen> = Readonly<Record<string, Screen>>;
/** Server menu name (exact) to whether its feature tile is shown. */
export type MenuMap = Record<string, boolean>;

export interface DashboardMenuContent {
  webMenu: WebTile[];
  /** Set when the menu holds "orvane video" with a link; the last such link. */
  videoLink?: string;
}

export interface SideMenuContent<Screen> {
  entries: SideMenuItem<Screen>[];
  videoLink?: string;
}

type MenuRole =
  | { role: 'video'; link: string }
  | { role: 'ignored' }
  | { role: 'web'; name: string; icon: string; link: string }
  | { role: 'feature'; name: string; icon: string };

const VIDEO_ENTRY = 'orvane video';
const STORE_ENTRIES = ['orvane users ios', 'orvane users android'];
// The side menu has a fixed "Logout" of its own.
const LOGOUT = 'Logout';

function textOf(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}

/** What one server menu entry stands for; both menus read it the same way. */
function roleOf(entry: MenuEntry): MenuRole {
  const name = textOf(entry.MenuItemName);
  const link = textOf(entry.ExternalLink);
  const icon = `ov-${textOf(entry.MenuItemIcon)}`;
  if (link.trim() !== '') {
    const lower = name.toLowerCase();
    if (lower === VIDEO_ENTRY) return { role: 'video', link };
    if (STORE_ENTRIES.includes(lower)) return { role: 'ignored' };
    return { role: 'web', name, icon, link };
  }
  return name === LOGOUT ? { role: 'ignored' } : { role: 'feature', name, icon };
}

function rolesOf(menu: readonly MenuEntry[] | null | undefined): MenuRole[] {
  return (menu ?? []).filter((entry) => typeof entry === 'object' && entry !== null).map(roleOf);
}

/** The dashboard's web tiles; sets the flag of every feature name in menuMap, and never clears one. */
export function dashboardMenu(menu: readonly MenuEntry[] | null | undefined, menuMap: MenuMap): DashboardMenuContent {
  const result: DashboardMenuContent = { webMenu: [] };
  for (const entry of rolesOf(menu)) {
    if (entry.role === 'video') result.videoLink = entry.link;
    else if (entry.role === 'web') result.webMenu.push({ title: entry.name, link: entry.link, icon: entry.icon });
    else if (entry.role === 'feature') menuMap[entry.name] = true;
  }
  return result;
}

/** The side menu's entries, in the server's order; entries with a web link lead to `webLinkPage`. */
export function sideMenuEntries<Screen>(
  menu: readonly MenuEntry[] | null | undefined,
  componentsMap: ComponentsMap<Screen>,
  webLinkPage: Screen,
): SideMenuContent<Screen> {
  const result: SideMenuContent<Screen> = { entries: [] };
  for (const entry of rolesOf(menu)) {
    if (entry.role === 'video') result.videoLink = entry.link;
    else if (entry.role === 'web') {
      result.entries.push({ title: entry.name, icon: entry.icon, component: webLinkPage, link: entry.link });
    } else if (entry.role === 'feature') {
      const screen = Object.hasOwn(componentsMap, entry.name) ? componentsMap[entry.name] : null;
      result.entries.push({ title: entry.name, icon: entry.icon, component: screen });
    }
  }
  return result;
}

export interface SchoolLink {
  name: 'Facebook' | 'Twitter' | 'YouTube' | 'Instagram' | 'Website';
  icon: string;
  address: string;
}

const SCHOOL_LINK_FIELDS: readonly [keyof SchoolDetails, SchoolLink['name'], string][] = [
  ['FBLink', 'Facebook', 'ov-facebook'],
  ['TwitterLink', 'Twitter', 'ov-twitter'],
  ['YoutubeLink', 'YouTube', 'ov-youtube'],
  ['InstaLink', 'Instagram', 'ov-instagram'],
  ['SchoolWebsite', 'Website', 'ov-globe'],
];

/** An address without http:// or https:// (any letter case) gets "http://" in front. */
export function withWebScheme(link: string): string {
  return /^https?:\/\//i.test(link) ? link : `http://${link}`;
}

/** The school's links that are set, in the dashboard's order; a blank field counts as empty. */
export function schoolLinks(details: SchoolDetails | null | undefined): SchoolLink[] {
  return SCHOOL_LINK_FIELDS.flatMap(([field, name, icon]) => {
    const link = textOf(details?.[field]).trim();
    return link === '' ? [] : [{ name, icon, address: withWebScheme(link) }];
  });
}
