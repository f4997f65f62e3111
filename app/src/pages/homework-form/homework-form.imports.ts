import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { AttachmentList } from '../shared/attachment-list.component';
import { DraftRestored } from '../shared/draft-restored.component';
import { PageHeader } from '../shared/page-header.component';
import { SendBar } from '../shared/send-bar.component';

/** What the shared homework form's view uses. */
export const HOMEWORK_FORM_IMPORTS = [PageHeader, IonContent, IonList, IonItem, IonLabel, IonInput, AttachmentList, SendBar, DraftRestored];
