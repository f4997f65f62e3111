/*
 * Draws the detail of a single notice and checks what it makes of the record's comma-separated
 * attachment fields: the inline picture, the labelled rows and what a tap opens. Each test sets
 * the two inputs through draw and then reads the DOM. The image viewer and the browser windows are
 * doubles that record their calls, so nothing really opens and the records can be compared.
 */
import { TestBed } from '@angular/core/testing';
import { NoticeItem } from '../../providers/orvane-api/records';
import { ImageViewer, MemoryImageViewer } from '../../platform/image-viewer';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { noticeItem } from '../../testing/records';
import { NotificationDetail } from './notification-detail.page';

describe('NotificationDetail', () => {
  let doubles: Doubles;
  let viewer: MemoryImageViewer;

  beforeEach(() => {
    viewer = new MemoryImageViewer();
    doubles = setUpDoubles([{ provide: ImageViewer, useValue: viewer }]);
  });

  async function draw(title: string, event: NoticeItem) {
    const fixture = TestBed.createComponent(NotificationDetail);
    fixture.componentRef.setInput('title', title);
    fixture.componentRef.setInput('event', event);
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    // text queries the DOM anew at each call and gives an empty list when nothing matches, so
    // absence can be compared like content.
    return { fixture, element, text: (selector: string) => [...element.querySelectorAll(selector)].map((node) => node.textContent?.trim()) };
  }

  it('shows the date, the kind in capitals, the title, the inline picture, the text and the attachment rows', async () => {
    const { element, text } = await draw(
      'Circular',
      noticeItem({
        Title: 'annual day',
        Content: 'Rehearsals start on Monday.',
        CreatedDate: '3/5/2019 02:05:09 PM',
        AttachmentURL: 'http://school.test/uploads/1.pdf,http://school.test/uploads/2.jpg,http://school.test/uploads/3.txt',
        AttachmentOriginalName: 'Programme.pdf,Stage.jpg',
      }),
    );
    // The record's date is month first: '3/5/2019' is 5 March, shown as 05-03-2019.
    expect(text('.date')).toEqual(['05-03-2019']);
    expect(text('.kind')).toEqual(['CIRCULAR']);
    expect(text('.heading')).toEqual(['Annual Day']);
    // Of the three addresses only 2.jpg is an image, so it alone is drawn inline; it still gets a
    // row below like the other two.
    expect([...element.querySelectorAll('.picture img')].map((img) => img.getAttribute('src'))).toEqual(['http://school.test/uploads/2.jpg']);
    expect(text('.text')).toEqual(['Rehearsals start on Monday.']);
    expect(text('.attachments-head')).toEqual(['Attachments']);
    const rows = [...element.querySelectorAll('.attachment')].map((row) => [
      row.querySelector('.kind-label')?.textContent ?? null,
      row.querySelector('.name')?.textContent,
    ]);
    // Names belong to addresses by position. With three addresses and two names the third row has
    // no name, yet it is still labelled TXT, which can only come from its address.
    expect(rows).toEqual([
      ['PDF File', 'Programme.pdf'],
      ['Image File', 'Stage.jpg'],
      ['TXT File', ''],
    ]);
  });

  it('shows no picture and no attachment section when the record has none', async () => {
    const { element } = await draw('News', noticeItem());
    expect(element.querySelector('.kind')?.textContent).toBe('NEWS');
    expect(element.querySelector('.picture')).toBeNull();
    expect(element.querySelector('.attachments-head')).toBeNull();
  });

  it.each([
    ['Circular', ['assets/imgs/banner-circular.jpg']],
    ['News', []],
  ])('a %s is headed by the circulars picture: %j', async (title, banners) => {
    // Both cases draw the same bare record, so the title input alone decides whether the banner
    // appears.
    const { element } = await draw(title, noticeItem());
    expect([...element.querySelectorAll('img.banner')].map((img) => img.getAttribute('src'))).toEqual(banners);
  });

  it('opens a picture full screen', async () => {
    // The upper-case extension matters: 2.PNG has to count as an image just as 2.jpg does, or
    // there would be no picture to click.
    const { element } = await draw('News', noticeItem({ AttachmentURL: 'http://school.test/uploads/2.PNG', AttachmentOriginalName: 'Fair.PNG' }));
    (element.querySelector('.picture') as HTMLButtonElement).click();
    expect(viewer.opened).toEqual([{ address: 'http://school.test/uploads/2.PNG', title: '' }]);
  });

  it.each([
    ['http://school.test/uploads/1.pdf', true],
    ['https://school.test/uploads/1.pdf', true],
    ['javascript:alert(1)//.pdf', false],
    ['file:///sdcard/1.pdf', false],
  ])('hands %j to the system only when it is a web address (%j)', async (address, opens) => {
    const { element } = await draw('Circular', noticeItem({ AttachmentURL: address, AttachmentOriginalName: 'Plan.pdf' }));
    (element.querySelector('.attachment') as HTMLElement).click();
    // All four addresses end in .pdf, so only the scheme tells them apart: http and https reach
    // the system browser, javascript and file do not.
    expect(doubles.windows.opened.map((window) => [window.browser, window.address])).toEqual(opens ? [['system', address]] : []);
    // Each row fills just one of the two records, a window or an alert, so a refused link is
    // reported to the user and not silently dropped.
    expect(doubles.dialogs.alerts.map((alert) => alert.spec.subHeader)).toEqual(opens ? [] : ['This link cannot be opened.']);
  });
});
