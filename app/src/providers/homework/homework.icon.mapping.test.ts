/*
 * Checks that a subject name leads to an icon class, and that each class in the table leads on to
 * a glyph usable as a CSS image. The second half joins two separate tables, so a class added to
 * one without a picture in the other fails here.
 */
import { HomeworkIconMapping, subjectIcon, subjectIconClasses } from './homework.icon.mapping';
import { SUBJECT_GLYPHS, subjectGlyphImage } from './subject-glyphs';

describe('HomeworkIconMapping', () => {
  // "constructor" is a name that plain objects inherit, so a lookup without an own-property check
  // would return a function instead of the default class.
  it.each([
    ['Mathematics', 'ov-math'],
    ['MATHEMATICS', 'ov-math'],
    ['Hindi', 'ov-hi'],
    ['History and Civics', 'ov-hist'],
    ['Physics', 'ov-phy'],
    ['Chemistry', 'ov-sci'],
    ['Geography', 'ov-geo'],
    ['GK', 'ov-comp'],
    ['General Knowledge', 'ov-comp'],
    ['Computer Application', 'ov-comp'],
    ['Punjabi', 'ov-pu'],
    ['English Literature', 'ov-eng'],
    ['English Language', 'ov-eng'],
    ['English', 'ov-eng'],
    ['Biology', 'ov-info'],
    ['', 'ov-info'],
    [undefined, 'ov-info'],
    ['constructor', 'ov-info'],
  ])('%j gets %j', (subject, icon) => {
    expect(subjectIcon(subject)).toBe(icon);
  });

  it('puts "icon" before the subject class on the row', () => {
    expect(subjectIconClasses('Physics')).toBe('icon ov-phy');
  });

  it('has a glyph for every class it can give, as an image a style can carry', () => {
    for (const iconClass of Object.values(HomeworkIconMapping)) {
      expect(SUBJECT_GLYPHS[iconClass]).toMatch(/^data:image\/svg\+xml/);
      const image = subjectGlyphImage(iconClass);
      // The SVG sits inside a quoted url, so a raw quote, "#" or angle bracket after the comma
      // must have been percent-encoded.
      expect(image).toMatch(/^url\("data:image\/svg\+xml[^,]*,%3Csvg[^"#<>]*"\)$/);
      // Outlines stay outlines outside the icon component.
      expect(decodeURIComponent(image)).toContain('.ionicon-fill-none{fill:none}');
    }
  });
});
