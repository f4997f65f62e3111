/*
 * Mounts the player inside a small host component whose signals feed its inputs, and checks which
 * view comes out: the playing frame, the placeholder with its button, or the empty frame. A
 * doubled reachability service decides by address whether the video host answers and records the
 * addresses it was asked about. A test therefore fills the unreachable set before drawing, because
 * the first probe starts with the first render.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Doubles, settle, setUpDoubles } from '../../testing/doubles';
import { VideoPlayer } from './video-player.component';

const PLAYER = 'https://video.test/embed/abcdefghijk';
const PAGE = 'https://vid.eo/abcdefghijk';

@Component({
  imports: [VideoPlayer],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ov-video-player [address]="address()" [title]="title()" [link]="link()" [named]="named()" />`,
})
class Host {
  readonly named = signal(true);
  readonly address = signal<string | null>(PLAYER);
  readonly title = signal('Annual Day highlights');
  readonly link = signal<string | null>(PAGE);
}

describe('VideoPlayer', () => {
  let doubles: Doubles;

  beforeEach(() => {
    doubles = setUpDoubles();
  });

  // setUp runs before the first render, so the first probe already sees the inputs it changes. The
  // waiting comes in three steps because the probe is asynchronous: the first render starts it,
  // settle lets its answer arrive, and the last whenStable draws the state that answer set.
  async function draw(setUp: (host: Host) => void = () => {}) {
    const fixture = TestBed.createComponent(Host);
    setUp(fixture.componentInstance);
    await fixture.whenStable();
    await settle();
    await fixture.whenStable();
    const element: HTMLElement = fixture.nativeElement;
    return {
      fixture,
      // The lookups are functions because the frame and the placeholder replace each other; an
      // element fetched once would be stale after a change of state.
      frame: () => element.querySelector('iframe'),
      placeholder: () => element.querySelector('.placeholder'),
      openButton: () => [...element.querySelectorAll('ion-button')].find((button) => button.textContent?.includes('Open video')),
    };
  }

  it('plays in a frame when its host answers', async () => {
    const view = await draw();
    expect(view.frame()?.getAttribute('src')).toBe(PLAYER);
    expect(view.frame()?.getAttribute('title')).toBe('Annual Day highlights');
    expect(view.frame()?.hasAttribute('allowfullscreen')).toBe(true);
    expect(view.placeholder()).toBeNull();
    // The exact list also proves that one draw asks once, not again on the second render.
    expect(doubles.videoReachability.asked).toEqual([PLAYER]);
  });

  // The two spaces are trimmed to an empty string, which is falsy, so the page address falls back
  // to the player's address just as null does.
  it.each([
    ['the video page', PAGE, PAGE],
    ['the player itself, when the video has no page of its own', null, PLAYER],
    ['the player itself, for a blank page address', '  ', PLAYER],
  ])('where the host cannot be reached, names the video and "Open video" opens %s', async (_case, link, opened) => {
    doubles.videoReachability.unreachable.add(PLAYER);
    const view = await draw((host) => host.link.set(link));
    expect(view.frame()).toBeNull();
    expect(view.placeholder()?.textContent).toContain('Annual Day highlights');
    view.openButton()!.click();
    expect(doubles.windows.opened).toEqual([expect.objectContaining({ browser: 'system', address: opened })]);
  });

  it('leaves the title out of the placeholder where the title stands beside the player, naming the placeholder still', async () => {
    doubles.videoReachability.unreachable.add(PLAYER);
    const view = await draw((host) => host.named.set(false));
    expect(view.placeholder()?.textContent).not.toContain('Annual Day highlights');
    // The label is bound to the title whatever named says, so a screen reader still gets the name
    // when the visible title is left out.
    expect(view.placeholder()?.getAttribute('aria-label')).toBe('Annual Day highlights');
    expect(view.openButton()).toBeDefined();
  });

  it('without a player address shows an empty player and asks nobody', async () => {
    const view = await draw((host) => host.address.set(null));
    expect(view.frame()?.hasAttribute('src')).toBe(false);
    expect(view.frame()?.getAttribute('title')).toBe('Annual Day highlights');
    expect(view.placeholder()).toBeNull();
    expect(view.openButton()).toBeUndefined();
    expect(doubles.videoReachability.asked).toEqual([]);
  });

  it('asks again when the device goes on or off line', async () => {
    doubles.videoReachability.unreachable.add(PLAYER);
    const view = await draw();
    expect(view.frame()).toBeNull();

    // The address stays the same here, so only the connectivity callback can start the new probe.
    doubles.videoReachability.unreachable.clear();
    doubles.videoReachability.changeConnectivity();
    await settle();
    await view.fixture.whenStable();
    expect(view.frame()?.getAttribute('src')).toBe(PLAYER);

    // A playing frame is not reset to the checking state; it stays until the negative answer
    // arrives, which is why settle comes before the expectation.
    doubles.videoReachability.unreachable.add(PLAYER);
    doubles.videoReachability.changeConnectivity();
    await settle();
    await view.fixture.whenStable();
    expect(view.frame()).toBeNull();
    expect(view.openButton()).toBeDefined();
  });
});
