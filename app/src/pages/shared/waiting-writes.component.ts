/*
 * Turns the kept writes of one kind into rows of display strings and lets the teacher send them or
 * throw one away. The KeptWrites service owns the writes; the rows here are derived from it and
 * hold only a key to refer back by. Sending first probes the school and then hands over to the
 * service, while discarding goes through a confirmation whose button does the deletion. One
 * sending flag covers the whole list.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOfflineOutline } from 'ionicons/icons';
import { DateFix } from '../../pipes/date-fix.pipe';
import { KeptKind, KeptWrite, fileNames } from '../../providers/kept-writes/kept-writes';
import { KeptWrites } from '../../providers/kept-writes/kept-writes.service';
import { NotifyService } from '../../providers/notify/notify.service';
import { capitalizeWords } from '../../providers/circulars-and-news/notice-list';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';

export const WAITING_TO_SEND = 'Waiting to send';
export const NO_INTERNET = 'No Internet Connection.';

/**
 * What the template needs of a write, the same for both kinds. The key tracks the row and names
 * the write to discard; without a refusal the row has no refusal line.
 */
interface WaitingRow {
  key: string;
  title: string;
  text: string;
  line: string;
  dated: string;
  refusal: string | undefined;
}

function rowOf(write: KeptWrite): WaitingRow {
  const files = fileNames(write).length;
  // The separator belongs to the suffix, so the callers append it without a check: no files give
  // an empty string, one gives " · 1 file", three give " · 3 files".
  const carried = files === 0 ? '' : files === 1 ? ' · 1 file' : ` · ${files} files`;
  // The kind tells the union apart: inside this branch the write has a subject, and after its
  // return the compiler knows it has a section label and a list of recipients.
  if (write.kind === 'homework') {
    const { request, subject } = write;
    return {
      key: write.key,
      title: subject.SubjectName,
      text: request.HomeWorkDetail.TopicName,
      line: `Class: ${subject.ClassName} - ${subject.SectionName}${carried}`,
      dated: request.HomeWorkDetail.Dated,
      refusal: write.refusal,
    };
  }
  // Each entry in Circular counts as one student. With two entries, no files and the label "Class
  // VII - A" the line reads "Class VII - A, 2 students"; a single entry takes the singular.
  const students = write.request.Circular.length;
  return {
    key: write.key,
    title: capitalizeWords(write.request.Title),
    text: write.request.Content,
    line: `${write.sectionLabel}, ${students} ${students === 1 ? 'student' : 'students'}${carried}`,
    dated: write.request.Dated,
    refusal: write.refusal,
  };
}

/** The signed-in teacher's homework or circulars kept on the phone, each marked "Waiting to send", over the list. */
@Component({
  selector: 'ov-waiting-writes',
  imports: [IonButton, IonIcon, DateFix],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (rows().length > 0) {
      <section class="waiting" aria-label="Kept on this phone">
        @for (row of rows(); track row.key) {
          <div class="kept" role="status">
            <p class="kept-title">
              <ion-icon name="cloud-offline-outline" aria-hidden="true"></ion-icon><strong>{{ waitingToSend }}</strong>
              <span class="date">{{ row.dated | date_fix }}</span>
            </p>
            <p class="title">{{ row.title }}</p>
            @if (row.text) {
              <p class="text">{{ row.text }}</p>
            }
            <p class="line">{{ row.line }}</p>
            @if (row.refusal) {
              <p class="kept-refusal">Not accepted by the school: {{ row.refusal }}</p>
            }
            <div class="choices">
              <ion-button size="small" fill="outline" [disabled]="sending()" (click)="sendNow()">Send Now</ion-button>
              <ion-button size="small" fill="clear" color="medium" [disabled]="sending()" (click)="discard(row.key)">Discard</ion-button>
            </div>
          </div>
        }
      </section>
    }
  `,
  styles: `
    .waiting {
      padding: 8px 16px 0;
    }
    .kept {
      margin-bottom: 8px;
      padding: 8px 12px;
      border-radius: 8px;
      border-inline-start: 4px solid var(--ion-color-warning);
      background: rgba(var(--ion-color-warning-rgb), 0.12);
      p {
        margin: 2px 0;
      }
    }
    .kept-title {
      display: flex;
      align-items: center;
      gap: 6px;
      ion-icon {
        flex: none;
      }
      .date {
        margin-inline-start: auto;
        font-size: 0.85em;
        color: var(--ion-color-medium);
      }
    }
    .title {
      font-weight: 600;
    }
    .text,
    .line {
      overflow: hidden;
      text-overflow: ellipsis;
      white-space: nowrap;
    }
    .line {
      font-size: 0.85em;
      color: var(--ion-color-medium);
    }
    .kept-refusal {
      color: var(--ion-color-danger);
    }
    .choices {
      display: flex;
      gap: 8px;
      ion-button {
        margin: 4px 0 0;
        text-transform: none;
      }
    }
  `,
})
export class WaitingWrites {
  private readonly kept = inject(KeptWrites);
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);

  readonly kind = input.required<KeptKind>();
  readonly waitingToSend = WAITING_TO_SEND;
  /**
   * Shared by all rows: while it is true both buttons of every row are disabled, so a write cannot
   * be discarded from the list while a send is under way.
   */
  readonly sending = signal(false);
  /**
   * The required kind is read inside the computed, not in the constructor, where it has no value
   * yet and reading it would throw.
   */
  readonly rows = computed(() => this.kept.mine(this.kind()).map(rowOf));

  constructor() {
    addIcons({ cloudOfflineOutline });
    // A constructor cannot wait, so the load runs on its own. Its failure is swallowed, since it
    // would otherwise surface as an unhandled rejection; the list then shows whatever the service
    // holds.
    void this.kept.load().catch(() => undefined);
  }

  async sendNow(): Promise<void> {
    // No await stands between this check and setting the flag, so a second call cannot slip in
    // between; it returns without doing anything.
    if (this.sending()) return;
    this.sending.set(true);
    try {
      // An unreachable school ends the attempt before the service is asked to send, so the kept
      // writes are left as they are and the teacher is told why.
      if (!(await this.api.checkHost())) {
        await this.notify.popError(NO_INTERNET);
        return;
      }
      // No key or kind is passed: the press is not tied to the row it was made on.
      await this.kept.sendNow();
    } finally {
      // Runs after success, after the early return and after a thrown error; without it one failed
      // attempt would leave the buttons disabled.
      this.sending.set(false);
    }
  }

  /**
   * Only opens the question. The deletion starts in the handler of the Discard button and nobody
   * waits for it, so a caller must not take the write as gone once this method resolves. Cancel
   * has no handler and leaves the write alone.
   */
  async discard(key: string): Promise<void> {
    const what = this.kind() === 'homework' ? 'homework' : 'circular';
    await this.notify.alert({
      header: 'Discard?',
      message: `This ${what} has not been sent to the school. Discard it from this phone?`,
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Discard', role: 'destructive', handler: () => void this.kept.discard(key) },
      ],
    });
  }
}
