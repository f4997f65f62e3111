/*
 * Renders the page with the embedded video player and checks which address the player receives for
 * different video links. The link is a property of the real API service, set either before the
 * page is created or while it is shown. The expected addresses point to the test configuration's
 * embed player, not to the site the link came from.
 */
import { TestBed } from '@angular/core/testing';
import { OrvanePage } from './orvane.page';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { setUpDoubles } from '../../testing/doubles';

describe('OrvanePage', () => {
  let api: OrvaneApi;

  beforeEach(() => {
    setUpDoubles();
    api = TestBed.inject(OrvaneApi);
  });

  // Without an argument the service keeps its initial link, which stands for the time before the
  // first menu rebuild. A given link is set before the component exists, so the first drawing
  // already sees it.
  async function draw(videoLink?: string): Promise<HTMLElement> {
    if (videoLink !== undefined) api.videoLink = videoLink;
    const fixture = TestBed.createComponent(OrvanePage);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('shows the title, the menu toggle, the player with the video link, and the two store buttons', async () => {
    const page = await draw('https://video.test/embed/abcdefghijk');
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe('Orvane');
    expect(page.querySelector('ion-title ov-icon')?.classList.contains('ov-orvane')).toBe(true);
    expect(page.querySelector('ion-menu-button ov-icon')?.classList.contains('ov-nav')).toBe(true);
    const player = page.querySelector('iframe.player') as HTMLIFrameElement;
    expect(player.getAttribute('src')).toBe('https://video.test/embed/abcdefghijk');
    expect(player.hasAttribute('allowfullscreen')).toBe(true);
    expect([...page.querySelectorAll('ion-button')].map((button) => button.textContent?.trim())).toEqual(['Android', 'iOS']);
  });

  it('reads the video link when drawn: a menu rebuild while the page is shown fills, changes or empties the player', async () => {
    const fixture = TestBed.createComponent(OrvanePage);
    await fixture.whenStable();
    // Looks the player up anew at each call and gives null when the attribute is absent, so "no
    // source" can be compared directly.
    const source = () => (fixture.nativeElement as HTMLElement).querySelector('iframe.player')?.getAttribute('src') ?? null;
    expect(source()).toBeNull();
    // The steps run on one page in sequence, so each also has to replace the result of the step
    // before; the last must clear the address left by the second.
    for (const [link, shown] of [
      ['https://video.test/embed/abcdefghijk', 'https://video.test/embed/abcdefghijk'],
      ['https://www.youtube.com/watch?v=lmnopqrstuv', 'https://video.test/embed/lmnopqrstuv'],
      ['https://example.com/page', null],
    ] as const) {
      // No redraw is requested here: the page has to notice the new link by itself, and the test
      // just waits for it to settle.
      api.videoLink = link;
      await fixture.whenStable();
      // The second argument labels a failure with the link that caused it, since the loop shares
      // one assertion.
      expect(source(), link).toBe(shown);
    }
  });

  it("plays a video page's link in the configured embed player", async () => {
    // The video id abcdefghijk is taken from the v parameter and placed behind the embed address.
    const page = await draw('https://www.youtube.com/watch?v=abcdefghijk');
    expect(page.querySelector('iframe.player')?.getAttribute('src')).toBe('https://video.test/embed/abcdefghijk');
  });

  it.each([
    ['before the first menu rebuild', undefined],
    ['for an address that is not http or https', 'javascript:alert(1)'],
    ['for a web page that is no video', 'https://example.com/page'],
  ])('leaves the player empty %s', async (_case, link) => {
    const page = await draw(link);
    const players = page.querySelectorAll('iframe.player');
    // The player element itself stays in the page; what is missing is its source.
    expect(players).toHaveLength(1);
    // Checks for the attribute, not its value, so an empty src would fail as well.
    expect(players[0].hasAttribute('src')).toBe(false);
  });
});
