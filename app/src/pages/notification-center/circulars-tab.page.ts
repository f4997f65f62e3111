import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DateFix } from '../../pipes/date-fix.pipe';
import { EventBus } from '../../providers/event-bus/event-bus.service';
import { NoticeItem } from '../../providers/orvane-api/records';
import { EmptyList } from '../shared/empty-list.component';
import { OvIcon } from '../shared/ov-icon.component';
import { NoticeListPage } from './notice-list';
import { push } from '../screens';

/** The school's circulars, newest first; follows every synchronisation while it exists. */
@Component({
  selector: 'page-circulars-tab',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    OvIcon,
    DateFix,
    EmptyList,
  ],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './circulars-tab.page.html',
  styleUrl: './notice-list.scss',
})
export class CircularsTab extends NoticeListPage {
  protected readonly kind = 'Circular';

  constructor() {
    super();
    const synced = inject(EventBus).subscribe('synced', () => this.refresh());
    inject(DestroyRef).onDestroy(() => synced.unsubscribe());
  }

  protected collection(): NoticeItem[] {
    return this.api.circulars;
  }

  async newCircular(): Promise<void> {
    await push(this.nav, 'CircularNewPage');
  }
}
