/*
 * Checks the dashboard's tile table from three sides: the icons its tiles name must be registered
 * as inline SVG, ten labels must keep their glyphs, and the tiles pushed in table order must
 * arrive at the expected page classes. That last check goes through RootNav with an in-memory
 * stack attached, so push has to turn a tile's screen name into a component. The fallback icon of
 * web tiles is tested apart from the table, through webTileIcon.
 */
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { ActivityListPage } from '../activity-list/activity-list.page';
import { Attendance } from '../attendance/attendance.page';
import { AwardsListPage } from '../awards-list/awards-list.page';
import { Communication } from '../communication/communication.page';
import { Gallery } from '../gallery/gallery.page';
import { HomeworkView } from '../homework-view/homework-view.page';
import { CircularsTab } from '../notification-center/circulars-tab.page';
import { NewsTab } from '../notification-center/news-tab.page';
import { push } from '../screens';
import { StudentSearchPage } from '../student-search/student-search.page';
import { Videos } from '../videos/videos.page';
import { FEATURE_TILES, TILE_ICONS, webTileIcon } from './home.tiles';

describe('dashboard tiles', () => {
  it('draw every glyph from the registered icon set, so no tile shows an icon file as a picture', () => {
    const icons = FEATURE_TILES.map((tile) => tile.icon);
    // Filtering down to the missing names makes a failure print the glyphs at fault.
    expect(icons.filter((icon) => !Object.hasOwn(TILE_ICONS, icon))).toEqual([]);
    for (const icon of icons) expect(TILE_ICONS[icon]).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    ['Attendance', 'checkmark-done-outline'],
    ['Homework', 'document-text-outline'],
    ['Student Directory', 'people-outline'],
    ['Connect with Students', 'chatbubbles-outline'],
    ['Circulars', 'megaphone-outline'],
    ['News', 'newspaper-outline'],
    ['Image Gallery', 'images-outline'],
    ['Video Gallery', 'videocam-outline'],
    ['Activities', 'shapes-outline'],
    ['Awards', 'trophy-outline'],
  ])('"%s" shows %s', (label, icon) => {
    // A label that is gone gives undefined here, which fails the comparison without throwing.
    expect(FEATURE_TILES.find((tile) => tile.label === label)?.icon).toBe(icon);
  });
});

describe('the web tiles', () => {
  // A known icon comes back exactly as given: ov-Fees keeps its capital although the lookup
  // ignores case.
  it.each([
    ["its menu entry's icon", 'ov-calendar', 'ov-calendar'],
    ["its menu entry's icon, whatever its letter case", 'ov-Fees', 'ov-Fees'],
    ['a globe for an icon the app does not know', 'ov-star', 'ov-globe'],
    ['a globe for an entry without an icon', 'ov-', 'ov-globe'],
  ])('wear %s', (_case, icon, drawn) => {
    expect(webTileIcon(icon)).toBe(drawn);
  });
});

describe('the dashboard tiles', () => {
  // Order counts, because rows are compared with FEATURE_TILES by index.
  const expected: [label: string, menuName: string, page: unknown][] = [
    ['Attendance', 'Attendance', Attendance],
    ['Homework', 'Homework', HomeworkView],
    ['Student Directory', 'Student Search', StudentSearchPage],
    ['Connect with Students', 'Communication', Communication],
    ['Circulars', 'Circulars', CircularsTab],
    ['News', 'News & Updates', NewsTab],
    ['Image Gallery', 'Gallery Image', Gallery],
    ['Video Gallery', 'Gallery Video', Videos],
    ['Activities', 'Activities', ActivityListPage],
    ['Awards', 'Awards & Achievements', AwardsListPage],
  ];

  it('open their pages on top of the dashboard, in order, without parameters', async () => {
    const nav = new RootNav();
    const stack = new MemoryNavStack();
    nav.attach(stack);
    // Awaited one by one so that stack.pages[index] belongs to the tile at that index. The stack
    // starts empty, so Attendance is page 0.
    for (const tile of FEATURE_TILES) await push(nav, tile.screen);
    expect(FEATURE_TILES.map((tile, index) => [tile.label, tile.menuName, stack.pages[index]])).toEqual(
      expected.map(([label, menuName, component]) => [label, menuName, { component, params: undefined }]),
    );
  });
});
