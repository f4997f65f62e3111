/*
 * Checks the app's icon set at two levels. The first group calls the name lookup directly, with
 * the known classes and with odd or missing input. The second renders the icon component in a host
 * and follows a name from the host's signal to the inner ion-icon, then compares the ionicons
 * registry with the app's own table.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { OV_FALLBACK, OV_ICONS, ovGlyphName } from '../../providers/icons';
import { OvIcon } from './ov-icon.component';

// The classes the app itself uses, and every icon name the development school's menu sends.
const APP_CLASSES = [
  'ov-home',
  'ov-attendance',
  'ov-homework',
  'ov-notification',
  'ov-student-search',
  'ov-gallery',
  'ov-logout',
  'ov-nav',
  'ov-orvane',
];
const SERVER_ICONS = [
  'home',
  'attendance',
  'homework',
  'student-search',
  'communication',
  'circular',
  'news',
  'notification',
  'gallery',
  'video',
  'activities',
  'awards',
  'calendar',
  'fees',
  'logout',
];

describe('ovGlyphName', () => {
  it('gives every class of the app and of the school menu a glyph of its own', () => {
    const classes = [...APP_CLASSES, ...SERVER_ICONS.map((icon) => `ov-${icon}`)];
    // The lookup returns a known class unchanged and the fallback's name for an unknown one, so
    // whatever survives this filter has no entry. Comparing with an empty list makes a failure
    // print the missing classes.
    expect(classes.filter((iconClass) => ovGlyphName(iconClass) !== iconClass)).toEqual([]);
    // A class can have an entry and still carry the fallback's drawing, which the check above
    // would let through. Two classes sharing some other drawing still pass.
    expect(classes.filter((iconClass) => OV_ICONS[iconClass] === OV_ICONS[OV_FALLBACK])).toEqual([]);
  });

  // Case and surrounding spaces are ignored. "ov-constructor" stands beside the plain unknowns
  // because "constructor" is a name every ordinary object inherits, and it must not count as an
  // icon.
  it.each<[string | null | undefined, string]>([
    ['OV-Calendar', 'ov-calendar'],
    [' ov-home ', 'ov-home'],
    ['ov-something-new', OV_FALLBACK],
    ['ov-', OV_FALLBACK],
    ['ov-constructor', OV_FALLBACK],
    ['', OV_FALLBACK],
    [null, OV_FALLBACK],
  ])('%j is drawn as %s', (iconClass, glyph) => {
    expect(ovGlyphName(iconClass)).toBe(glyph);
  });
});

@Component({
  imports: [OvIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ov-icon class="big" [name]="name()" />`,
})
class Host {
  readonly name = signal('ov-home');
}

describe('OvIcon', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] }));

  it('draws the mapped glyph and keeps the icon class on the host', async () => {
    const fixture = TestBed.createComponent(Host);
    await fixture.whenStable();
    const host: HTMLElement = fixture.nativeElement.querySelector('ov-icon');
    const icon = () => host.querySelector('ion-icon') as HTMLElement & { name?: string };
    // Both the host's static class and the bound one must be there: the component's class binding
    // adds to "big" and does not replace it. Sorting keeps the check independent of class order.
    expect([...host.classList].sort()).toEqual(['big', 'ov-home']);
    expect(icon().name).toBe('ov-home');
    expect(icon().getAttribute('aria-hidden')).toBe('true');

    fixture.componentInstance.name.set('ov-unknown-thing');
    await fixture.whenStable();
    // An unknown name falls back only for the drawing. The host keeps the class it was given, and
    // the previous "ov-home" is gone.
    expect([...host.classList].sort()).toEqual(['big', 'ov-unknown-thing']);
    expect(icon().name).toBe(OV_FALLBACK);
  });

  it('registers every "ov-" name with ionicons, so nothing is fetched', () => {
    // Creating the host also creates the icon component, whose constructor does the registering,
    // so no render has to be awaited.
    TestBed.createComponent(Host);
    // ionicons keeps its registered icons in a map on window, which is read here directly.
    const registry = (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
    for (const [name, glyph] of Object.entries(OV_ICONS)) expect(registry.get(name)).toBe(glyph);
  });
});
