/*
 * Renders the award page in the DOM with one sample record and checks what a reader sees: title,
 * date, text and cover. The page's full-screen viewer is replaced by an in-memory one that records
 * each opening, so a click on the cover is checked by what was recorded. The cases cover an award
 * with a cover, one whose cover is empty, and one whose image fails to load.
 */
import { TestBed } from '@angular/core/testing';
import { AWARD_PLACEHOLDER } from '../../providers/media/placeholders';
import { AwardRecord } from '../../providers/orvane-api-v2/records';
import { ImageViewer, MemoryImageViewer } from '../../platform/image-viewer';
import { settle, setUpDoubles } from '../../testing/doubles';
import { AwardsItemPage } from './awards-item.page';

/**
 * The time part is dropped and the day put first on screen, so this date must appear as
 * 02-11-2025.
 */
const AWARD: AwardRecord = {
  Title: 'Green School Award',
  Descriptions: 'For the rain-water harvesting.',
  Dated: '2025-11-02T11:00:00',
  CoverURL: 'http://s.test/awards/1.svg',
};

describe('AwardsItemPage', () => {
  let viewer: MemoryImageViewer;

  beforeEach(() => {
    viewer = new MemoryImageViewer();
    // The viewer is provided before the page is created, because the page injects it while it is
    // being constructed.
    setUpDoubles([{ provide: ImageViewer, useValue: viewer }]);
  });

  async function draw(award: AwardRecord) {
    const fixture = TestBed.createComponent(AwardsItemPage);
    // Set before the first await, so the page is first drawn with the award and not with its
    // initial null.
    fixture.componentRef.setInput('award', award);
    await fixture.whenStable();
    await settle();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the award with its cover, which opens full screen', async () => {
    const page = await draw(AWARD);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Green School Award');
    expect(page.querySelector('.date')?.textContent?.trim()).toBe('02-11-2025');
    expect(page.querySelector('.description')?.textContent).toBe('For the rain-water harvesting.');
    expect(page.querySelector('.cover img')?.getAttribute('src')).toBe('http://s.test/awards/1.svg');
    (page.querySelector('.cover') as HTMLElement).click();
    // Nothing is awaited after the click: the page reaches the viewer's open call before its first
    // pause, so the entry is already there.
    expect(viewer.opened).toEqual([{ address: 'http://s.test/awards/1.svg', title: 'Green School Award' }]);
  });

  it('shows the placeholder for an award without a cover, and opens nothing', async () => {
    const page = await draw({ ...AWARD, CoverURL: '' });
    expect(page.querySelector('.cover img')?.getAttribute('src')).toBe(AWARD_PLACEHOLDER);
    (page.querySelector('.cover') as HTMLElement).click();
    // Gives a late opening time to happen; without this wait the empty record could pass too
    // early.
    await settle();
    expect(viewer.opened).toEqual([]);
  });

  it('shows the placeholder for a cover that cannot be shown', async () => {
    const page = await draw(AWARD);
    const img = page.querySelector('.cover img') as HTMLImageElement;
    // Imitates the browser failing to load the image; the source must switch to the placeholder at
    // once, as no wait follows.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toBe(AWARD_PLACEHOLDER);
  });
});
