import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { ImageCache } from '../../platform/image-cache';

/** Shows a picture through the image cache: downloaded once, then served from the device. */
@Directive({ selector: 'img[cachedSrc]', host: { '(error)': 'showFallback()' } })
export class CachedSrc {
  readonly cachedSrc = input<string | null | undefined>();
  /** Shown while the address is missing or cannot be loaded. */
  readonly fallback = input<string>('');
  private readonly element: HTMLImageElement = inject(ElementRef).nativeElement;
  private readonly cache = inject(ImageCache);

  constructor() {
    effect(() => {
      const address = this.cachedSrc();
      const fallback = this.fallback();
      if (!address) {
        if (fallback) this.element.src = fallback;
        else this.element.removeAttribute('src');
        return;
      }
      // The app's own pictures ship with it; only pictures from the web go through the cache.
      if (!/^https?:\/\//i.test(address)) {
        this.element.src = address;
        return;
      }
      this.cache.resolve(address).then(
        (shown) => {
          if (this.cachedSrc() === address) this.element.src = shown;
        },
        () => {
          if (this.cachedSrc() === address) this.element.src = fallback || address;
        },
      );
    });
  }

  /** A picture that downloaded but cannot be shown (a damaged file, or no picture at all) gives way to the fallback. */
  showFallback(): void {
    const fallback = this.fallback();
    if (fallback && this.element.getAttribute('src') !== fallback) this.element.src = fallback;
  }
}
