/*
 * Checks which framed pages darkenWebPage gives its style to, what that style holds, and that a
 * second call adds no other. Most cases attach a real iframe to the test document, write markup
 * into its head and look the style element up again by DARKENED_STYLE_ID. The last test passes
 * plain objects in place of frames, to imitate a page that cannot be reached.
 */
import { DARKENED_STYLE_ID, darkenWebPage } from './dark-web-page';

function frameWith(head: string): HTMLIFrameElement {
  const frame = document.createElement('iframe');
  // A frame has a document to write to only once it is attached, so this comes before the head is
  // filled.
  document.body.append(frame);
  frame.contentDocument!.head.innerHTML = head;
  return frame;
}

describe("a school page's dark look", () => {
  afterEach(() => document.body.replaceChildren());

  it.each<[string, string, boolean]>([
    ['a light-only page gets the dark look', '<title>School Calendar</title>', true],
    ['a page that names its dark style in a meta tag keeps its own', '<meta name="color-scheme" content="light dark">', false],
    ['a page whose root names a dark style keeps its own', '<style>:root { color-scheme: dark; }</style>', false],
    ['"darker" is no dark style', '<meta name="color-scheme" content="only light darker">', true],
  ])('%s', (_case, head, darkened) => {
    const frame = frameWith(head);
    expect(darkenWebPage(frame)).toBe(darkened);
    const style = frame.contentDocument!.getElementById(DARKENED_STYLE_ID);
    expect(style !== null).toBe(darkened);
    // The pattern crosses line breaks with [\s\S]*, as the media query and its filters stand on
    // different lines of the style.
    if (darkened) expect(style!.textContent).toMatch(/@media \(prefers-color-scheme: dark\)[\s\S]*invert\(1\)/);
  });

  it.each([
    ["the body's background", '<style>body { background: rgb(246, 248, 251); }</style>', 'rgb(246, 248, 251)'],
    ['white, where the body has none', '', '#fff'],
  ])('paints the root with %s', (_case, head, background) => {
    const frame = frameWith(head);
    darkenWebPage(frame);
    expect(frame.contentDocument!.getElementById(DARKENED_STYLE_ID)!.textContent).toContain(`html { background: ${background};`);
  });

  it('is given once, however often the page loads', () => {
    const frame = frameWith('');
    // The second call finds the style by its id and answers true at once, so true means the look
    // is present, not newly added.
    expect([darkenWebPage(frame), darkenWebPage(frame)]).toEqual([true, true]);
    expect(frame.contentDocument!.querySelectorAll(`#${DARKENED_STYLE_ID}`)).toHaveLength(1);
  });

  it('leaves a page of another origin alone, which the app cannot reach', () => {
    const refused = {
      // A getter, so that the error arises on reading contentDocument, inside the function's own
      // try.
      get contentDocument(): Document {
        throw new DOMException('Blocked a frame', 'SecurityError');
      },
    } as unknown as HTMLIFrameElement;
    const hidden = { contentDocument: null } as unknown as HTMLIFrameElement;
    expect([darkenWebPage(refused), darkenWebPage(hidden)]).toEqual([false, false]);
  });
});
