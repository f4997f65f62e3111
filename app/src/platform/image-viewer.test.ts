/*
 * Drives the real overlay viewer through the document, with only the image cache replaced by a
 * mock. Each test opens a picture, runs change detection so that the signals reach the page, and
 * then acts through clicks, pointer events or the Escape key. The viewer lives outside any test
 * fixture, so elements are looked up in the whole document.
 */
import { TestBed } from '@angular/core/testing';
import { settle, setUpDoubles } from '../testing/doubles';
import { ImageCache } from './image-cache';
import { ImageViewer, OverlayImageViewer } from './image-viewer';

describe('the full-screen image viewer', () => {
  let viewer: ImageViewer;
  let resolve: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    resolve = vi.fn(async (address: string) => `blob:${address}`);
    setUpDoubles([
      { provide: ImageCache, useValue: { resolve } },
      { provide: ImageViewer, useFactory: () => new OverlayImageViewer() },
    ]);
    viewer = TestBed.inject(ImageViewer);
  });

  const shown = () => document.querySelector('ov-picture-viewer');
  const picture = () => shown()?.querySelector('img') as HTMLImageElement | null;
  let pointer = 0;
  function tap(target: Element): void {
    // Down and up share one pointer id and one position, so they read as a single finger's tap;
    // the next tap gets a new id.
    const id = ++pointer;
    for (const kind of ['pointerdown', 'pointerup']) {
      target.dispatchEvent(new PointerEvent(kind, { pointerId: id, clientX: 50, clientY: 50, bubbles: true, pointerType: 'touch' }));
    }
  }

  it('shows the picture from the image cache over everything, and closes with its button', async () => {
    const closed = viewer.open('http://s.test/cover.svg', 'Green School Award');
    await settle();
    TestBed.tick();
    expect(resolve).toHaveBeenCalledWith('http://s.test/cover.svg');
    expect(picture()?.getAttribute('src')).toBe('blob:http://s.test/cover.svg');
    expect(picture()?.alt).toBe('loading..');
    expect(shown()?.querySelector('.title')?.textContent).toBe('Green School Award');
    (shown()?.querySelector('.close') as HTMLElement).click();
    await closed;
    expect(shown()).toBeNull();
  });

  it('zooms a picture with double taps and suppresses the long-press save', async () => {
    // Not awaited, since the promise completes only when the viewer closes.
    void viewer.open('http://s.test/a.jpg');
    await settle();
    TestBed.tick();
    const stage = shown()!.querySelector('.stage')!;
    tap(stage);
    tap(stage);
    TestBed.tick();
    expect(picture()?.style.transform).toBe('scale(2)');
    // It must be cancelable, or defaultPrevented would stay false whatever the handler did.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    stage.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(shown()).toBeNull();
  });

  it('shows one picture at a time, and the address itself when the cache cannot give it', async () => {
    resolve.mockRejectedValue(new Error('offline'));
    const first = viewer.open('http://s.test/a.jpg');
    void viewer.open('http://s.test/b.jpg');
    // This would hang if opening the second picture did not close the first and complete its
    // promise.
    await first;
    await settle();
    TestBed.tick();
    expect(document.querySelectorAll('ov-picture-viewer')).toHaveLength(1);
    expect(picture()?.getAttribute('src')).toBe('http://s.test/b.jpg');
    // Closes the viewer so that its element does not stay in the document after the test.
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
  });
});
