/*
 * Draws the folder page from a made-up folder and checks its title, its thumbnails, the page it
 * opens and the placeholder for a failed picture. Navigation goes to an in-memory stack, so a test
 * can read which page was pushed and with which parameters. The setup has to attach that stack and
 * stub the browser's observer before a page is created.
 */
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { GalleryFolder } from '../../providers/orvane-api/records';
import { MemoryNavStack, RootNav } from '../../platform/screens';
import { setUpDoubles } from '../../testing/doubles';
import { loadScreen } from '../screens';
import { GalleryView } from './gallery-view.page';

/**
 * The underscore and small letters in the name are deliberate: the title test expects them to
 * become separate, capitalised words.
 */
const FOLDER: GalleryFolder = {
  FolderName: 'science_exhibition',
  FolderCreationDate: '3/1/2026 12:00:00 AM',
  GalleryImages: ['a', 'b', 'c'].map((name) => ({ ImageUrl: `http://school.test/${name}.jpg`, ImageName: name, VideoUrl: '' })),
  GalleryVideos: [],
};

describe('GalleryView', () => {
  let stack: MemoryNavStack;

  beforeEach(async () => {
    setUpDoubles();
    // The thumbnails are deferred blocks, which the test bed resolves for the components it was given.
    TestBed.configureTestingModule({ imports: [GalleryView] });
    await TestBed.compileComponents();
    stack = new MemoryNavStack();
    TestBed.inject(RootNav).attach(stack);
    vi.stubGlobal(
      'IntersectionObserver',
      class {
        observe() {}
        unobserve() {}
        disconnect() {}
      },
    );
  });
  // The stub is global and would otherwise remain for tests that run later.
  afterEach(() => vi.unstubAllGlobals());

  // Returns the component beside its element, so a test can compare its signals with what is
  // drawn.
  async function draw(folder: GalleryFolder) {
    const fixture = TestBed.createComponent(GalleryView);
    fixture.componentRef.setInput('gallery', folder);
    await fixture.whenStable();
    return { page: fixture.componentInstance, element: fixture.nativeElement as HTMLElement };
  }

  it('is titled with the folder name and has one thumbnail per picture, in order', async () => {
    const { element } = await draw(FOLDER);
    expect(element.querySelector('ion-title')?.textContent?.trim()).toBe('Science Exhibition');
    expect([...element.querySelectorAll('.thumbnail')].map((thumbnail) => thumbnail.getAttribute('aria-label'))).toEqual(['a', 'b', 'c']);
  });

  it('opens the picture at a position with the parameters "index" and "items"', async () => {
    const { page, element } = await draw(FOLDER);
    (element.querySelectorAll('.thumbnail')[2] as HTMLElement).click();
    // The click handler's promise is out of reach from here, so the test polls until the page has
    // been pushed.
    await vi.waitFor(() => expect(stack.pages).toHaveLength(1));
    expect(stack.pages[0]).toEqual({ component: await loadScreen('GalleryDetailPage'), params: { index: 2, items: FOLDER.GalleryImages } });
    // Checks for the very same array, not an equal one: the page passes on the folder's list
    // without copying it.
    expect(page.images()).toBe(FOLDER.GalleryImages);
  });

  it("shows the app's placeholder for a picture that cannot be downloaded, as offline before its first download", async () => {
    const fixture = TestBed.createComponent(GalleryView);
    fixture.componentRef.setInput('gallery', FOLDER);
    await fixture.whenStable();
    // Puts each deferred thumbnail into its finished state by hand, since the stubbed observer
    // would never trigger it.
    for (const block of await fixture.getDeferBlocks()) await block.render(DeferBlockState.Complete);
    const pictures = [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLImageElement>('.thumbnail img')];
    expect(pictures).toHaveLength(3);
    // Only the middle picture fails, so the result must be false, true, false: one failure leaves
    // its neighbours alone.
    pictures[1]!.dispatchEvent(new Event('error'));
    expect(pictures.map((picture) => /^data:image\/svg\+xml/.test(picture.getAttribute('src') ?? ''))).toEqual([false, true, false]);
  });

  it('shows an empty page for a folder without pictures', async () => {
    // The spread makes a new folder object, so the shared FOLDER stays unchanged for other tests.
    const { element } = await draw({ ...FOLDER, GalleryImages: [] });
    expect(element.querySelector('.thumbnails')).toBeNull();
  });
});
