import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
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
import { NoticeItem } from '../../providers/orvane-api/records';
import { EmptyList } from '../shared/empty-list.component';
import { OvIcon } from '../shared/ov-icon.component';
import { NoticeListPage } from './notice-list';

/** The school's news, newest first; refreshed only when the screen is entered. */
@Component({
  selector: 'page-news-tab',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonMenuButton,
    IonTitle,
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
  templateUrl: './news-tab.page.html',
  styleUrl: './notice-list.scss',
})
export class NewsTab extends NoticeListPage {
  protected readonly kind = 'News';

  protected collection(): NoticeItem[] {
    return this.api.news;
  }
}
