/*
 * Draws the activity page with a given record and checks its text, its date and its choice of
 * pictures. A memory image viewer takes the place of the real one and records what a tap opens.
 */
import { TestBed } from '@angular/core/testing';
import { ActivityRecord } from '../../providers/orvane-api-v2/records';
import { ImageViewer, MemoryImageViewer } from '../../platform/image-viewer';
import { setUpDoubles } from '../../testing/doubles';
import { ActivityItemPage } from './activity-item.page';

/**
 * Addresses and names are two comma-separated lists matched by position, so "c.PNG" goes with
 * "Trees.PNG". The PDF in the middle shows that leaving out an attachment must not shift the
 * names, and the capitals that the extension's case does not matter.
 */
const ACTIVITY: ActivityRecord = {
  ActivityMasterID: 6001,
  ActivityName: 'Visit to the botanical garden',
  ActivityDescription: 'Twenty kinds of trees.',
  CreatedDate: '2026-03-05T13:00:00',
  AttachmentURL: 'http://s.test/a.jpg,http://s.test/b.pdf,http://s.test/c.PNG',
  AttachmentName: 'Gate.jpg,Notes.pdf,Trees.PNG',
};

describe('ActivityItemPage', () => {
  let viewer: MemoryImageViewer;

  beforeEach(() => {
    viewer = new MemoryImageViewer();
    setUpDoubles([{ provide: ImageViewer, useValue: viewer }]);
  });

  async function draw(activity: ActivityRecord) {
    const fixture = TestBed.createComponent(ActivityItemPage);
    fixture.componentRef.setInput('activity', activity);
    await fixture.whenStable();
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the title, the date, the text and only the picture attachments, one below the other', async () => {
    const page = await draw(ACTIVITY);
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Visit to the botanical garden');
    expect(page.querySelector('.date')?.textContent?.trim()).toBe('05-03-2026');
    expect(page.querySelector('.description')?.textContent).toBe('Twenty kinds of trees.');
    expect([...page.querySelectorAll('.picture img')].map((img) => (img as HTMLImageElement).alt)).toEqual(['Gate.jpg', 'Trees.PNG']);
  });

  it('opens a tapped picture full screen', async () => {
    const page = await draw(ACTIVITY);
    // Position 1 is the second picture drawn but the third attachment, since the PDF is not shown.
    (page.querySelectorAll('.picture')[1] as HTMLElement).click();
    expect(viewer.opened).toEqual([{ address: 'http://s.test/c.PNG', title: 'Visit to the botanical garden' }]);
  });

  it('shows no picture for an activity without attachments', async () => {
    // Empty lists must give no picture at all, not one with an empty address.
    const page = await draw({ ...ACTIVITY, AttachmentURL: '', AttachmentName: '' });
    expect(page.querySelectorAll('.picture')).toHaveLength(0);
  });
});
