import { Injectable } from '@angular/core';

/** The conversation the teacher has in front of them, so that a notice about it is not shown over it. */
@Injectable({ providedIn: 'root' })
export class ConversationOnScreen {
  private admission: string | null = null;

  shown(admission: string): void {
    this.admission = admission;
  }

  /** Only the page that showed a conversation clears it: a page being left must not clear the one entering. */
  left(admission: string): void {
    if (this.admission === admission) this.admission = null;
  }

  /** Whether a push message names the open conversation (admission numbers compare loosely). */
  isShown(data: Readonly<Record<string, unknown>> | undefined): boolean {
    const admission = data?.['admission'];
    return this.admission !== null && admission !== undefined && admission !== null && String(admission) === this.admission;
  }
}
