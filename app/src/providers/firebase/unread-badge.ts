import { Injectable, OnDestroy, inject, signal } from '@angular/core';
import { Unsubscribe } from '../../platform/realtime';
import { FirebaseProvider } from './firebase.service';
import { watchTeacherBadge } from './messaging';

export const UNREAD_RETRY_MS = 1000;

/**
 * The teacher's unread-conversation count on the dashboard. Each dashboard provides its own, so the
 * subscription and its retry end with that page, not with the last one.
 */
@Injectable()
export class UnreadBadge implements OnDestroy {
  private readonly firebase = inject(FirebaseProvider);
  private readonly count = signal(0);
  private unreadWatch: Unsubscribe | undefined;
  private unreadRetry: ReturnType<typeof setTimeout> | undefined;
  private ended = false;

  readonly hasUnread = this.count.asReadonly();

  /** Watches the teacher's badge counter; until the realtime connection is there, tries again every second. */
  checkUnread(): void {
    if (this.ended || this.unreadWatch || this.unreadRetry !== undefined) return;
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    if (!tree || !teacher) {
      this.unreadRetry = setTimeout(() => {
        this.unreadRetry = undefined;
        this.checkUnread();
      }, UNREAD_RETRY_MS);
      return;
    }
    this.unreadWatch = watchTeacherBadge(tree, teacher, (count) => this.count.set(count));
  }

  ngOnDestroy(): void {
    this.ended = true;
    clearTimeout(this.unreadRetry);
    this.unreadWatch?.();
  }
}
