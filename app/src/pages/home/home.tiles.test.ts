import { FEATURE_TILES, TILE_ICONS, WEB_TILE_ICON } from './home.tiles';

describe('dashboard tiles', () => {
  it('draw every glyph from the registered icon set, so no tile shows an icon file as a picture', () => {
    const icons = [...FEATURE_TILES.map((tile) => tile.icon), WEB_TILE_ICON];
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
    expect(FEATURE_TILES.find((tile) => tile.label === label)?.icon).toBe(icon);
  });
});
