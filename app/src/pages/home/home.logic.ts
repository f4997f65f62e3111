import { BannerLink } from '../../providers/orvane-api/records';

/** One slide of the dashboard's banner carousel. */
export interface Slide {
  ImagePath: string;
  Title: string;
  ActionLink: string;
}

export const FIXED_SLIDE: Slide = { ImagePath: 'assets/adv2.jpg', Title: 'Orvane Connect', ActionLink: '' };

/** The fixed slide first, then the banners shown today, in their order. */
export function slidesOf(banners: readonly BannerLink[]): Slide[] {
  return [FIXED_SLIDE, ...banners.map((banner) => ({ ImagePath: banner.ImagePath ?? '', Title: '', ActionLink: banner.ActionLink ?? '' }))];
}

/** A slide with a non-blank action link shows no picture. */
export function showsPicture(slide: Slide): boolean {
  return (slide.ActionLink ?? '').trim() === '';
}

/** The carousel replaces the school picture once rebuilt, and only when a banner joins the fixed slide. */
export function showsCarousel(slidesUpdated: boolean, slides: readonly Slide[]): boolean {
  return slidesUpdated && slides.length > 1;
}
