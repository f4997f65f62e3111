/*
 * Shows one conversation live and sends the teacher's messages through a store on the phone. Once
 * Firebase is available, an effect opens the listeners, which append arriving messages and follow
 * the parent's unread count. The list on screen merges stored messages with those still waiting,
 * so a new message appears before the database has it. Typed text is saved as a draft until the
 * message is safely kept, and destroying the page ends the listeners, the clock and the draft.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, effect, inject, input, signal, untracked, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import type { ViewDidEnter, ViewWillLeave } from '@ionic/angular';
import { Draft, Drafts } from '../../providers/drafts/drafts.service';
import { isMessageDraft } from '../../providers/drafts/form-drafts';
import { ConversationOnScreen } from '../../providers/firebase/conversation-on-screen';
import { FirebaseProvider } from '../../providers/firebase/firebase.service';
import { KeptMessage, NOT_SENT, WAITING_TO_SEND } from '../../providers/firebase/kept-messages';
import { KeptMessages } from '../../providers/firebase/kept-messages.service';
import {
  ChatMessage,
  MESSAGE_CONTENT_LIMIT,
  latestTeacherMessage,
  openConversation,
  parentHasSeen,
  watchParentUnread,
} from '../../providers/firebase/messaging';
import { relativeTime } from '../../providers/firebase/relative-time';
import { titleCase } from '../../providers/names';
import { StudentRecord } from '../../providers/orvane-api/records';
import { ConsoleLog } from '../../platform/console-log';
import { MessagingUnavailable } from '../communication/messaging-unavailable.component';
import { DraftRestored } from '../shared/draft-restored.component';
import { PageHeader } from '../shared/page-header.component';

export const SEND = 'SEND';
export const SENDING = '...';
export const SEEN = 'Seen';
export const SETTLE_SCROLL_MS = 1000;
/**
 * How often the ages under the bubbles are refreshed, here every 20 seconds.
 */
const AGE_REDRAW_MS = 20_000;

/**
 * sentOn is the empty string while the message is being typed and becomes an instant in
 * createMessage.
 */
type Composed = Omit<ChatMessage, 'sentOn'> & { sentOn: number | '' };

const freshMessage = (): Composed => ({ title: '', content: '', sentOn: '', sentBy: 1 });

/** One conversation with a student's parents, newest at the bottom. */
@Component({
  selector: 'page-communication-detail',
  imports: [PageHeader, IonToolbar, IonContent, IonFooter, IonInput, IonButton, MessagingUnavailable, DraftRestored],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './communication-detail.page.html',
  styleUrl: './communication-detail.page.scss',
})
export class CommunicationDetail implements OnInit, ViewDidEnter, ViewWillLeave {
  private readonly firebase = inject(FirebaseProvider);
  private readonly console = inject(ConsoleLog);
  private readonly onScreen = inject(ConversationOnScreen);
  private readonly kept = inject(KeptMessages);
  private readonly drafts = inject(Drafts);
  private draft: Draft<string> | null = null;
  /** The input opened with the teacher's unsent text put back. */
  readonly draftRestored = signal(false);
  private readonly content = viewChild(IonContent);

  readonly student = input<StudentRecord>();
  readonly messages = signal<ChatMessage[]>([]);
  readonly message = signal<Composed>(freshMessage());
  readonly contentLimit = MESSAGE_CONTENT_LIMIT;
  readonly buttonText = signal(SEND);
  /**
   * Any value other than undefined counts, even false, so this tells whether Firebase has reported
   * a state at all, not whether the line is up.
   */
  readonly connected = computed(() => this.firebase.connected() !== undefined);
  readonly retrying = signal(false);
  readonly title = computed(() => titleCase(this.student()?.StudentName ?? ''));
  /** The parent side's unread count for this conversation, as the realtime tree holds it. */
  private readonly parentUnread = signal<unknown>(null);
  /** The teacher's messages of this conversation that the database does not have yet, by their instant. */
  readonly waiting = computed(() => {
    const admission = this.student()?.AdmissionNo;
    return new Map<number, KeptMessage>(
      admission === undefined ? [] : this.kept.forConversation(String(admission)).map((one) => [one.message.sentOn, one]),
    );
  });
  /** The stored messages, then those still waiting that the database has not delivered yet, in the order written. */
  readonly shown = computed(() => {
    const stored = this.messages();
    // Teacher messages are matched by their instant, so one that is both stored and waiting is
    // drawn once. With 1000 stored and 1000 and 2000 waiting, only 2000 is added from the waiting
    // ones.
    const delivered = new Set(stored.filter((one) => one.sentBy === 1).map((one) => one.sentOn));
    return [...stored, ...[...this.waiting().values()].filter((one) => !delivered.has(one.message.sentOn)).map((one) => one.message)];
  });
  /** Under which message "Seen" stands: the teacher's latest the database has, once the parent has looked at the conversation. */
  readonly seenAt = computed(() => {
    if (!parentHasSeen(this.parentUnread())) return -1;
    const waiting = this.waiting();
    // Waiting messages are masked with sentBy 0 and not removed, so the index still fits the shown
    // list. For a stored teacher message, a parent's reply and a waiting teacher message, the
    // result is 0.
    return latestTeacherMessage(this.shown().map((one) => (waiting.has(one.sentOn) ? { sentBy: 0 } : one)));
  });
  protected readonly seen = SEEN;
  protected readonly waitingText = WAITING_TO_SEND;
  protected readonly notSentText = NOT_SENT;
  private readonly now = signal(Date.now());
  /**
   * Non-null while the conversation is open, which is what keeps open() from listening twice.
   */
  private close: (() => void) | null = null;
  private stopWatching: (() => void) | null = null;

