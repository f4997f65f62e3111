import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { ConsoleLog } from '../../platform/console-log';
import { EventBus } from '../event-bus/event-bus.service';
import { NotifyService } from '../notify/notify.service';
import { TeacherSession } from '../orvane-api/teacher-session';

export const SESSION_CHANGE_FAILED = 'The new session could not be loaded. Please check your connection and try again.';

/**
 * The dashboard's offer to move to a new school session: checked after every completed pass, shown while
 * the server's session differs from the one in use. Each dashboard provides its own, so the offer starts
 * hidden and its check ends with that page.
 */
@Injectable()
export class SessionOffer implements OnDestroy {
  private readonly session = inject(TeacherSession);
  private readonly notify = inject(NotifyService);
  private readonly console = inject(ConsoleLog);
  private readonly synced = inject(EventBus).subscribe('synced', () => void this.checkSession());

  private readonly shown = signal(false);
  /** Whether the offer is on screen. */
  readonly sessionChanged = this.shown.asReadonly();
  /** The session the server reports as current, kept while it differs from the one in use. */
  sessionId = '';

  async checkSession(): Promise<void> {
    const offer = await this.session.checkSession();
    if (offer === null) return;
    this.sessionId = offer;
    this.shown.set(true);
  }

  async changeSession(): Promise<void> {
    this.shown.set(false);
    try {
      await this.session.changeSession(this.sessionId);
    } catch (error) {
      this.console.error('session change failed', error);
      // The stored data is already cleared: say so, and let the teacher try again.
      await this.notify.alert({
        header: 'New Session',
        message: SESSION_CHANGE_FAILED,
        backdropDismiss: false,
        buttons: [
          { text: 'Later', role: 'cancel' },
          { text: 'Try Again', handler: () => void this.changeSession() },
        ],
      });
    }
  }

  ngOnDestroy(): void {
    this.synced.unsubscribe();
  }
}
