/*
 * Checks that the link page frames http and https addresses and answers other links with a short
 * message. The page copies title and link out of the API service into plain fields as it is
 * constructed, so draw has to fill the service first and create the component second.
 */
import { TestBed } from '@angular/core/testing';
import { ExternalLinkPage } from './external-link.page';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { setUpDoubles } from '../../testing/doubles';

describe('ExternalLinkPage', () => {
  let api: OrvaneApi;

  beforeEach(() => {
    setUpDoubles();
    api = TestBed.inject(OrvaneApi);
  });

  async function draw(title: string, link: string): Promise<HTMLElement> {
    api.pageTitle = title;
    api.pageLink = link;
    const fixture = TestBed.createComponent(ExternalLinkPage);
    await fixture.whenStable();
    return fixture.nativeElement;
  }

  it('shows the chosen entry: its title, the menu toggle, and its page in one frame; each entry its own', async () => {
    // Both rounds share one API service, so the second page also proves that a new instance takes
    // the new values, not those of the first entry.
    for (const [title, link] of [
      ['School Calendar', 'https://school.test/calendar'],
      ['Fee Payment', 'http://school.test/fees?term=2'],
    ]) {
      const page = await draw(title, link);
      expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(title);
      expect(page.querySelector('ion-menu-button ov-icon')?.classList.contains('ov-nav')).toBe(true);
      const frames = page.querySelectorAll('iframe');
      expect(frames).toHaveLength(1);
      expect(frames[0].getAttribute('src')).toBe(link);
      expect(frames[0].title).toBe(title);
      expect(page.textContent).not.toContain('This link cannot be opened.');
    }
  });

  it.each(['javascript:alert(document.cookie)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/passwd', 'school.test/page', ''])(
    'puts no frame up for %j, only a short message',
    async (link) => {
      const page = await draw('Somewhere', link);
      // The refusal must leave no iframe element at all, not just one without an address.
      expect(page.querySelector('iframe')).toBeNull();
      expect(page.querySelector('ion-content')?.textContent?.trim()).toBe('This link cannot be opened.');
    },
  );
});
