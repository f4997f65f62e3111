/*
 * Draws the circulars on top of NoticeListPage, which owns the notices signal, the entry hook and
 * the opening of the detail. A refresh comes by two routes: the page entry handled in the base
 * class, and the 'synced' event subscribed to here. The class also counts the circulars still
 * waiting to be written and pushes the composer on the root stack.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DateFix } from '../../pipes/date-fix.pipe';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { KeptWrites } from '../../providers/kept-writes/kept-writes.service';
import { NoticeItem } from '../../providers/orvane-api/records';
import { CreateButton } from '../shared/create-button.component';
import { EmptyList } from '../shared/empty-list.component';
import { NoticeListPage } from './notice-list';
import { push } from '../screens';
import { PageHeader } from '../shared/page-header.component';
import { WaitingWrites } from '../shared/waiting-writes.component';

/** The school's circulars, newest first; follows every synchronisation while it exists. */
@Component({
  selector: 'page-circulars-tab',
  imports: [PageHeader, CreateButton, IonIcon, IonContent, IonList, IonItem, IonLabel, DateFix, EmptyList, WaitingWrites],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './circulars-tab.page.html',
  styleUrl: './notice-list.scss',
})
export class CircularsTab extends NoticeListPage {
  protected readonly kind = 'Circular';
  private readonly kept = inject(KeptWrites);
  /**
   * The key is the lower-case 'circular', a different string from the capitalised kind above, so
   * the two cannot be swapped.
   */
  readonly waiting = computed(() => this.kept.mine('circular').length);

  constructor() {
    super();
    const synced = inject(EventBus).subscribe('synced', () => this.refresh());
    // The subscription would otherwise outlive the list, and each later 'synced' would still call
    // refresh on a destroyed component.
    inject(DestroyRef).onDestroy(() => synced.unsubscribe());
  }

  protected collection(): NoticeItem[] {
    return this.collections.circulars;
  }

  async newCircular(): Promise<void> {
    await push(this.nav, 'CircularNewPage');
  }
}
