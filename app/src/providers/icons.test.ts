/*
 * Checks which icon class a side menu entry gets and that a whole menu shows no glyph twice. The
 * first table sets the feature name, the server's icon and a web link against each other; the last
 * test follows entries on to the drawn glyph.
 */
import { OV_FALLBACK, OV_ICONS, menuEntryIcon, ovGlyphName } from './icons';

describe('the side menu icons', () => {
  it.each([
    ['"Gallery" draws folders of pictures', { title: 'Gallery', icon: 'ov-gallery' }, 'ov-albums'],
    ['"Gallery Image" draws pictures, as its dashboard tile', { title: 'Gallery Image', icon: 'ov-gallery' }, 'ov-gallery'],
    ['a feature draws its own glyph whatever the server names', { title: 'Attendance', icon: 'ov-star' }, 'ov-attendance'],
    ['an entry the app does not know draws the server icon', { title: 'Library', icon: 'ov-calendar' }, 'ov-calendar'],
    [
      'a web link draws the server icon, also under a feature name',
      { title: 'Attendance', icon: 'ov-fees', link: 'https://school.test/a' },
      'ov-fees',
    ],
    ['names match exactly', { title: 'gallery', icon: 'ov-gallery' }, 'ov-gallery'],
  ])('%s', (_case, entry, drawn) => {
    expect(menuEntryIcon(entry)).toBe(drawn);
  });

  it("gives the demo school's menu one glyph per entry", () => {
    const menu = [
      ['Dashboard', 'home'],
      ['Attendance', 'attendance'],
      ['Homework', 'homework'],
      ['Student Search', 'student-search'],
      ['Communication', 'communication'],
      ['Circulars', 'circular'],
      ['News & Updates', 'news'],
      ['Notification Center', 'notification'],
      ['Gallery', 'gallery'],
      ['Gallery Image', 'gallery'],
      ['Gallery Video', 'video'],
      ['Activities', 'activities'],
      ['Awards & Achievements', 'awards'],
      ['Orvane', 'orvane'],
    ];
    // Glyphs are compared and not class names, since two names can share one: "ov-home" and
    // "ov-dashboard" both draw homeOutline.
    const glyphs = menu.map(([title, icon]) => OV_ICONS[ovGlyphName(menuEntryIcon({ title: title!, icon: `ov-${icon}` }))]);
    // A single entry on the fallback would still be unique, so the size check below would miss it.
    expect(glyphs).not.toContain(OV_ICONS[OV_FALLBACK]);
    expect(new Set(glyphs).size).toBe(menu.length);
  });
});
