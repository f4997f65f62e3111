/*
 * Checks the pure carousel rules: which slides result from the banners, when the carousel takes
 * the picture's place, and which slides show an image.
 */
import { FIXED_SLIDE, showsCarousel, showsPicture, slidesOf } from './home.logic';

describe('dashboard rules', () => {
  const banner = { ImagePath: 'http://school.test/b1.jpg', ActionLink: '', StartDate: '1/1/2026 12:00:00 AM', EndDate: '1/2/2026 12:00:00 AM' };

  // The third case has a banner, and so two slides, yet expects no carousel, because the updated
  // flag is false.
  it.each([
    ['no banner: the school picture stays', [], true, false],
    ['one banner: a carousel of two slides', [banner], true, true],
    ['not rebuilt since the last entry', [banner], false, false],
  ])('%s', (_case, banners, updated, carousel) => {
    const slides = slidesOf(banners);
    expect(slides[0]).toEqual(FIXED_SLIDE);
    // The fixed slide adds one: no banners give 1 slide, one banner gives 2.
    expect(slides).toHaveLength(banners.length + 1);
    expect(showsCarousel(updated, slides)).toBe(carousel);
  });

  it.each([
    ['', true],
    ['   ', true],
    ['http://school.test/offer', false],
  ])('a slide with action link %o shows its picture: %s', (ActionLink, shown) => {
    expect(showsPicture({ ImagePath: 'x.jpg', Title: '', ActionLink })).toBe(shown);
  });
});
