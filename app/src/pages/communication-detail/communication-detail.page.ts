/*
 * Shows one conversation live and sends the teacher's messages in it. Once the connection exists,
 * an effect attaches two subscriptions: one appends arriving messages to a signal, the other keeps
 * the parent's unread count, and the place of "Seen" is computed from both. A typed text lives in
 * a draft signal until its send succeeds; the bubble for it comes from the subscription, not from
 * the sending code. Destroying the page stops the clock and detaches both subscriptions.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { ConversationOnScreen } from '../../providers/firebase/conversation-on-screen';
import { FirebaseProvider } from '../../providers/firebase/firebase.service';
import {
  ChatMessage,
  MESSAGE_CONTENT_LIMIT,
  latestTeacherMessage,
  openConversation,
  parentHasSeen,
  sendMessage,
  watchParentUnread,
} from '../../providers/firebase/messaging';
import { relativeTime } from '../../providers/firebase/relative-time';
import { titleCase } from '../../providers/names';
import { StudentRecord } from '../../providers/orvane-api/records';
import { ConsoleLog } from '../../platform/console-log';
import { MessagingUnavailable } from '../communication/messaging-unavailable.component';
import { PageHeader } from '../shared/page-header.component';

export const SEND = 'SEND';
export const SENDING = '...';
export const SEEN = 'Seen';
export const SETTLE_SCROLL_MS = 1000;
/**
 * Ages are redrawn every 20 seconds, so they move on even when no message arrives.
 */
const AGE_REDRAW_MS = 20_000;

/**
 * An empty sentOn means not sent yet. createMessage() fills in the instant, which is what makes
 * the cast to ChatMessage in sendMessage() hold.
 */
type Draft = Omit<ChatMessage, 'sentOn'> & { sentOn: number | '' };

const freshMessage = (): Draft => ({ title: '', content: '', sentOn: '', sentBy: 1 });

/** One conversation with a student's parents, newest at the bottom. */
@Component({
  selector: 'page-communication-detail',
  imports: [PageHeader, IonToolbar, IonContent, IonFooter, IonInput, IonButton, MessagingUnavailable],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './communication-detail.page.html',
  styleUrl: './communication-detail.page.scss',
})
export class CommunicationDetail implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly firebase = inject(FirebaseProvider);
  private readonly console = inject(ConsoleLog);
  private readonly onScreen = inject(ConversationOnScreen);
  private readonly content = viewChild(IonContent);

  readonly student = input<StudentRecord>();
  readonly messages = signal<ChatMessage[]>([]);
  readonly message = signal<Draft>(freshMessage());
  readonly contentLimit = MESSAGE_CONTENT_LIMIT;
  /**
   * Also the lock of the send: while it is anything but SEND, createMessage() does nothing.
   */
  readonly buttonText = signal(SEND);
  readonly connected = computed(() => this.firebase.connected() !== undefined);
  readonly retrying = signal(false);
  readonly title = computed(() => titleCase(this.student()?.StudentName ?? ''));
  /** The parent side's unread count for this conversation, as the realtime tree holds it. */
  private readonly parentUnread = signal<unknown>(null);
  /** Under which message "Seen" stands: the teacher's latest, once the parent has looked at the conversation. */
  readonly seenAt = computed(() => (parentHasSeen(this.parentUnread()) ? latestTeacherMessage(this.messages()) : -1));
  protected readonly seen = SEEN;
  /**
   * Its value is not displayed; setting it marks the views that read it in getDate() for a redraw,
   * which OnPush would otherwise not do with time alone.
   */
  private readonly now = signal(Date.now());
  /**
   * Not null while the conversation is attached; open() relies on that to attach once.
   */
  private close: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;

  constructor() {
    const clock = setInterval(() => this.now.set(Date.now()), AGE_REDRAW_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(clock);
      this.ionViewWillLeave();
      this.ionViewWillUnload();
    });
    effect(() => {
      // untracked() leaves the connection as the only dependency. Otherwise signals read inside
      // open(), such as the student, would run the effect again.
      if (this.connected()) untracked(() => this.open());
    });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
  }

  ionViewDidEnter(): void {
    const student = this.student();
    // Entering and leaving pass the admission number in the same text form, so both calls speak of
    // the same conversation.
    if (student) this.onScreen.shown(String(student.AdmissionNo));
  }

  ionViewWillLeave(): void {
    const student = this.student();
    if (student) this.onScreen.left(String(student.AdmissionNo));
  }

  ionViewDidLoad(): void {
    // One more scroll after a second, when the layout has had time to settle; the scroll after
    // each message waits only for the next frame.
    setTimeout(() => this.scrollToBottom(), SETTLE_SCROLL_MS);
  }

  private open(): void {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    const student = this.student();
    // Any missing part makes this a silent no-op. The check on close prevents a second
    // subscription, which would append each message twice.
    if (!tree || !teacher || !student || this.close) return;
    try {
      this.close = openConversation(
        tree,
        teacher,
        student.AdmissionNo,
        (message) => {
          // Builds a new array, because a signal notifies its readers only when the reference
          // changes. Messages are kept in delivery order and none is dropped.
          this.messages.update((shown) => [...shown, message]);
          this.scrollToBottom();
        },
        (error) => this.console.error('conversation', error),
      );
      // Stored apart from the first detacher, so if this call throws, the conversation opened
      // above can still be closed.
      this.stopWatching = watchParentUnread(
        tree,
        teacher,
        student.AdmissionNo,
        (count) => this.parentUnread.set(count),
        (error) => this.console.error('read receipt', error),
      );
    } catch (error) {
      this.console.error('conversation', error);
    }
  }

  async retry(): Promise<void> {
    this.retrying.set(true);
    // A failure is swallowed so that the button comes back for another try; success reaches the
    // page through connected, whose change runs the effect.
    await this.firebase.init().catch(() => undefined);
    this.retrying.set(false);
  }

  setContent(content: string): void {
    this.message.update((message) => ({ ...message, content }));
  }

  createMessage(): void {
    const draft = this.message();
    // Turns away a press during a running send as well as text made of nothing but spaces.
    if (this.buttonText() !== SEND || draft.content.trim() === '') return;
    // The instant is that of the press, not of the write's completion. The content is taken over
    // untrimmed.
    this.message.set({ ...draft, title: '', sentOn: Date.now(), sentBy: 1 });
    void this.sendMessage();
  }

  async sendMessage(): Promise<void> {
    this.buttonText.set(SENDING);
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    const student = this.student();
    try {
      // Thrown inside the try, so a missing connection ends like a failed write: logged, draft
      // kept, button back to SEND.
      if (!tree || !teacher || !student) throw new Error('messaging is not connected');
      await sendMessage(tree, teacher, student.AdmissionNo, this.message() as ChatMessage);
      // Reached only after the write succeeded; on failure the draft stays in the input for
      // another attempt.
      this.message.set(freshMessage());
    } catch (error) {
      this.console.error('message not sent', error);
    } finally {
      this.buttonText.set(SEND);
    }
  }

  getDate(instant: number): string {
    // Read for the redraw it schedules; the age itself is taken at drawing time.
    this.now();
    return relativeTime(instant, Date.now());
  }

  /**
   * Each detacher is cleared after use, so calling this again does nothing, and open() could
   * attach anew afterwards.
   */
  ionViewWillUnload(): void {
    this.close?.();
    this.close = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * The content element is undefined until the view exists, and then the scroll is skipped. A
   * duration of 0 jumps without animation.
   */
  private scrollToBottom(): void {
    // After the new bubble is drawn.
    requestAnimationFrame(() => void this.content()?.scrollToBottom(0));
  }
}
