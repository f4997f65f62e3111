/*
 * Opens the detail page with made-up entries and checks what reaches the DOM: title, arrows,
 * position text, zoom and the video frame. The tests open the page through one helper that sets
 * both inputs and waits for the first drawing, and several compare a small snapshot of the header
 * and picture. Touches are imitated with real pointer events on the viewer, so the gesture code
 * runs as well as the page. After each action a test must await stability before reading the DOM
 * again, because the page redraws from signals.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { GalleryImage } from '../../providers/orvane-api/records';
import { setUpDoubles } from '../../testing/doubles';
import { GalleryDetailPage } from './gallery-detail.page';

/**
 * Without a second argument the entry has an empty video address and is therefore shown as a
 * picture.
 */
const picture = (name: string, VideoUrl = ''): GalleryImage => ({ ImageUrl: `http://school.test/${name}.jpg`, ImageName: name, VideoUrl });
const THREE = [picture('first'), picture('second'), picture('third')];

describe('GalleryDetailPage', () => {
  let fixture: ComponentFixture<GalleryDetailPage>;

  beforeEach(() => setUpDoubles());

  // Both inputs are set before the first wait, so the viewer already opens at the wanted index.
  // Nothing here calls for change detection directly; the awaited whenStable is what lets the
  // template draw before the element is handed back.
  async function open(items: GalleryImage[], index = 0): Promise<HTMLElement> {
    fixture = TestBed.createComponent(GalleryDetailPage);
    fixture.componentRef.setInput('items', items);
    fixture.componentRef.setInput('index', index);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  // Reads the drawn state afresh on each call. In arrows, true means disabled, in the order
  // previous, next; the strict comparison turns a property that is not set into false. A transform
  // of null means there is no picture element, while an empty string means a picture without zoom.
  const shown = (element: HTMLElement) => ({
    title: element.querySelector('ion-title')?.textContent?.trim(),
    arrows: [...element.querySelectorAll('ion-buttons[slot="end"] ion-button')].map((button) => (button as HTMLIonButtonElement).disabled === true),
    position: element.querySelector('ion-buttons[slot="end"] .position')?.textContent?.trim(),
    transform: (element.querySelector('.picture') as HTMLElement | null)?.style.transform ?? null,
  });

  // Counts up for each touch, so the events of one touch share an id and no two touches in this
  // file have the same one.
  let pointer = 0;
  // The height stays at 200 for each event, so a move is purely horizontal. The events bubble, so
  // a listener on an outer element receives them too.
  function press(element: Element, kind: string, x: number, id: number): void {
    element.dispatchEvent(new PointerEvent(kind, { pointerId: id, clientX: x, clientY: 200, bubbles: true, pointerType: 'touch' }));
  }
  function tap(element: Element, x = 100): void {
    const id = ++pointer;
    press(element, 'pointerdown', x, id);
    press(element, 'pointerup', x, id);
  }
  // Passes through the halfway point: from 300 to 100 the finger goes down at 300, moves to 200
  // and lifts at 100.
  function flick(element: Element, from: number, to: number): void {
    const id = ++pointer;
    press(element, 'pointerdown', from, id);
    press(element, 'pointermove', (from + to) / 2, id);
    press(element, 'pointerup', to, id);
  }

  it('shows the picture with its title; the arrows follow the position, and stop at either end', async () => {
    const element = await open(THREE);
    const img = element.querySelector('.picture img') as HTMLImageElement;
    expect(img.alt).toBe('loading..');
    expect(fixture.componentInstance.src()).toBe('http://school.test/first.jpg');
    expect(shown(element)).toEqual({ title: 'first', arrows: [true, false], position: '1 of 3', transform: '' });

    // The rows run one after another on the same page, so each starts where the last one ended.
    // The third row swipes left on the last picture and expects nothing to change.
    const steps: [() => void, string, boolean[], string][] = [
      [() => fixture.componentInstance.swipeLeftEvent(), 'second', [false, false], '2 of 3'],
      [() => fixture.componentInstance.swipeLeftEvent(), 'third', [false, true], '3 of 3'],
      [() => fixture.componentInstance.swipeLeftEvent(), 'third', [false, true], '3 of 3'],
      [() => fixture.componentInstance.swipeRightEvent(), 'second', [false, false], '2 of 3'],
    ];
    for (const [act, title, arrows, position] of steps) {
      act();
      await fixture.whenStable();
      // Compares only the three listed fields; the transform is left out.
      expect(shown(element)).toMatchObject({ title, arrows, position });
    }
  });

  it("draws the previous and next buttons unlike the back button's arrow, and names them for the picture", async () => {
    const element = await open(THREE, 1);
    const buttons = [...element.querySelectorAll('ion-buttons[slot="end"] ion-button')];
    // Ionic hands the button's name on to the native button inside it.
    const name = (button: Element) => button.getAttribute('aria-label') ?? button.shadowRoot?.querySelector('button')?.getAttribute('aria-label');
    expect(buttons.map((button) => [name(button), button.querySelector('ion-icon')?.getAttribute('name')])).toEqual([
      ['Previous picture', 'chevron-back'],
      ['Next picture', 'chevron-forward'],
    ]);
  });

  it('shows no count, and fails nothing, when opened on a position the folder does not have', async () => {
    // Index 0 does not exist in an empty list, so there is no item and the position element must
    // be absent, not merely empty.
    const element = await open([], 0);
    expect(shown(element).position).toBeUndefined();
  });

  it("shows the app's placeholder where a picture cannot be loaded, keeping its alternative text", async () => {
    const element = await open(THREE);
    const img = element.querySelector('.picture img') as HTMLImageElement;
    // The failure is dispatched by hand, so the test depends on no real download.
    img.dispatchEvent(new Event('error'));
    expect(img.getAttribute('src')).toMatch(/^data:image\/svg\+xml/);
    expect(img.alt).toBe('loading..');
  });

  it('zooms with double taps and swipes with flicks, clearing the zoom on the move', async () => {
    // Starts on the middle picture, which has a neighbour on both sides.
    const element = await open(THREE, 1);
    const viewer = element.querySelector('.viewer')!;
    // Two taps at the same place with no wait between them make one double tap.
    tap(viewer);
    tap(viewer);
    await fixture.whenStable();
    expect(shown(element).transform).toBe('scale(2)');

    // A move of 200 to the left shows the next picture even while zoomed. The empty transform
    // afterwards shows that the earlier scale(2) does not carry over to the new picture.
    flick(viewer, 300, 100);
    await fixture.whenStable();
    expect(shown(element)).toEqual({ title: 'third', arrows: [false, true], position: '3 of 3', transform: '' });

    // The opposite flick goes back one, from the third picture to the second.
    flick(viewer, 100, 300);
    await fixture.whenStable();
    expect(shown(element).title).toBe('second');
  });

  it("cancels the platform's handling of a touch on the picture, so a long press offers no saving", async () => {
    const element = await open(THREE);
    // It has to be cancelable: on any other event preventDefault has no effect, and
    // defaultPrevented would stay false whatever the page did.
    const touch = new Event('touchstart', { bubbles: true, cancelable: true });
    element.querySelector('.picture')!.dispatchEvent(touch);
    expect(touch.defaultPrevented).toBe(true);
  });

  // The last column is the expected src of the frame, where null means that the attribute is
  // missing altogether. The first address also has spaces around it, which must not stop it from
  // being recognised.
  it.each<[string, string, string | null]>([
    ['a video page address plays in the configured player', ' https://www.video.test/watch?v=abcdefghijk ', 'https://video.test/embed/abcdefghijk'],
    ['an address with no video gives an empty player', 'https://school.test/clip.mp4', null],
    ['a script address gives an empty player', 'javascript:alert(1)', null],
  ])('%s', async (_case, VideoUrl, address) => {
    const element = await open([picture('clip', VideoUrl)]);
    // A video entry draws the player in place of the picture, never both.
    expect(element.querySelector('.picture')).toBeNull();
    const frame = element.querySelector('iframe.player') as HTMLIFrameElement;
    expect(frame.getAttribute('src')).toBe(address);
    expect(frame.hasAttribute('allowfullscreen')).toBe(true);
    // The permissions are compared only when there is an address to play.
    if (address) expect(frame.getAttribute('allow')).toBe('accelerometer; autoplay; encrypted-media; gyroscope; picture-in-picture');
  });

  it('shows an entry whose video address is only spaces as a picture', async () => {
    // Three spaces are a truthy string, so a plain truthiness check on the address would wrongly
    // choose the player here.
    const element = await open([picture('still', '   ')]);
    expect(element.querySelector('iframe')).toBeNull();
    expect(element.querySelector('.picture img')).not.toBeNull();
  });
});
