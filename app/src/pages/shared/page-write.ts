import { inject, signal } from '@angular/core';
import { NotifyService } from '../../providers/notify/notify.service';
import { NOT_CONNECTED } from '../../providers/orvane-api/endpoints';
import { OrvaneApi } from '../../providers/orvane-api/orvane-api.service';
import { ReadBack, WriteFlow, WriteTexts, afterWrite, followWrite, writeActions } from '../../providers/orvane-api/write-then-sync';
import { ConsoleLog } from '../../platform/console-log';
import { Dialogs } from '../../platform/dialogs';

export const SYNCING = 'Syncing...';

/** One write of a page: what it sends, how it is found again, what the teacher is told and where the page goes. */
export interface PageWriteSpec {
  /** The loading dialog's text while the request runs. */
  loading: string;
  /** Names the write in the console log. */
  log: string;
  send: () => Promise<boolean | undefined>;
  readBack?: ReadBack;
  accepted?: () => Promise<void>;
  texts: WriteTexts;
  leave: () => Promise<unknown>;
  /** Given, the school is probed first; when it cannot be reached nothing is sent and the teacher may keep the write on the phone. */
  keep?: KeepOffer;
  /** Runs once the school answered the probe, before the write; false stops, the teacher told. */
  prepare?: () => Promise<boolean>;
}

export interface KeepOffer {
  /** What keeping does, in the offer. */
  offer: string;
  keep: () => Promise<void>;
}

export const KEEP_ON_PHONE = 'Keep on Phone';

/**
 * The write flow every composer and the detail share: one press at a time, the loading dialog with
 * its own text and then "Syncing...", the fast pass once the server has accepted, the dialog closed,
 * then what follows the write. A write whose outcome stayed in doubt is read back before the next
 * press sends again. Made in a page's injection context.
 */
export class PageWrite {
  private readonly api = inject(OrvaneApi);
  private readonly notify = inject(NotifyService);
  private readonly dialogs = inject(Dialogs);
  private readonly console = inject(ConsoleLog);
  private readonly flow = new WriteFlow();

  /** True while a press is being carried out. */
  readonly busy = signal(false);

  /** Runs the work unless another press is being carried out. */
  async once(work: () => Promise<void>): Promise<void> {
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await work();
    } finally {
      this.busy.set(false);
    }
  }

  run(spec: PageWriteSpec): Promise<void> {
    return this.once(() => this.write(spec));
  }

  /** The write itself, for a press already under `once`. */
  async write(spec: PageWriteSpec): Promise<void> {
    const loading = await this.dialogs.createLoading(spec.loading);
    await loading.present();
    if (spec.keep && !(await this.api.checkHost())) {
      await loading.dismiss();
      await this.offerToKeep(spec.keep);
      return;
    }
    if (spec.prepare && !(await spec.prepare())) {
      await loading.dismiss();
      return;
    }
    const end = await this.flow.run({
      send: spec.send,
      ...(spec.readBack ? { readBack: spec.readBack } : {}),
      ...(spec.accepted ? { accepted: spec.accepted } : {}),
      syncing: () => loading.setMessage(SYNCING),
      sync: () => this.api.silentSyncFast(),
      log: (what, failure) => this.console.error(`${spec.log}: ${what}`, failure),
    });
    await loading.dismiss();
    await followWrite(afterWrite(end, spec.texts), writeActions(this.notify, spec.leave));
  }

  /** No connection: the transport's words, and the choice to keep the write on the phone. */
  private async offerToKeep(keep: KeepOffer): Promise<void> {
    await this.notify.alert({
      header: 'Error',
      subHeader: NOT_CONNECTED,
      message: keep.offer,
      backdropDismiss: false,
      buttons: [
        { text: 'Dismiss', role: 'cancel' },
        { text: KEEP_ON_PHONE, handler: () => void this.once(keep.keep) },
      ],
    });
  }
}