  constructor() {
    const clock = setInterval(() => this.now.set(Date.now()), AGE_REDRAW_MS);
    inject(DestroyRef).onDestroy(() => {
      clearInterval(clock);
      this.draft?.close();
      // The leave and unload steps are run here as well, so they happen even if the page is
      // destroyed without those hooks being called. Both may run a second time.
      this.ionViewWillLeave();
      this.ionViewWillUnload();
    });
    // Only the connected state should trigger this. Without untracked, the signals read in open(),
    // such as the student, would become triggers too.
    effect(() => {
      if (this.connected()) untracked(() => this.open());
    });
  }

  ngOnInit(): void {
    this.ionViewDidLoad();
    const found = this.openDraft()?.found;
    if (found) {
      // Set directly and not through setContent, since the text has just come from the draft and
      // need not be saved again.
      this.message.update((message) => ({ ...message, content: found.value }));
      this.draftRestored.set(true);
    }
  }

  /** The draft of this conversation's next message. */
  private openDraft(): Draft<string> | null {
    // Drafts are kept per admission number; without a student there is none, and later saves do
    // nothing.
    const student = this.student();
    this.draft = student ? this.drafts.open('message', String(student.AdmissionNo), '', isMessageDraft) : null;
    return this.draft;
  }

  /**
   * A new draft is opened after the old one is cleared, so that typing goes on being saved.
   */
  discardDraft(): void {
    this.draft?.clear();
    this.openDraft();
    this.message.set(freshMessage());
    this.draftRestored.set(false);
  }

  ionViewDidEnter(): void {
    const student = this.student();
    if (student) this.onScreen.shown(String(student.AdmissionNo));
  }

  ionViewWillLeave(): void {
    const student = this.student();
    if (student) this.onScreen.left(String(student.AdmissionNo));
  }

  ionViewDidLoad(): void {
    setTimeout(() => this.scrollToBottom(), SETTLE_SCROLL_MS);
  }

  private open(): void {
    const tree = this.firebase.database;
    const teacher = this.firebase.teacher();
    const student = this.student();
    // Returns quietly while the tree, teacher or student is missing, or when the conversation is
    // already open.
    if (!tree || !teacher || !student || this.close) return;
    try {
      this.close = openConversation(
        tree,
        teacher,
        student.AdmissionNo,
        (message) => {
          this.messages.update((shown) => [...shown, message]);
          this.scrollToBottom();
        },
        (error) => this.console.error('conversation', error),
      );
      this.stopWatching = watchParentUnread(
        tree,
        teacher,
        student.AdmissionNo,
        (count) => this.parentUnread.set(count),
        (error) => this.console.error('read receipt', error),
      );
    } catch (error) {
      // If openConversation itself throws, close stays null and a later call can try again.
      this.console.error('conversation', error);
    }
  }

  async retry(): Promise<void> {
    this.retrying.set(true);
    // A failed attempt is swallowed so that the retrying flag comes down again. On success the
    // constructor's effect opens the conversation.
    await this.firebase.init().catch(() => undefined);
    this.retrying.set(false);
  }

  setContent(content: string): void {
    this.message.update((message) => ({ ...message, content }));
    this.draft?.save(content);
  }

  createMessage(): void {
    const draft = this.message();
    // The label doubles as a lock: a second tap during a send is ignored. Blank text is refused,
    // but other text is kept untrimmed.
    if (this.buttonText() !== SEND || draft.content.trim() === '') return;
    this.message.set({ ...draft, title: '', sentOn: Date.now(), sentBy: 1 });
    void this.sendMessage();
  }

  /**
   * Keeps the message on the phone and sends it from there: at once when the realtime connection is up, else
   * when it is back ("Waiting to send" stands under it until then). Only a message that cannot be kept stays typed.
   */
  async sendMessage(): Promise<void> {
    // Set before the first await, so the lock holds as soon as createMessage returns.
    this.buttonText.set(SENDING);
    const student = this.student();
    try {
      if (!student) throw new Error('no conversation');
      await this.kept.keep(String(student.AdmissionNo), this.message().content);
      // Follows the keep, so a failure there leaves both the draft and the typed text in place. A
      // new draft is opened for the next message.
      this.draft?.clear();
      this.openDraft();
      this.draftRestored.set(false);
      this.message.set(freshMessage());
      this.scrollToBottom();
    } catch (error) {
      this.console.error('message not sent', error);
    } finally {
      // Runs after success and failure alike; otherwise the button would stay locked.
      this.buttonText.set(SEND);
    }
  }

  discardKept(key: string): void {
    this.kept.discard(key).catch((error: unknown) => this.console.error('kept message', error));
  }

  getDate(instant: number): string {
    // Read for the redraw it schedules; the age itself is taken at drawing time.
    this.now();
    return relativeTime(instant, Date.now());
  }

  ionViewWillUnload(): void {
    // Clearing the handles makes a second call harmless and lets open() listen anew.
    this.close?.();
    this.close = null;
    this.stopWatching?.();
    this.stopWatching = null;
  }

  /**
   * The duration of 0 makes it jump without animation. Nothing happens while the content element
   * does not exist.
   */
  private scrollToBottom(): void {
    // After the new bubble is drawn.
    requestAnimationFrame(() => void this.content()?.scrollToBottom(0));
  }
}
