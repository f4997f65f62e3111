/*
 * Runs the same server menu through sideMenuEntries and dashboardMenu, so a rule changed for only
 * one of them shows up, and then checks the list that schoolLinks makes from a school's details.
 * The entry helper builds the server records, and each row of the case table pairs a menu with the
 * side entries, web tiles, flags and video link it must give. The dashboard writes its flags into
 * a map passed in by the caller, so each table case starts with a fresh map.
 */
import { MenuEntry, SchoolDetails } from '../orvane-api/records';
import { ComponentsMap, MenuMap, SchoolLink, dashboardMenu, schoolLinks, sideMenuEntries } from './menu-building';

interface Screen {
  page: string;
  params?: Record<string, string>;
}
const attendancePage: Screen = { page: 'attendance' };
const orvanePage: Screen = { page: 'orvane' };
/**
 * The one page with params: a side entry equal to it shows that the parameters travel with the
 * page taken from COMPONENTS.
 */
const newsPage: Screen = { page: 'notices', params: { tab: 'news' } };
/**
 * Kept out of COMPONENTS, since sideMenuEntries takes it as an argument of its own and uses it for
 * every entry with the web role.
 */
const webLinkPage: Screen = { page: 'web link' };
const COMPONENTS: ComponentsMap<Screen> = {
  Attendance: attendancePage,
  Orvane: orvanePage,
  'News & Updates': newsPage,
};

/**
 * Leaving link out builds a record without an ExternalLink key, while '' builds one with a blank
 * link. The menu code turns both into an empty string, so both take the path without a link. The
 * default icon star comes out as ov-star.
 */
const entry = (name: string, link?: string, icon = 'star'): MenuEntry =>
  (link === undefined ? { MenuItemName: name, MenuItemIcon: icon } : { MenuItemName: name, MenuItemIcon: icon, ExternalLink: link }) as MenuEntry;

const CALENDAR = 'https://school.test/calendar';
/**
 * The menu code does not parse this address; a non-blank link under the video name is handed on as
 * it stands.
 */
const VIDEO = 'https://video.test/watch?v=abcdefghijk';

/**
 * What both builders must give for one menu, in short tuples that the test body expands to full
 * objects. A null component means that the name has no page. Side entries and tiles must be in
 * menu order, but flags may be listed in any order because both sides are sorted before they are
 * compared.
 */
interface Expected {
  /** Side entries as [title, icon, component, link?]. */
  side: [string, string, Screen | null, string?][];
  /** The dashboard's web tiles as [title, link]. */
  tiles: [string, string][];
  /** The dashboard's flags that end up set. */
  flags: string[];
  videoLink?: string;
}

