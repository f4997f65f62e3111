/*
 * Fills in the two things the base list class leaves open, the kind and the collection, and
 * inherits the rest. On entry the base calls refresh, which asks collection() afresh, orders the
 * records and sets the notices signal.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { DateFix } from '../../pipes/date-fix.pipe';
import { NoticeItem } from '../../providers/orvane-api/records';
import { EmptyList } from '../shared/empty-list.component';
import { NoticeListPage } from './notice-list';
import { PageHeader } from '../shared/page-header.component';

/** The school's news, newest first; refreshed only when the screen is entered. */
@Component({
  selector: 'page-news-tab',
  imports: [PageHeader, IonIcon, IonContent, IonList, IonItem, IonLabel, DateFix, EmptyList],
  host: { class: 'ion-page' },
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './news-tab.page.html',
  styleUrl: './notice-list.scss',
})
export class NewsTab extends NoticeListPage {
  /**
   * openDetail passes this on as the title of the detail, where it gives the kind line and, unlike
   * 'Circular', brings no banner picture.
   */
  protected readonly kind = 'News';

  protected collection(): NoticeItem[] {
    return this.collections.news;
  }
}
