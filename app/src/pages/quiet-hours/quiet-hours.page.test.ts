/*
 * Drives the quiet hours form through its signals, then checks what was drawn, what was stored and
 * whether the modal was dismissed. The doubles are registered before the page is created, because
 * the page reads the saved setting while it is being built. Page and tests share one QuietHours
 * from the test injector, so a save on either side is seen by the other. Tests that read drawn
 * text wait for the fixture to settle first, since a signal change reaches the DOM only with the
 * next render.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { CLOCK_LOCALE } from '../../platform/clock-locale';
import { QuietHours } from '../../providers/quiet-hours/quiet-hours.service';
import { Doubles, setUpDoubles } from '../../testing/doubles';
import { QuietHoursPage, TIMES_NEEDED } from './quiet-hours.page';

describe('QuietHoursPage', () => {
  let doubles: Doubles;
  let modals: { dismiss: ReturnType<typeof vi.fn> };
  let fixture: ComponentFixture<QuietHoursPage>;
  let page: QuietHoursPage;

  beforeEach(async () => {
    modals = { dismiss: vi.fn(async () => true) };
    doubles = setUpDoubles([
      { provide: ModalController, useValue: modals },
      { provide: CLOCK_LOCALE, useValue: 'en-GB' },
    ]);
    fixture = TestBed.createComponent(QuietHoursPage);
    page = fixture.componentInstance;
    await fixture.whenStable();
  });
  // Gives null when no element matches, so a null summary means the line is not drawn at all, not
  // that it is blank.
  const text = (selector: string) => (fixture.nativeElement as HTMLElement).querySelector(selector)?.textContent?.trim() ?? null;

  it('starts off with 22:00 until 07:00 offered, and saves them turned on, across midnight', async () => {
    expect([page.on(), page.start(), page.end(), text('.summary')]).toEqual([false, '22:00', '07:00', null]);
    page.on.set(true);
    await fixture.whenStable();
    // 07:00 is minute 420 and 22:00 is minute 1320; the end is the smaller, which brings in "the
    // next morning".
    expect(text('.summary')).toBe('Quiet every day from 22:00 until 07:00 the next morning.');
    await page.save();
    expect(JSON.parse(doubles.localSettings.get('quietHours')!)).toEqual({ on: true, start: '22:00', end: '07:00' });
    expect(TestBed.inject(QuietHours).setting().on).toBe(true);
    expect(modals.dismiss).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['equal times', '08:00', '08:00'],
    ['an empty end', '08:00', ''],
  ])('refuses %s while on, and stores nothing', async (_case, start, end) => {
    page.on.set(true);
    page.start.set(start);
    page.end.set(end);
    await page.save();
    await fixture.whenStable();
    expect(text('.problem')).toBe(TIMES_NEEDED);
    expect(doubles.localSettings.get('quietHours')).toBeNull();
    expect(modals.dismiss).not.toHaveBeenCalled();
  });

  it('turns them off and keeps the times for next time; Cancel changes nothing', async () => {
    TestBed.inject(QuietHours).save({ on: true, start: '12:30', end: '14:00' });
    // A second page is needed here: the one from beforeEach copied its values before this save and
    // would still offer 22:00 until 07:00.
    const again = TestBed.createComponent(QuietHoursPage).componentInstance;
    expect([again.on(), again.start(), again.end(), again.acrossMidnight()]).toEqual([true, '12:30', '14:00', false]);
    again.on.set(false);
    await again.cancel();
    // The page's own signal is already off, yet the service still says on, because cancel
    // dismisses without saving.
    expect(TestBed.inject(QuietHours).setting().on).toBe(true);
    again.on.set(false);
    await again.save();
    expect(JSON.parse(doubles.localSettings.get('quietHours')!)).toEqual({ on: false, start: '12:30', end: '14:00' });
  });

  it("writes the times on the phone's 12-hour clock where its locale uses one", async () => {
    // The setup before each test has already created a page with the en-GB locale, and providers
    // are fixed once the injector exists, so the module is reset first.
    TestBed.resetTestingModule();
    setUpDoubles([
      { provide: ModalController, useValue: modals },
      { provide: CLOCK_LOCALE, useValue: 'en-US' },
    ]);
    fixture = TestBed.createComponent(QuietHoursPage);
    fixture.componentInstance.on.set(true);
    fixture.componentInstance.start.set('13:15');
    await fixture.whenStable();
    // The \s accepts whichever space the locale data puts before AM or PM, which can be a narrow
    // no-break one.
    expect(text('.summary')).toMatch(/^Quiet every day from 01:15\sPM until 07:00\sAM the next morning\.$/);
  });
});
