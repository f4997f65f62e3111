/*
 * Drives NotifyService against test doubles and checks what its loader and alert calls leave on
 * screen, including calls that overlap.
 */
import { TestBed } from '@angular/core/testing';
import { NotifyService } from './notify.service';
import { Doubles, setUpDoubles } from '../../testing/doubles';

describe('NotifyService', () => {
  let doubles: Doubles;
  let notify: NotifyService;

  // The doubles come first because NotifyService takes its dialogs and settings when it is
  // constructed.
  beforeEach(() => {
    doubles = setUpDoubles();
    notify = TestBed.inject(NotifyService);
  });

  it('keeps exactly one loader on screen when shown twice, also when the calls overlap', async () => {
    await notify.showLoader();
    await notify.showLoader();
    expect(doubles.dialogs.openLoadings).toHaveLength(1);

    // The three calls take generations 3, 4 and 5 before any of them resumes. Calls 3 and 4 then
    // find the counter at 5 and dismiss their loaders without presenting them, so one remains.
    await Promise.all([notify.showLoader(), notify.showLoader(), notify.showLoader()]);
    expect(doubles.dialogs.openLoadings).toHaveLength(1);
    expect(doubles.dialogs.loadingsInPage).toHaveLength(1);
    expect(notify.loader?.message).toBe('Please wait...');
  });

  it('hides the current loader; hiding with none open, or twice, does nothing', async () => {
    await notify.hideLoader();
    await notify.showLoader();
    await notify.hideLoader();
    await notify.hideLoader();
    expect(doubles.dialogs.openLoadings).toHaveLength(0);
    expect(notify.loader).toBeNull();
  });

  it('does not leave a loader up when hidden while it is still being shown', async () => {
    // Not awaited, so hideLoader raises the generation from 1 to 2 while there is no current
    // loader to close. The pending show notices this and dismisses its own loader, which is why it
    // is awaited before the checks.
    const showing = notify.showLoader();
    await notify.hideLoader();
    await showing;
    expect(doubles.dialogs.openLoadings).toHaveLength(0);
    expect(doubles.dialogs.loadingsInPage).toHaveLength(0);
  });

  it('shows errors as "Error" with a single "Dismiss" button', async () => {
    await notify.popError('Please try again.');
    const [alert] = doubles.dialogs.openAlerts;
    expect(alert.spec).toEqual({ header: 'Error', subHeader: 'Please try again.', buttons: [{ text: 'Dismiss' }] });
    await alert.press('Dismiss');
    expect(doubles.dialogs.openAlerts).toHaveLength(0);
  });

  it('builds embed links from the configured video service', () => {
    expect(notify.getEmbedLink('https://vid.eo/abcdefghijk')).toBe('https://video.test/embed/abcdefghijk');
  });
});
