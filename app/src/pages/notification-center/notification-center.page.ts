import { AfterViewInit, ChangeDetectionStrategy, Component, input, viewChild } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import type { ViewWillEnter } from '@ionic/angular';
import { TAB_PLACEMENT } from '../../platform/screens';
import { OvIcon } from '../shared/ov-icon.component';
import { CircularsTab } from './circulars-tab.page';
import { NewsTab } from './news-tab.page';
import { PageHeader } from '../shared/page-header.component';

export type NoticeTab = 'circulars' | 'news';

/** The circulars and the news as two tabs under one header; the circulars tab shows first unless `tab` names the news. */
@Component({
  selector: 'page-notification-center',
  imports: [PageHeader, IonTabs, IonTab, IonTabBar, IonTabButton, IonLabel, OvIcon, CircularsTab, NewsTab],
  changeDetection: ChangeDetectionStrategy.OnPush,
  templateUrl: './notification-center.page.html',
  styleUrl: './notification-center.page.scss',
})
export class NotificationCenter implements ViewWillEnter, AfterViewInit {
  readonly tabPlacement = TAB_PLACEMENT;
  /** The tab to open on. */
  readonly tab = input<NoticeTab>('circulars');
  private readonly tabs = viewChild.required(IonTabs);
  private readonly circulars = viewChild.required(CircularsTab);
  private readonly news = viewChild.required(NewsTab);
  private selected: NoticeTab = 'circulars';

  ngAfterViewInit(): void {
    if (this.tab() === 'news') void this.tabs().select('news');
  }

  // The tabs are not pages of the stack, so their entries come from here: this page's own, and each tab change.
  ionViewWillEnter(): void {
    this.enterSelected();
  }

  tabChanged(tab: string): void {
    this.selected = tab === 'news' ? 'news' : 'circulars';
    this.enterSelected();
  }

  private enterSelected(): void {
    (this.selected === 'news' ? this.news() : this.circulars()).ionViewWillEnter();
  }
}
