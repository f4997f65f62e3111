/*
 * Renders the page header in four small hosts, each using it as a page would: with changing
 * inputs, with projected content, with an icon, and as a modal. A shared helper creates the host
 * and waits for the first render; tests that change a signal afterwards must await redraw before
 * they read the DOM. Many selectors use the child combinator, because where an element sits in the
 * header matters as much as its presence.
 */
import { ChangeDetectionStrategy, Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { PageHeader } from './page-header.component';

@Component({
  imports: [PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header pageHeader [heading]="heading()" [back]="back()" [menu]="menu()"></ion-header>`,
})
class PlainHost {
  /**
   * Undefined is allowed because it differs from an empty title: it removes the ion-title
   * altogether.
   */
  readonly heading = signal<string | undefined>('Attendance');
  readonly back = signal(false);
  readonly menu = signal(false);
}

/**
 * Here back and menu are bare attributes. They arrive as empty strings, which the inputs'
 * booleanAttribute transform turns into true.
 */
@Component({
  imports: [PageHeader, IonButtons, IonButton, IonToolbar],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header pageHeader heading="Communication" back menu>
      <ion-buttons slot="end"><ion-button aria-label="New conversation">+</ion-button></ion-buttons>
      <ion-toolbar class="segments">Profile</ion-toolbar>
    </ion-header>
  `,
})
class ProjectingHost {}

@Component({
  imports: [PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header pageHeader heading="Orvane" icon="ov-orvane" menu></ion-header>`,
})
class IconHost {}

@Component({
  imports: [PageHeader],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `<ion-header pageHeader heading="Mark Attendance" closable [closeAsText]="asText()" (closeRequested)="closes = closes + 1"></ion-header>`,
})
class ModalHost {
  readonly asText = signal(false);
  /**
   * A plain field is enough, since no template displays it; the test reads it straight from the
   * component.
   */
  closes = 0;
}

/**
 * Takes any host class and returns its instance typed, so a test can set that host's signals.
 * Setting a signal only schedules a render, and redraw waits until it is done.
 */
async function draw<T>(host: new () => T): Promise<{ element: HTMLElement; component: T; redraw: () => Promise<void> }> {
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection()] });
  const fixture = TestBed.createComponent(host);
  await fixture.whenStable();
  return { element: fixture.nativeElement, component: fixture.componentInstance, redraw: () => fixture.whenStable() };
}

describe('PageHeader', () => {
  it.each([
    [false, false, []],
    [true, false, ['ION-BACK-BUTTON']],
    [false, true, ['ION-MENU-BUTTON']],
    [true, true, ['ION-BACK-BUTTON', 'ION-MENU-BUTTON']],
  ])('with back %j and menu %j starts the bar with %j', async (back, menu, buttons) => {
    const { element, component, redraw } = await draw(PlainHost);
    component.back.set(back);
    component.menu.set(menu);
    await redraw();
    const start = element.querySelectorAll('ion-header > ion-toolbar > ion-buttons[slot=start]');
    // With neither button the whole start group must be missing, not merely empty.
    expect(start.length).toBe(buttons.length > 0 ? 1 : 0);
    // When there is no group, start[0] is undefined and the fallback gives an empty list, which
    // matches the first case. The order counts as well: back comes before menu.
    expect([...(start[0]?.children ?? [])].map((button) => button.tagName)).toEqual(buttons);
  });

  it('is the page header itself: one school-blue toolbar with the title, and a menu toggle named Menu', async () => {
    const { element, component, redraw } = await draw(PlainHost);
    component.menu.set(true);
    await redraw();
    const toolbars = element.querySelectorAll(':scope > ion-header > ion-toolbar');
    // Exactly one toolbar also shows that the slot for further toolbars adds nothing when the page
    // projects none.
    expect(toolbars.length).toBe(1);
    expect(toolbars[0].getAttribute('color')).toBe('primary');
    expect(element.querySelector('ion-title')?.textContent).toBe('Attendance');
    const toggle = element.querySelector('ion-menu-button');
    // Ionic hands the name on to the button inside the toggle.
    expect(toggle?.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Menu');
    expect(toggle?.querySelector('ov-icon')?.classList.contains('ov-nav')).toBe(true);
  });

  it('follows its title, and draws no title at all without one', async () => {
    const { element, component, redraw } = await draw(PlainHost);
    component.heading.set('Aanya Malhotra');
    await redraw();
    expect(element.querySelector('ion-title')?.textContent).toBe('Aanya Malhotra');
    component.heading.set('');
    await redraw();
    // An empty heading keeps an empty ion-title; only undefined, set next, takes the element away.
    expect(element.querySelector('ion-title')?.textContent).toBe('');
    component.heading.set(undefined);
    await redraw();
    expect(element.querySelector('ion-title')).toBeNull();
  });

  it('puts the page buttons into the bar and further toolbars below it', async () => {
    const { element } = await draw(ProjectingHost);
    const [bar, below] = [...element.querySelectorAll(':scope > ion-header > ion-toolbar')];
    expect(bar.getAttribute('color')).toBe('primary');
    expect(bar.querySelector(':scope > ion-buttons[slot=end] ion-button')?.textContent).toBe('+');
    // The bar's own start group comes first, then the title, then the page's projected end
    // buttons. Content that is neither a toolbar nor a progress bar lands in this last place.
    expect([...bar.children].map((child) => child.tagName)).toEqual(['ION-BUTTONS', 'ION-TITLE', 'ION-BUTTONS']);
    expect(below.classList.contains('segments')).toBe(true);
    // The projected toolbar stays as the page wrote it, as the primary colour is set on the
    // header's own bar alone.
    expect(below.hasAttribute('color')).toBe(false);
  });

  it.each([
    [false, '', 'close'],
    [true, 'Close', null],
  ])('with closeAsText %j has one close button reading %j with icon %j, and asks to close when tapped', async (asText, text, icon) => {
    const { element, component, redraw } = await draw(ModalHost);
    component.asText.set(asText);
    await redraw();
    const buttons = element.querySelectorAll('ion-toolbar > ion-buttons[slot=start] > ion-button');
    expect(buttons).toHaveLength(1);
    expect(buttons[0].textContent?.trim()).toBe(text);
    // The text variant has no ion-icon, so the optional chain gives undefined; it is turned into
    // null to match the table.
    expect(buttons[0].querySelector('ion-icon')?.getAttribute('name') ?? null).toBe(icon);
    expect(element.querySelector('ion-back-button, ion-menu-button')).toBeNull();
    (buttons[0] as HTMLElement).click();
    // The click handler emits synchronously, so the count is already 1 without a redraw. The
    // header only asks to be closed and removes nothing itself.
    expect(component.closes).toBe(1);
  });

  it('shows an icon before the title when given one', async () => {
    const { element } = await draw(IconHost);
    // The icon has to be inside the ion-title. The text is trimmed because the template puts a
    // space between icon and heading.
    const title = element.querySelector('ion-title');
    expect(title?.querySelector('ov-icon')?.classList.contains('ov-orvane')).toBe(true);
    expect(title?.textContent?.trim()).toBe('Orvane');
  });
});
