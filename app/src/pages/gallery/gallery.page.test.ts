/*
 * Checks the folder overview: sorting, names, dates and covers, the page a tile opens, and the
 * difference between not yet synced and having no folders. Some tests build only the class, which
 * is enough for its plain fields, while others draw the whole component. In both cases the folders
 * must be in place before the page is created, because it reads them once, while its fields are
 * initialised.
 */
import { TestBed } from '@angular/core/testing';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { GalleryFolder } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { setUpDoubles } from '../../testing/doubles';
import { loadScreen } from '../screens';
import { Gallery } from './gallery.page';

/**
 * The number of pictures also numbers their addresses from 0, so a folder of two has 0.jpg and
 * 1.jpg. With 0 the list is empty and the folder has no cover.
 */
const folder = (FolderName: string, FolderCreationDate: string, pictures: number): GalleryFolder => ({
  FolderName,
  FolderCreationDate,
  GalleryImages: Array.from({ length: pictures }, (_, n) => ({
    ImageUrl: `http://school.test/${FolderName}/${n}.jpg`,
    ImageName: `${n}`,
    VideoUrl: '',
  })),
  GalleryVideos: [],
});

describe('Gallery', () => {
  let api: OrvaneApi;
  let stack: MemoryNavStack;

  beforeEach(async () => {
    setUpDoubles();
    // The covers are deferred blocks, which the test bed resolves for the components it was given.
    TestBed.configureTestingModule({ imports: [Gallery] });
    await TestBed.compileComponents();
    api = TestBed.inject(OrvaneApi);
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    // Deliberately not in order: the newest folder stands second, so a page that did not sort
    // would fail.
    api.gallery = [
      folder('sports_meet', '3/1/2026 12:00:00 AM', 2),
      folder('Annual_Day', '3/5/2026 12:00:00 AM', 3),
      folder('art_fair', '2/2/2026 12:00:00 AM', 0),
    ];
  });

  it('sorts the cached folders themselves newest first, with their display names and covers', () => {
    const cached = api.gallery;
    // The class calls inject() in its fields, which works only inside an injection context; no
    // template is drawn.
    const page = TestBed.runInInjectionContext(() => new Gallery());
    expect(api.gallery).toBe(cached);
    // The reference was taken before the page existed, so this order shows that the cached array
    // itself was sorted and not a copy.
    expect(cached.map((entry) => entry.FolderName)).toEqual(['Annual_Day', 'sports_meet', 'art_fair']);
    expect(page.tiles.map((tile) => [tile.name, tile.cover])).toEqual([
      ['Annual Day', 'http://school.test/Annual_Day/0.jpg'],
      ['Sports Meet', 'http://school.test/sports_meet/0.jpg'],
      ['Art Fair', null],
    ]);
  });

  it('opens a folder with it as the parameter "gallery"', async () => {
    const page = TestBed.runInInjectionContext(() => new Gallery());
    await page.openGalleryView(page.folders[1]);
    // The page's folders and the cached ones are the same sorted array, so index 1 means the
    // Sports Meet folder in both.
    expect(stack.pages).toEqual([{ component: await loadScreen('GalleryView'), params: { gallery: api.gallery[1] } }]);
  });

  it('draws one tile per folder with its name and its date as the app writes dates, and the menu toggle', async () => {
    // Covers wait until their tile is on screen; jsdom has no layout, so they stay placeholders here.
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
    try {
      const fixture = TestBed.createComponent(Gallery);
      await fixture.whenStable();
      const page: HTMLElement = fixture.nativeElement;
      expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Gallery');
      expect(page.querySelector('ion-menu-button ov-icon')?.classList.contains('ov-nav')).toBe(true);
      // Stored dates put the month first, while drawn ones put the day first and pad both to two
      // digits.
      expect(
        [...page.querySelectorAll('.folder')].map((tile) => [tile.querySelector('.name')?.textContent, tile.querySelector('.date')?.textContent]),
      ).toEqual([
        ['Annual Day', '05-03-2026'],
        ['Sports Meet', '01-03-2026'],
        ['Art Fair', '02-02-2026'],
      ]);
    } finally {
      // Stands in finally so that a failed expectation does not leave the stub behind for the next
      // test.
      vi.unstubAllGlobals();
    }
  });

  it('shows nothing, and fails nothing, before the first pass', async () => {
    // Undefined stands for folders that no pass has brought yet; the cast is needed because the
    // type does not allow it.
    api.gallery = undefined as unknown as GalleryFolder[];
    expect(TestBed.runInInjectionContext(() => new Gallery()).tiles).toEqual([]);
    const fixture = TestBed.createComponent(Gallery);
    await fixture.whenStable();
    // The message would claim that the school has no folders, which is not known at this point.
    expect(fixture.nativeElement.querySelector('ov-empty-list')).toBeNull();
  });

  it('says so when the school has no picture folders', async () => {
    // An empty array, unlike undefined, counts as an answer from a pass, so the message may
    // appear.
    api.gallery = [];
    const fixture = TestBed.createComponent(Gallery);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    expect(page.querySelector('ov-empty-list h2')?.textContent).toBe('No Pictures');
    expect(page.querySelector('.folders')).toBeNull();
  });
});
