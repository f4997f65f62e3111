/*
 * Checks the pure functions behind the banner carousel with tables of cases: which shape the
 * carousel takes, whether a slide fills it, and how a loaded picture's shape is read.
 */
import { BANNER_RATIO, carouselRatio, shapeOf, slideFit } from './home.banners';
import { FIXED_SLIDE, Slide, slidesOf } from './home.logic';

const banner = (name: string) => ({ ImagePath: `http://school.test/${name}.svg`, ActionLink: '', StartDate: '', EndDate: '' });
/**
 * slidesOf puts the fixed slide first, so the banners stand at index 1, 2 and 3, the positions
 * used in the table for slideFit.
 */
const SLIDES: Slide[] = slidesOf([banner('wide'), banner('square'), banner('wider')]);
const [, WIDE, SQUARE, WIDER] = SLIDES as [Slide, Slide, Slide, Slide];

describe('the banner carousel', () => {
  it.each<[string, [Slide, number][], number]>([
    ['nothing loaded yet: the usual banner shape', [], BANNER_RATIO],
    ["only the fixed slide loaded: its shape is not the banners'", [[FIXED_SLIDE, 800 / 360]], BANNER_RATIO],
    ['the first banner loaded', [[WIDE, 1200 / 400]], 3],
    ['a later banner loaded first: its shape until the first one has', [[SQUARE, 1]], 1],
    [
      'the first banner decides once loaded',
      [
        [SQUARE, 1],
        [WIDE, 2.5],
      ],
      2.5,
    ],
  ])('%s', (_case, loaded, ratio) => {
    // The order of the slides decides, not the order of loading: with the square one at 1 and the
    // wide one at 2.5, the result is 2.5.
    expect(carouselRatio(SLIDES, new Map(loaded.map(([slide, shape]) => [slide.ImagePath, shape])))).toBe(ratio);
  });

  it('has the usual shape without banners', () => {
    expect(carouselRatio([FIXED_SLIDE], new Map([[FIXED_SLIDE.ImagePath, 2.2]]))).toBe(BANNER_RATIO);
  });

  it.each<[string, number, Slide, number | undefined, 'fill' | 'whole']>([
    ['the fixed slide always fills, whatever its shape', 0, FIXED_SLIDE, 800 / 360, 'fill'],
    ["a banner of the carousel's shape fills", 1, WIDE, 3, 'fill'],
    ['a banner 10 % wider still fills', 3, WIDER, 3.3, 'fill'],
    ['a banner 10 % narrower still fills', 3, WIDER, 2.7, 'fill'],
    ['a banner much wider is shown whole', 3, WIDER, 4, 'whole'],
    ['a square banner is shown whole', 2, SQUARE, 1, 'whole'],
    ['a banner not loaded yet fills', 2, SQUARE, undefined, 'fill'],
  ])('%s', (_case, index, slide, shape, fit) => {
    const shapes = new Map(shape === undefined ? [] : [[slide.ImagePath, shape]]);
    // The carousel's ratio is held at 3. A shape of 3.3 differs by 10 % and still fills, while 4
    // differs by about 33 % and is shown whole.
    expect(slideFit(index, slide, 3, shapes)).toBe(fit);
  });

  // A missing width or height must give null, because dividing by zero would give NaN or Infinity
  // as a shape.
  it.each([
    [1200, 400, 3],
    [800, 360, 800 / 360],
    [0, 0, null],
    [300, 0, null],
  ])('reads a %i x %i picture as %s', (naturalWidth, naturalHeight, shape) => {
    expect(shapeOf({ naturalWidth, naturalHeight })).toBe(shape);
  });
});
