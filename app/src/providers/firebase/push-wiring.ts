import { Injectable, inject } from '@angular/core';
import { AppShell } from '../app-shell/startup';
import { ConsoleLog } from '../../platform/console-log';
import { LocalNotice, LocalNotifications } from '../../platform/local-notifications';
import { PushMessaging } from '../../platform/push-messaging';
import { EventBus } from '../event-bus/event-bus.service';
import { ConversationOnScreen } from './conversation-on-screen';
import { QuietHours } from '../quiet-hours/quiet-hours.service';
import { FirebaseProvider } from './firebase.service';

export const MESSAGE_NOTICE: Omit<LocalNotice, 'id'> = {
  title: 'Orvane',
  text: 'You have new messages.',
  icon: 'ic_stat_onesignal_default',
  sound: 'default',
};

/** The realtime connection and the push token join start-up; the push wiring follows when both (and the image cache) succeed. */
@Injectable({ providedIn: 'root' })
export class PushWiring {
  private readonly shell = inject(AppShell);
  private readonly firebase = inject(FirebaseProvider);
  private readonly push = inject(PushMessaging);
  private readonly bus = inject(EventBus);
  private readonly notifications = inject(LocalNotifications);
  private readonly console = inject(ConsoleLog);
  private readonly onScreen = inject(ConversationOnScreen);
  private readonly quietHours = inject(QuietHours);
  private startToken = '';
  private latest = '';
  private notices = 0;

  register(): void {
    this.shell.addInitialisation({ name: 'realtime connection', run: () => this.firebase.init(), afterSignIn: true });
    this.shell.addInitialisation({ name: 'push token', run: async () => (this.startToken = await this.push.getToken()), afterSignIn: true });
    this.shell.onInitialised(() => this.wire());
    this.shell.onLogout(() => this.firebase.disconnect());
  }

  private wire(): void {
    this.latest = this.startToken;
    this.push.onTokenRefresh((token) => {
      this.latest = token;
      this.write();
    });
    this.bus.subscribe('synced', () => this.write());
    this.push.onMessage((notice) => {
      // The open conversation shows the message itself; in the teacher's quiet hours no notice is raised (the badge counts all the same).
      if (notice.wasTapped || this.onScreen.isShown(notice.data) || this.quietHours.isQuietNow()) return;
      this.notices += 1;
      this.notifications
        .schedule({ id: `message-${this.notices}`, ...MESSAGE_NOTICE })
        .catch((error: unknown) => this.console.error('local notification', error));
    });
    // A pass that ended before the wiring was made would otherwise leave the token unwritten until the next one.
    this.write();
  }

  private write(): void {
    this.firebase.updateToken(this.latest).catch((error: unknown) => this.console.error('push token not written', error));
  }
}
