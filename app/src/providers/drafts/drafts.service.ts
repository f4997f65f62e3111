import { Injectable, inject } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { LocalSettings } from '../../platform/local-settings';
import { OrvaneApi } from '../orvane-api/orvane-api.service';
import { DraftPlace, StoredDraft, draftKey, readDraft, sameValue } from './drafts';

/** How long typing may pause before what is typed is written to the phone. */
export const SAVE_AFTER_MS = 400;
export const DRAFT_RESTORED = 'Draft restored';

/**
 * One composer's draft: offered back when the composer opens, written a moment after each change (and at once
 * when the app is hidden or the composer closes), and gone once the write is sent or the teacher discards it.
 */
export class Draft<T> {
  private pending: T | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private ended = false;
  private readonly flushNow = (): void => this.flush();

  constructor(
    private readonly settings: LocalSettings,
    private readonly key: string,
    /** What the composer shows with no draft: typing back to it leaves no draft. */
    private readonly blank: T,
    /** The draft found when the composer opened, when it differs from the blank form. */
    readonly found: StoredDraft<T> | null,
    private readonly console: ConsoleLog,
    private readonly page: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined,
  ) {
    page?.addEventListener('pagehide', this.flushNow);
    page?.addEventListener('visibilitychange', this.flushNow);
  }

  /** The form changed: written after a pause in typing. */
  save(value: T): void {
    if (this.ended) return;
    this.pending = value;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(this.flushNow, SAVE_AFTER_MS);
  }

  flush(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.ended || this.pending === null) return;
    const value = this.pending;
    this.pending = null;
    try {
      if (sameValue(value, this.blank)) this.settings.remove(this.key);
      else this.settings.set(this.key, JSON.stringify({ savedAt: Date.now(), value } satisfies StoredDraft<T>));
    } catch (error) {
      // A full store loses the draft, not the form.
      this.console.error('draft not kept', error);
    }
  }

  /** Sent, or discarded by the teacher: the draft is gone and nothing more is written. */
  clear(): void {
    this.pending = null;
    this.settings.remove(this.key);
    this.end();
  }

  /** The composer closes: what is typed stays as the draft. */
  close(): void {
    this.flush();
    this.end();
  }

  private end(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.ended = true;
    this.page?.removeEventListener('pagehide', this.flushNow);
    this.page?.removeEventListener('visibilitychange', this.flushNow);
  }
}

/**
 * The teacher's drafts, kept in LocalSettings under her school and employee ids, so another teacher on the phone
 * never meets them and logout, which clears LocalSettings, takes them away.
 */
@Injectable({ providedIn: 'root' })
export class Drafts {
  private readonly settings = inject(LocalSettings);
  private readonly api = inject(OrvaneApi);
  private readonly console = inject(ConsoleLog);

  /** The composer's draft, or null while nobody is signed in (nothing is kept then). */
  open<T>(
    composer: DraftPlace['composer'],
    of: string | undefined,
    blank: T,
    valid: (value: unknown) => value is T,
    page: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window,
  ): Draft<T> | null {
    const school = String(this.api.schoolId ?? '');
    const employee = String(this.api.employeeId ?? '');
    if (school === '' || employee === '') return null;
    const key = draftKey({ school, employee, composer, of });
    const found = readDraft(this.settings.get(key), valid);
    return new Draft(this.settings, key, blank, found && !sameValue(found.value, blank) ? found : null, this.console, page);
  }
}
