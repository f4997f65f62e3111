import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageHeader } from '../shared/page-header.component';

/** The route name under which the activity editor is registered. */
export const ACTIVITY_ITEM_EDIT_ROUTE = 'activity-item-edit';

/** The activity editor: registered, with no content yet; no screen leads to it. */
@Component({
  selector: 'page-activity-item-edit',
  imports: [PageHeader, IonContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-header pageHeader heading="activity-item-edit" back></ion-header>
    <ion-content></ion-content>
  `,
})
export class ActivityItemEditPage {}
