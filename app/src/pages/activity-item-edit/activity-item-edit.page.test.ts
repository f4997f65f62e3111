/*
 * Checks that the activity editor can be loaded by its screen name and draws a title above an
 * empty content area.
 */
import { TestBed } from '@angular/core/testing';
import { setUpDoubles } from '../../testing/doubles';
import { loadScreen } from '../screens';
import { ACTIVITY_ITEM_EDIT_ROUTE, ActivityItemEditPage } from './activity-item-edit.page';

describe('ActivityItemEditPage', () => {
  it('is registered under its route name, titled with it, and has no content', async () => {
    setUpDoubles();
    expect(await loadScreen('ActivityItemEditPage')).toBe(ActivityItemEditPage);
    const fixture = TestBed.createComponent(ActivityItemEditPage);
    await fixture.whenStable();
    const page: HTMLElement = fixture.nativeElement;
    // The template spells out its heading as plain text, apart from the constant, so this
    // comparison keeps the two equal.
    expect(page.querySelector('ion-title')?.textContent?.trim()).toBe(ACTIVITY_ITEM_EDIT_ROUTE);
    expect(ACTIVITY_ITEM_EDIT_ROUTE).toBe('activity-item-edit');
    expect(page.querySelector('ion-content')?.children).toHaveLength(0);
  });
});