describe('the two menus built from the server menu', () => {
  const cases: [string, MenuEntry[] | null | undefined, Expected][] = [
    [
      'features without links, and "Logout" left to the fixed entry',
      [entry('Attendance', '', 'attendance'), entry('Circulars', ''), entry('Logout', '', 'logout')],
      {
        side: [
          ['Attendance', 'ov-attendance', attendancePage],
          ['Circulars', 'ov-star', null],
        ],
        tiles: [],
        flags: ['Attendance', 'Circulars'],
      },
    ],
    [
      'a web link, with "ov-" put before the server icon',
      [entry('School Calendar', CALENDAR, 'calendar')],
      { side: [['School Calendar', 'ov-calendar', webLinkPage, CALENDAR]], tiles: [['School Calendar', CALENDAR]], flags: [] },
    ],
    [
      'a feature name that carries a link is a web link, not the feature',
      [entry('Attendance', CALENDAR)],
      { side: [['Attendance', 'ov-star', webLinkPage, CALENDAR]], tiles: [['Attendance', CALENDAR]], flags: [] },
    ],
    [
      '"Logout" with a link is a web link',
      [entry('Logout', CALENDAR)],
      { side: [['Logout', 'ov-star', webLinkPage, CALENDAR]], tiles: [['Logout', CALENDAR]], flags: [] },
    ],
    [
      '"orvane video" in any case with a link gives the video link and nothing else',
      [entry('ORVANE VIDEO', VIDEO), entry('Orvane', '')],
      { side: [['Orvane', 'ov-star', orvanePage]], tiles: [], flags: ['Orvane'], videoLink: VIDEO },
    ],
    [
      'the last video entry wins',
      [entry('Orvane Video', 'https://video.test/first'), entry('orvane video', VIDEO)],
      { side: [], tiles: [], flags: [], videoLink: VIDEO },
    ],
    [
      '"orvane video" with a blank link is an ordinary entry without a page',
      [entry('Orvane Video', '   ')],
      { side: [['Orvane Video', 'ov-star', null]], tiles: [], flags: ['Orvane Video'] },
    ],
    [
      'the store entries with links are passed over',
      [entry('Orvane Users iOS', 'https://store.test/ios'), entry('ORVANE USERS ANDROID', 'https://store.test/android')],
      { side: [], tiles: [], flags: [] },
    ],
    [
      'a store entry without a link is an ordinary entry without a page',
      [entry('Orvane Users iOS', '')],
      { side: [['Orvane Users iOS', 'ov-star', null]], tiles: [], flags: ['Orvane Users iOS'] },
    ],
    [
      'a missing link counts as blank',
      [entry('Attendance')],
      { side: [['Attendance', 'ov-star', attendancePage]], tiles: [], flags: ['Attendance'] },
    ],
    [
      'names match pages exactly, letter case included, and never an inherited name',
      [entry('attendance', ''), entry('constructor', ''), entry('logout', '')],
      {
        side: [
          ['attendance', 'ov-star', null],
          ['constructor', 'ov-star', null],
          ['logout', 'ov-star', null],
        ],
        tiles: [],
        flags: ['attendance', 'constructor', 'logout'],
      },
    ],
    [
      'a page that opens with parameters carries them; the same name with a link is a web link without them',
      [entry('News & Updates', '', 'news'), entry('News & Updates', CALENDAR, 'news')],
      {
        side: [
          ['News & Updates', 'ov-news', newsPage],
          ['News & Updates', 'ov-news', webLinkPage, CALENDAR],
        ],
        tiles: [['News & Updates', CALENDAR]],
        flags: ['News & Updates'],
      },
    ],
    ['an absent server menu counts as empty', null, { side: [], tiles: [], flags: [] }],
    ['an empty server menu', [], { side: [], tiles: [], flags: [] }],
  ];

  it.each(cases)('%s', (_case, menu, expected) => {
    const side = sideMenuEntries(menu, COMPONENTS, webLinkPage);
    expect(side.entries).toEqual(
      expected.side.map(([title, icon, component, link]) => ({ title, icon, component, ...(link === undefined ? {} : { link }) })),
    );

    const menuMap: MenuMap = {};
    const dashboard = dashboardMenu(menu, menuMap);
    // A web tile wears the icon of the side menu's entry for the same link.
    const sideIcon = (link: string) => side.entries.find((item) => item.link === link)?.icon;
    // sideIcon gives undefined when no side entry has the link, which cannot equal the string icon
    // of a tile, so a tile without a matching side entry fails here.
    expect(dashboard.webMenu).toEqual(expected.tiles.map(([title, link]) => ({ title, link, icon: sideIcon(link) })));
    // Object.keys lists own keys only, so the "constructor" row passes only if that name was
    // really set on the map. The expected flags are copied first because sort works in place.
    expect(Object.keys(menuMap).sort()).toEqual([...expected.flags].sort());
    expect(Object.values(menuMap).every((flag) => flag === true)).toBe(true);

    expect(side.videoLink).toBe(expected.videoLink);
    expect(dashboard.videoLink).toBe(expected.videoLink);
  });

  it('keeps the server order in both menus', () => {
    // Features and web links alternate here, so a builder that grouped them by kind would change
    // the order and fail.
    const menu = [entry('Homework', ''), entry('Fees', CALENDAR), entry('Attendance', ''), entry('Library', 'https://school.test/library')];
    expect(sideMenuEntries(menu, COMPONENTS, webLinkPage).entries.map((item) => item.title)).toEqual(['Homework', 'Fees', 'Attendance', 'Library']);
    expect(dashboardMenu(menu, {}).webMenu.map((tile) => tile.title)).toEqual(['Fees', 'Library']);
  });

  it('never clears a dashboard flag, while the web tiles are rebuilt on every call', () => {
    const menuMap: MenuMap = {};
    const first = dashboardMenu([entry('Gallery Image', ''), entry('Fees', CALENDAR)], menuMap);
    const second = dashboardMenu([entry('Homework', '')], menuMap);
    // "Gallery Image" was set by the first call and is absent from the second menu, yet it stays
    // beside "Homework".
    expect(menuMap).toEqual({ 'Gallery Image': true, Homework: true });
    // Read after the second call on purpose: each call makes its own webMenu array, so the earlier
    // result still holds "Fees".
    expect(first.webMenu).toEqual([{ title: 'Fees', link: CALENDAR, icon: 'ov-star' }]);
    expect(second.webMenu).toEqual([]);
  });
});

describe('schoolLinks', () => {
  const link = (name: SchoolLink['name'], icon: string, address: string): SchoolLink => ({ name, icon, address });

  // A field that is missing or blank becomes an empty string after trimming and yields no link,
  // and a null record does the same for every field. The scheme is looked for in the trimmed text,
  // so the spaces around insta.test do not reach the address.
  it.each<[string, SchoolDetails | null | undefined, SchoolLink[]]>([
    ['no details yet', {}, []],
    ['an absent record', null, []],
    ['only the web site', { SchoolWebsite: 'www.school.test' }, [link('Website', 'ov-globe', 'http://www.school.test')]],
    [
      'every link, in the dashboard order, prefixed unless it begins with http:// or https:// in any case',
      {
        SchoolWebsite: 'HTTPS://school.test',
        InstaLink: 'Http://insta.test/s',
        YoutubeLink: 'youtube.test/s',
        TwitterLink: 'http://tw.test/s',
        FBLink: 'https://fb.test/s',
      },
      [
        link('Facebook', 'ov-facebook', 'https://fb.test/s'),
        link('Twitter', 'ov-twitter', 'http://tw.test/s'),
        link('YouTube', 'ov-youtube', 'http://youtube.test/s'),
        link('Instagram', 'ov-instagram', 'Http://insta.test/s'),
        link('Website', 'ov-globe', 'HTTPS://school.test'),
      ],
    ],
    [
      'blank fields count as empty',
      { FBLink: '  ', TwitterLink: '', InstaLink: ' insta.test ' },
      [link('Instagram', 'ov-instagram', 'http://insta.test')],
    ],
    ['another scheme is prefixed too', { SchoolWebsite: 'ftp://school.test' }, [link('Website', 'ov-globe', 'http://ftp://school.test')]],
  ])('%s', (_case, details, expected) => {
    expect(schoolLinks(details)).toEqual(expected);
  });
});
