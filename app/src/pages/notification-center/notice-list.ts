import { Directive, inject, input, signal } from '@angular/core';
import type { ViewWillEnter } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { attach } from 'ionicons/icons';
import { capitalizeWords, hasAttachments, noticesNewestFirst } from '../../providers/circulars-and-news/notice-list';
import { OrvaneCollections } from '../../providers/orvane-api/collections';
import { NoticeItem } from '../../providers/orvane-api/records';
import { RootNav } from '../../platform/screens';
import { push } from '../screens';

/** What the circulars and news lists share: the shared collection in display order, and the detail. */
@Directive()
export abstract class NoticeListPage implements ViewWillEnter {
  protected readonly collections = inject(OrvaneCollections);
  protected readonly nav = inject(RootNav);

  /** The kind handed to the detail. */
  protected abstract readonly kind: 'Circular' | 'News';
  protected abstract collection(): NoticeItem[] | null | undefined;

  /** Inside the Notification Center the page's header and tab bar stand in for the list's own header. */
  readonly embedded = input(false);
  readonly notices = signal<NoticeItem[]>([]);
  readonly capitalizeWords = capitalizeWords;
  readonly hasAttachments = hasAttachments;

  constructor() {
    addIcons({ attach });
  }

  ionViewWillEnter(): void {
    this.refresh();
  }

  refresh(): void {
    // The shared collection itself is put in order; the copy only tells the view that it changed.
    this.notices.set([...noticesNewestFirst(this.collection())]);
  }

  async openDetail(item: NoticeItem): Promise<void> {
    await push(this.nav, 'NotificationDetail', { title: this.kind, event: item });
  }
}
