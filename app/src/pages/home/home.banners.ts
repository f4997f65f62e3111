import { Slide } from './home.logic';

/** The usual shape of a school banner, width over height, until the school's own banners have loaded. */
export const BANNER_RATIO = 3;

/**
 * A picture this close to the carousel's shape fills it: it loses at most 5 % at two opposite edges, too little to
 * cut a word a school would place there.
 */
export const FILL_TOLERANCE = 0.1;

/** Fill: the picture covers its slide. Whole: shown entire, over a blurred copy of itself instead of grey bands. */
export type SlideFit = 'fill' | 'whole';

/** Width over height of each picture that has loaded, by address. */
export type PictureShapes = ReadonlyMap<string, number>;

/** The carousel takes the shape of the school's banners: that of the first one whose picture has loaded. */
export function carouselRatio(slides: readonly Slide[], shapes: PictureShapes): number {
  for (const slide of slides.slice(1)) {
    const shape = shapes.get(slide.ImagePath);
    if (shape !== undefined) return shape;
  }
  return BANNER_RATIO;
}

/**
 * How a slide's picture sits in the carousel. The first slide is the app's own picture, with its words in the
 * middle, so it always fills; a banner fills while its shape is unknown or close to the carousel's.
 */
export function slideFit(index: number, slide: Slide, ratio: number, shapes: PictureShapes): SlideFit {
  const shape = shapes.get(slide.ImagePath);
  if (index === 0 || shape === undefined) return 'fill';
  return Math.abs(shape / ratio - 1) <= FILL_TOLERANCE ? 'fill' : 'whole';
}

/** The shape of a picture that has loaded, or null when it has no size (a picture without dimensions). */
export function shapeOf(picture: { naturalWidth: number; naturalHeight: number }): number | null {
  return picture.naturalWidth > 0 && picture.naturalHeight > 0 ? picture.naturalWidth / picture.naturalHeight : null;
}
